// Vant's toast and dialog with their styles (and the icon font they bring): loaded on first use, so
// the first screen does not carry them.
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'

export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
