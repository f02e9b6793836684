// Vant's dialog with its styles (buttons bring the icon font): fetched the first time a modal shows.
import 'vant/es/dialog/style/index'

export { closeDialog, showConfirmDialog, showDialog } from 'vant'
