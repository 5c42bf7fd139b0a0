import type { DirectionService } from './direction.types';

// The page takes the stored direction when it loads and keeps it until the next load, as the
// phone keeps its layout direction until the app restarts.
const ENTRY = 'korvanel.rtl';

function storedRTL(): boolean {
  try {
    return window.localStorage.getItem(ENTRY) === 'true';
  } catch {
    return false;
  }
}

const startedRTL = typeof window !== 'undefined' && storedRTL();
if (typeof document !== 'undefined') {
  document.documentElement.dir = startedRTL ? 'rtl' : 'ltr';
}

export const direction = {
  isRTL: () => startedRTL,
  setRTL(rtl) {
    try {
      window.localStorage.setItem(ENTRY, String(rtl));
    } catch {
      // Private mode without storage: the direction then follows the first language each start.
    }
  },
  restart() {
    window.location.reload();
  },
} satisfies DirectionService;
