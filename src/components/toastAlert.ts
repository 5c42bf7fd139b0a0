import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'info' | 'error';

// Low on the screen, clear of the header with its back arrow, the top tiles and the home
// screen's sync button.
export const TOAST_BOTTOM_OFFSET = 96;

/** A transient notice above every screen. */
export function toastAlert(text1: string, text2: string, type: ToastType): void {
  Toast.show({ type, text1, text2, position: 'bottom', bottomOffset: TOAST_BOTTOM_OFFSET, visibilityTime: 3000 });
}
