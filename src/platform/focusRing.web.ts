import type { FocusRingService } from './focusRing.types';

const ID = 'korvanel-focus-ring';

// The UI kit and react-native-web switch outlines off on their controls; the ring has to win
// over their inline styles, and shows only for keyboard focus (and always inside text inputs).
export const focusRing = {
  install(color) {
    if (typeof document === 'undefined' || document.getElementById(ID)) return;
    const style = document.createElement('style');
    style.id = ID;
    style.textContent = `:focus-visible { outline: 3px solid ${color} !important; outline-offset: 2px !important; }`;
    document.head.appendChild(style);
  },
} satisfies FocusRingService;
