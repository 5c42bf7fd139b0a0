export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A modal alert: a title, an optional message and its buttons (one "OK" when none are given). */
export interface AlertService {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}
