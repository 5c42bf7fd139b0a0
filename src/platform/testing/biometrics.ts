/*
 * Answers the enrolment question from a flag that tests set; nobody is enrolled after a reset.
 */
import type { BiometricsService } from '../biometrics.types';

class FakeBiometrics implements BiometricsService {
  enrolled = false;
  async isEnrolled() {
    return this.enrolled;
  }
  reset() {
    this.enrolled = false;
  }
}

export const biometrics = new FakeBiometrics();
