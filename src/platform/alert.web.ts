import type { AlertButton, AlertService } from './alert.types';

// The browser's own alert() blocks the page and cannot be styled or driven by tests, so alerts
// are drawn in-app by the alert host, which subscribes here.
export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  /** None: the host draws its own acknowledgement, in the user's language. */
  buttons: AlertButton[];
}

type Listener = (alerts: readonly ShownAlert[]) => void;
let shown: readonly ShownAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly ShownAlert[]) {
  shown = next;
  listeners.forEach((l) => l(shown));
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(shown);
  return () => listeners.delete(listener);
}

export function dismissAlert(id: number, button?: AlertButton) {
  publish(shown.filter((a) => a.id !== id));
  button?.onPress?.();
}

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    publish([...shown, { id: nextId++, title, message, buttons: buttons ?? [] }]);
  },
} satisfies AlertService;
