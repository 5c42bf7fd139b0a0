// What the offline login check keeps instead of the password: the name and a salted PBKDF2 hash,
// with the parameters it was made with, so that a stronger setting can come later and hashes made
// under an older one still verify until the next login renews them.
import { sameText } from './sameText';

export const KDF = 'PBKDF2-SHA256';
/** OWASP's figure for PBKDF2-HMAC-SHA256. */
export const ITERATIONS = 600_000;
// Records saved before the parameters were stored beside the hash used this count.
const FIRST_ITERATIONS = 150_000;

export interface PasswordCheck {
  username: string;
  kdf: typeof KDF;
  iterations: number;
  salt: string;
  hash: string;
}

const toHex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) => new Uint8Array(hex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<string> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, material, 256);
  return toHex(bits);
}

export async function makeCheck(username: string, password: string): Promise<PasswordCheck> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  return { username, kdf: KDF, iterations: ITERATIONS, salt: toHex(salt), hash: await derive(password, salt, ITERATIONS) };
}

/** A saved check, today's or one saved before its parameters were; null for anything else. */
export function readCheck(text: string | null): PasswordCheck | null {
  if (!text) return null;
  const saved: unknown = JSON.parse(text);
  if (typeof saved !== 'object' || saved === null) return null;
  const { username, salt, hash, kdf = KDF, iterations = FIRST_ITERATIONS } = saved as Record<string, unknown>;
  const sound =
    typeof username === 'string' && typeof salt === 'string' && typeof hash === 'string' && kdf === KDF &&
    typeof iterations === 'number' && Number.isSafeInteger(iterations) && iterations >= FIRST_ITERATIONS;
  return sound ? { username, kdf, iterations, salt, hash } : null;
}

/** Whether the name and password are the ones the check was made from. */
export async function passes(check: PasswordCheck, username: string, password: string): Promise<boolean> {
  if (!sameText(check.username, username)) return false;
  return sameText(check.hash, await derive(password, fromHex(check.salt), check.iterations));
}
