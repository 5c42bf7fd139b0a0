import type { ReactNode } from 'react';

/** Draws its children; phones draw the first screens quickly enough at once. */
export function Unhurried({ children }: { children: ReactNode }) {
  return children;
}
