import { store } from '../state/store';

/**
 * Calls `forget` whenever the user slice is replaced: a new sign-in, or none. What the screens were
 * told of the last one's sends is not the next one's.
 */
export function forgetAtSignInChange(forget: () => void): void {
  let signedIn = store.getState().user;
  store.subscribe(() => {
    const user = store.getState().user;
    if (user === signedIn) return;
    signedIn = user;
    forget();
  });
}
