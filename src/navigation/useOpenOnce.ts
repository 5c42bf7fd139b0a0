import { useCallback, useEffect, useRef, useState } from 'react';
import type { Navigation } from './routes';

/**
 * One screen opened per tap, however often a tile or row is tapped: from the first tap until this
 * screen shows again, further taps do nothing, and `opening` names what is being opened so that
 * it can show at once that it is working (a slow answer may come before the push). When the tap
 * opened nothing (a refusal, a failure, an alert), it is free again as soon as it is done.
 */
export function useOpenOnce<K extends string | number>(navigation: Navigation) {
  const [opening, setOpening] = useState<K | null>(null);
  const busy = useRef(false);

  const free = useCallback(() => {
    busy.current = false;
    setOpening(null);
  }, []);

  useEffect(() => navigation.addListener('focus', free), [navigation, free]);

  const open = useCallback(
    async (key: K, run: () => unknown) => {
      if (busy.current) return;
      busy.current = true;
      setOpening(key);
      const depth = navigation.getState()?.routes.length;
      try {
        await run();
      } finally {
        if (navigation.isFocused() && navigation.getState()?.routes.length === depth) free();
      }
    },
    [navigation, free],
  );

  return { opening, open };
}
