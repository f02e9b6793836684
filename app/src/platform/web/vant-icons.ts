// The icon font, for toasts that show a success or failure mark.
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'

export const iconsLoaded = true
