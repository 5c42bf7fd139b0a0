import type { AlertButton, AlertService } from '../alert.types';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

class FakeAlert implements AlertService {
  readonly shown: RecordedAlert[] = [];
  show(title: string, message?: string, buttons?: AlertButton[]) {
    this.shown.push({ title, message, buttons });
  }
  /** Presses a button of the last alert, as the user would. */
  press(text: string) {
    const last = this.shown[this.shown.length - 1];
    const button = last?.buttons?.find((b) => b.text === text);
    if (!button) throw new Error(`alert fake: no button "${text}" on the last alert`);
    button.onPress?.();
  }
  reset() {
    this.shown.length = 0;
  }
}

export const alert = new FakeAlert();

// Tests read `alert.shown` and press buttons through the fake; the in-app host draws nothing.
export function subscribeAlerts(_listener: (alerts: readonly never[]) => void): () => void {
  return () => undefined;
}
export function dismissAlert(_id: number): void {}
