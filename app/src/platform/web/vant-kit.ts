// Vant's toast and loading indicator with only the styles they draw with: loaded on first use, so the
// first screen does not carry them, and without the icon font, which only icon toasts need.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { closeToast, showLoadingToast, showToast } from 'vant'
