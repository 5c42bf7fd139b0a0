import type { NavigationContainerRefWithCurrent, NavigationState } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

export interface BrowserHistoryLink {
  /** The navigation container's handle, given to it as its ref. */
  container?: NavigationContainerRefWithCurrent<RootStackParamList>;
  onStateChange?: (state: NavigationState | undefined) => void;
}

/** Phones have their own back: the stack handles it, so nothing is linked here. */
export function useBrowserHistory(): BrowserHistoryLink {
  return {};
}

/**
 * Lets the browser's back close a dialog while it is open. `close` answers false when the
 * dialog cannot be dismissed without a choice. Phones close dialogs with their own back.
 */
export function useBackCloses(_open: boolean, _close: () => boolean, _key?: string | number): void {}

/** Logout: the screens left by back are forgotten, so Forward cannot bring them back. */
export function forgetForward(): void {}
