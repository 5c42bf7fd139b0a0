import { waitFor } from '@testing-library/react-native';

/** Waits, with act off as the testing library waits, until `check` holds; fails naming `what`. */
export const waitUntil = (check: () => boolean, what: string, timeout = 3000, interval = 5) =>
  waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout, interval },
  );
