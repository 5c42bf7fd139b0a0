/** Text direction of the layout. A change takes effect at the next start of the app. */
export interface DirectionService {
  /** Whether the running layout is right-to-left (as the app was started). */
  isRTL(): boolean;
  /** Stores the direction for the next start. */
  setRTL(rtl: boolean): void;
  restart(): void;
}
