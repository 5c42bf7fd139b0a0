export interface BiometricsService {
  isEnrolled(): Promise<boolean>;
  /** True when the user passed the prompt; false when it failed, was cancelled or could not show. */
  prompt(reason: string): Promise<boolean>;
}
