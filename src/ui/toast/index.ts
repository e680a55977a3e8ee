export { showAlert, showResetToast, showToast, showSnackBar, currentToast, currentSnack } from './toast';
export type { ToastKind, ToastMessage } from './toast';
export { ToastHost } from './ToastHost';
