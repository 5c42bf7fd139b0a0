import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsService } from './biometrics.types';

export const biometrics = {
  async isEnrolled() {
    return (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync());
  },
  async prompt(reason) {
    try {
      return (await LocalAuthentication.authenticateAsync({ promptMessage: reason })).success;
    } catch {
      return false;
    }
  },
} satisfies BiometricsService;
