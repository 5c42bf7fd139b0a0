import type { CheckOwner } from './passwordCheck';

export type { CheckOwner } from './passwordCheck';

/** The name and password of the last successful login. */
export interface CredentialPair {
  username: string;
  password: string;
}

/**
 * Holds what the last successful login leaves for the next one: the name and a check of the
 * password (offline login, name prefill; readable without any prompt), and, where the device can
 * bind it to its current biometrics, the pair itself, which only a biometric prompt releases.
 */
export interface CredentialStore {
  /** Saves the login of the user `userId` (the server's `UserId`), replacing the last one. */
  save(username: string, password: string, userId: number | null): Promise<void>;
  /** The saved user name, or null when nothing is saved. */
  loadUsername(): Promise<string | null>;
  /** Whether a pair is kept that a biometric prompt could release (asks nothing). */
  hasReleasablePair(): Promise<boolean>;
  /**
   * Shows the device's biometric prompt with `reason` and releases the pair when it is passed;
   * null when it is not, when it is cancelled, or when no pair is kept any more.
   */
  releasePair(reason: string): Promise<CredentialPair | null>;
  /**
   * Whether both texts are the ones of the last successful login, exactly, and that login was
   * the stored user's (`owner`): an offline login signs in as that record and no other.
   */
  matches(username: string, password: string, owner: CheckOwner): Promise<boolean>;
}
