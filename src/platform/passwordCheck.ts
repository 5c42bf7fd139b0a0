// What the offline login check keeps instead of the password: the name, the user it belongs to,
// and a salted PBKDF2 hash with the parameters it was made with, so that a stronger setting can
// come later and hashes made under an older one still verify until the next login renews them.
import { sameText } from './sameText';
import { slowHash } from './slowHash';

export const KDF = 'PBKDF2-SHA256';
/** OWASP's figure for PBKDF2-HMAC-SHA256. */
export const ITERATIONS = 600_000;
// Records saved before the parameters were stored beside the hash used this count.
const FIRST_ITERATIONS = 150_000;

export interface PasswordCheck {
  username: string;
  /** The `UserId` of the user whose login made it; absent in checks saved before it was kept. */
  userId?: number;
  kdf: typeof KDF;
  iterations: number;
  salt: string;
  hash: string;
}

/** The user an offline login would sign in as: the stored user record's identity. */
export interface CheckOwner {
  UserId?: unknown;
  UserName?: unknown;
}

export const toHex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) => new Uint8Array(hex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);

const derive = async (password: string, salt: Uint8Array, iterations: number) => toHex(await slowHash.pbkdf2Sha256(password, salt, iterations));

export async function makeCheck(username: string, password: string, userId: number | null): Promise<PasswordCheck> {
  const salt = slowHash.salt();
  const check: PasswordCheck = { username, kdf: KDF, iterations: ITERATIONS, salt: toHex(salt), hash: await derive(password, salt, ITERATIONS) };
  if (typeof userId === 'number') check.userId = userId;
  return check;
}

/** A saved check, today's or one saved before its parameters were; null for anything else. */
export function readCheck(text: string | null): PasswordCheck | null {
  if (!text) return null;
  const saved: unknown = JSON.parse(text);
  if (typeof saved !== 'object' || saved === null) return null;
  const { username, userId, salt, hash, kdf = KDF, iterations = FIRST_ITERATIONS } = saved as Record<string, unknown>;
  const sound =
    typeof username === 'string' && typeof salt === 'string' && typeof hash === 'string' && kdf === KDF &&
    typeof iterations === 'number' && Number.isSafeInteger(iterations) && iterations >= FIRST_ITERATIONS &&
    (userId === undefined || typeof userId === 'number');
  if (!sound) return null;
  const check: PasswordCheck = { username, kdf, iterations, salt, hash };
  if (typeof userId === 'number') check.userId = userId;
  return check;
}

/**
 * Whether a check made by `username` (with `userId` when it was kept) belongs to the stored user:
 * one user's password must never open another's record. A check from before the `UserId` was
 * kept belongs to the stored user of the same name only.
 */
export function belongsTo(check: { username: string; userId?: number }, owner: CheckOwner): boolean {
  if (check.userId !== undefined) return owner.UserId === check.userId;
  return typeof owner.UserName === 'string' && owner.UserName !== '' && owner.UserName.toLowerCase() === check.username.toLowerCase();
}

/** Whether the name and password are the ones the check was made from, for the stored user. */
export async function passes(check: PasswordCheck, username: string, password: string, owner: CheckOwner): Promise<boolean> {
  if (!sameText(check.username, username) || !belongsTo(check, owner)) return false;
  return sameText(check.hash, await derive(password, fromHex(check.salt), check.iterations));
}
