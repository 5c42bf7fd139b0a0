import type { CredentialStore } from './credentialStore.types';
import { keyValueStore } from './keyValueStore.web';
import { sameText } from './sameText';

// The browser keeps no password: only the name and a salted PBKDF2 hash, enough to check an
// offline login. With nothing to release, biometric login is never offered here.
const ENTRY = 'credentials';
const ITERATIONS = 150_000;

interface SavedCredential {
  username: string;
  salt: string;
  hash: string;
}

const toHex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string) => new Uint8Array(hex.match(/../g)?.map((h) => parseInt(h, 16)) ?? []);

async function hashPassword(password: string, salt: Uint8Array): Promise<string> {
  const material = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: ITERATIONS },
    material,
    256,
  );
  return toHex(bits);
}

async function read(): Promise<SavedCredential | null> {
  const text = await keyValueStore.getItem(ENTRY);
  if (!text) return null;
  const saved: unknown = JSON.parse(text);
  if (typeof saved !== 'object' || saved === null) return null;
  const { username, salt, hash } = saved as Record<string, unknown>;
  return typeof username === 'string' && typeof salt === 'string' && typeof hash === 'string'
    ? { username, salt, hash }
    : null;
}

export const credentialStore = {
  async save(username, password) {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const saved: SavedCredential = { username, salt: toHex(salt), hash: await hashPassword(password, salt) };
    await keyValueStore.setItem(ENTRY, JSON.stringify(saved));
  },
  async loadUsername() {
    return (await read())?.username ?? null;
  },
  async releasePair() {
    return null;
  },
  async matches(username, password) {
    const saved = await read();
    if (!saved || !sameText(saved.username, username)) return false;
    return sameText(saved.hash, await hashPassword(password, fromHex(saved.salt)));
  },
} satisfies CredentialStore;
