/** The name and password of the last successful login. */
export interface CredentialPair {
  username: string;
  password: string;
}

/** Holds one credential pair for the offline login check and biometric login. */
export interface CredentialStore {
  save(username: string, password: string): Promise<void>;
  /** The saved user name, or null when no pair is saved. */
  loadUsername(): Promise<string | null>;
  /** The whole pair, for biometric login; null where the platform keeps no releasable pair. */
  releasePair(): Promise<CredentialPair | null>;
  /** Whether both texts equal the saved pair exactly. */
  matches(username: string, password: string): Promise<boolean>;
}
