import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'info' | 'error';

/** A transient notice above every screen. */
export function toastAlert(text1: string, text2: string, type: ToastType): void {
  Toast.show({ type, text1, text2, position: 'top', visibilityTime: 3000 });
}
