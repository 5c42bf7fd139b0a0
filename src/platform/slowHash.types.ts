/** The slow password hash of the offline login check, and the salt it takes. */
export interface SlowHash {
  /** PBKDF2-HMAC-SHA256 of the password (UTF-8) with the salt: 32 bytes. */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array>;
  /** 16 random bytes from the platform's secure source. */
  salt(): Uint8Array;
}
