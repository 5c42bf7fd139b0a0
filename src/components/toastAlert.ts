import Toast from 'react-native-toast-message';

export type ToastType = 'success' | 'info' | 'error';

// Low on the screen, clear of the header with its back arrow, the top tiles and the home
// screen's sync button.
export const TOAST_BOTTOM_OFFSET = 96;

// Whether a notice is on screen: once it goes, its last text stays behind in the layer,
// which must then be hidden from screen readers.
let shown = false;
const watchers = new Set<() => void>();
const setShown = (next: boolean) => {
  if (shown === next) return;
  shown = next;
  for (const watcher of watchers) watcher();
};

export const toastShown = {
  now: (): boolean => shown,
  watch(watcher: () => void): () => void {
    watchers.add(watcher);
    return () => watchers.delete(watcher);
  },
};

/** A transient notice above every screen. */
export function toastAlert(text1: string, text2: string, type: ToastType): void {
  Toast.show({
    type,
    text1,
    text2,
    position: 'bottom',
    bottomOffset: TOAST_BOTTOM_OFFSET,
    visibilityTime: 3000,
    onShow: () => setShown(true),
    onHide: () => setShown(false),
  });
}
