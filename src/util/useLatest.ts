import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the last committed render, for callbacks and answers that run
 * later. It is set after the render commits: a render that is thrown away leaves it as it was.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
