import type { ReactNode } from 'react';

/** How long a screen that has just shown takes no tap: the second tap of a double tap meant for the screen before. */
export const SETTLE_MS = 400;

export interface TapGuardProps {
  navigation: { addListener(event: 'focus', listener: () => void): () => void };
  children: ReactNode;
}
