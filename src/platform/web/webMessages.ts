import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** Vant's toasts and dialogs, kept out of the first screen's code. */
export const messages = { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
export type Messages = typeof messages
