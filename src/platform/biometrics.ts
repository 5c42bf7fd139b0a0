import * as LocalAuthentication from 'expo-local-authentication';
import type { BiometricsService } from './biometrics.types';

export const biometrics = {
  // Weak face unlock and the device code do not count: neither can release the stored pair.
  async isEnrolled() {
    try {
      return (await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.BIOMETRIC_STRONG;
    } catch {
      return false;
    }
  },
} satisfies BiometricsService;
