import type { SlowHash } from './slowHash.types';

// The browser's WebCrypto derives on a thread of its own; the page stays responsive.
export const slowHash: SlowHash = {
  async pbkdf2Sha256(password, salt, iterations) {
    const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
    const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, material, 256);
    return new Uint8Array(bits);
  },
  salt() {
    return crypto.getRandomValues(new Uint8Array(16));
  },
};
