import { pbkdf2, randomBytes } from 'react-native-quick-crypto';
import type { SlowHash } from './slowHash.types';

// Phones derive in native code on a thread of its own: the JS engine would take seconds for
// 600,000 rounds and hold the screen meanwhile. Under Jest the module is Node's own crypto.
export const slowHash: SlowHash = {
  pbkdf2Sha256(password, salt, iterations) {
    return new Promise((resolve, reject) => {
      pbkdf2(password, salt, iterations, 32, 'sha256', (error, key) => {
        if (error || !key) reject(error ?? new Error('pbkdf2 gave no key'));
        else resolve(new Uint8Array(key));
      });
    });
  },
  salt() {
    return new Uint8Array(randomBytes(16));
  },
};
