// The control pack's toast and dialog functions with their styles: a chunk of its own,
// loaded through toasts.ts.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
