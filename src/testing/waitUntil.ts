import { waitFor } from '@testing-library/react-native';

/** Waits, inside React's act, until `check` holds; fails naming `what`. */
export const waitUntil = (check: () => boolean, what: string, timeout = 3000) =>
  waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout, interval: 5 },
  );
