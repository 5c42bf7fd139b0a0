/*
 * Shows alerts through React Native's own dialog and offers the same exports as the web variant,
 * where subscribing does nothing here: the listener is not called, and unsubscribing has no
 * effect.
 */
import { Alert } from 'react-native';
import type { AlertButton, AlertService } from './alert.types';

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertService;

// Phones draw alerts natively: nothing for an in-app host to show.
export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}
export function subscribeAlerts(_listener: (alerts: readonly ShownAlert[]) => void): () => void {
  return () => undefined;
}
export function dismissAlert(_id: number, _button?: AlertButton): void {}
