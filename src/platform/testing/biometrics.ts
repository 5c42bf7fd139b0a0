import type { BiometricsService } from '../biometrics.types';

class FakeBiometrics implements BiometricsService {
  enrolled = false;
  passes = true;
  readonly prompts: string[] = [];
  async isEnrolled() {
    return this.enrolled;
  }
  async prompt(reason: string) {
    this.prompts.push(reason);
    return this.passes;
  }
  reset() {
    this.enrolled = false;
    this.passes = true;
    this.prompts.length = 0;
  }
}

export const biometrics = new FakeBiometrics();
