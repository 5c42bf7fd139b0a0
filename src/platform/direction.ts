/*
 * Passes the layout direction to React Native's I18nManager, whose change shows only after the
 * restart offered here.
 */
import { I18nManager } from 'react-native';
import RNRestart from 'react-native-restart';
import type { DirectionService } from './direction.types';

export const direction = {
  isRTL: () => I18nManager.isRTL,
  setRTL(rtl) {
    I18nManager.allowRTL(rtl);
    I18nManager.forceRTL(rtl);
  },
  restart() {
    RNRestart.restart();
  },
} satisfies DirectionService;
