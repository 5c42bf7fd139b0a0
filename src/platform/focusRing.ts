import type { FocusRingService } from './focusRing.types';

// Phones draw their own focus indicators for hardware keyboards and switch access.
export const focusRing = {
  install(_color: string) {},
} satisfies FocusRingService;
