export interface BiometricsService {
  /** Whether the device has strong biometrics enrolled, the kind that can release a stored pair. */
  isEnrolled(): Promise<boolean>;
}
