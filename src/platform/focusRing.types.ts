/** A visible ring around whatever the keyboard focuses. */
export interface FocusRingService {
  /** Puts the ring in place for the whole app; calling it again does nothing. */
  install(color: string): void;
}
