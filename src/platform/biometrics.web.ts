import type { BiometricsService } from './biometrics.types';

// Browsers offer no biometric that can release a stored password.
export const biometrics = {
  isEnrolled: async () => false,
} satisfies BiometricsService;
