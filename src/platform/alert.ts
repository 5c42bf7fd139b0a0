import { Alert } from 'react-native';
import type { AlertButton, AlertService } from './alert.types';

export const alert = {
  show(title: string, message?: string, buttons?: AlertButton[]) {
    Alert.alert(title, message, buttons);
  },
} satisfies AlertService;
