/*
 * Turns passwords into stored hashes and checks them, hands out sign-in tokens, and guards
 * requests. hashPassword writes a colon-separated string that verifyPassword later splits to
 * repeat the same scrypt run, while issueToken stores a digest that userIdForToken looks up.
 * requireToken and requireBearer turn a failed check into a 401; the bearer check compares with a
 * given value and needs no database.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { HttpError } from './http';

// scrypt with a random salt per password: "scrypt:N:r:p:salt:hash", salt and hash base64.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join(':');
}

function scryptAsync(password: string, salt: Buffer, keyLength: number, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * n * r bytes, 16 MiB for n 16384 and r 8. The limit is twice that
    // and grows with the parameters read from the stored hash.
    scrypt(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

// Checked for unknown user names too, so that a wrong name costs as long as a wrong password.
const UNKNOWN_USER_HASH = hashPassword(randomBytes(12).toString('base64'));

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? UNKNOWN_USER_HASH).split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (n === undefined || r === undefined || p === undefined) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  // Deriving as many bytes as the stored hash holds keeps both buffers equal in length;
  // timingSafeEqual throws otherwise.
  const actual = await scryptAsync(password, salt, expected.length, n, r, p);
  // An undefined `stored` gives false even if the password matched the substitute hash; testing it
  // last keeps the scrypt work in both cases.
  return timingSafeEqual(actual, expected) && stored !== undefined;
}

/**
 * A digest is 32 bytes whatever the text, so secretsEqual can compare strings of different lengths
 * without timingSafeEqual throwing.
 */
const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** Constant-time equality of two secrets of any length. */
export function secretsEqual(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

// Tokens are kept as their SHA-256: the table alone lets no one act as a user.
export function issueToken(db: Db, userId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, UserId, issued_at) VALUES (?, ?, ?)').run(
    digest(token).toString('hex'),
    userId,
    now.toISOString(),
  );
  return token;
}

export function userIdForToken(db: Db, token: string): number | null {
  if (token === '') return null;
  const row = db
    .prepare<[string], { UserId: number }>('SELECT UserId FROM tokens WHERE token_hash = ?')
    .get(digest(token).toString('hex'));
  return row?.UserId ?? null;
}

export const DENIED = 'Authorization has been denied for this request.';

export function requireBearer(expected: string, header: string | undefined): void {
  const m = /^Bearer +(\S+) *$/i.exec(header ?? '');
  if (!m?.[1] || !secretsEqual(m[1], expected)) {
    throw new HttpError(401, DENIED, { 'WWW-Authenticate': 'Bearer' });
  }
}

export function requireToken(db: Db, token: string | undefined): number {
  const userId = token === undefined ? null : userIdForToken(db, token);
  if (userId === null) throw new HttpError(401, DENIED);
  return userId;
}
