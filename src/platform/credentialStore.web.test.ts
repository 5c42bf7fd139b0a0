/*
 * Exercises the browser's offline login check through its stored entry: save writes one JSON text
 * into a mocked key-value store, and matches and loadUsername read it back. Node's pbkdf2Sync
 * computes hashes independently, so the tests pin the stored format and not merely a round trip.
 * Entries in the older format are put straight into the map, bypassing save. The map is shared by
 * the tests and emptied before each one.
 */
import { pbkdf2Sync } from 'node:crypto';
import { credentialStore } from './credentialStore.web';

// The browser's store, in memory: IndexedDB is not there under Node.
const mockEntries = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory name mockEntries only because of its
// "mock" prefix. The map is touched inside the methods, so it exists by the time a test calls
// them.
jest.mock('./keyValueStore.web', () => ({
  keyValueStore: {
    getItem: async (key: string) => mockEntries.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockEntries.set(key, value),
    removeItem: async (key: string) => void mockEntries.delete(key),
  },
}));

const saved = () => JSON.parse(mockEntries.get('credentials') ?? 'null') as Record<string, unknown>;

/** The entry as the app saved it before the parameters were stored beside the hash. */
function firstFormatEntry(username: string, password: string) {
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  // The entry names neither the derivation nor the count, so the check has to come up with the
  // same 150,000 rounds by itself to match.
  const hash = pbkdf2Sync(password, salt, 150_000, 32, 'sha256').toString('hex');
  return JSON.stringify({ username, salt: salt.toString('hex'), hash });
}

// The stored user an offline login would sign in as.
const DANA = { UserId: 17, UserName: 'dana' };

beforeEach(() => mockEntries.clear());

describe('the offline login check in the browser', () => {
  it('keeps the name and a salted PBKDF2 hash at 600,000 iterations with its parameters, never the password', async () => {
    await credentialStore.save('dana', 'p&ss wörd', 17);
    expect(saved()).toEqual({ username: 'dana', userId: 17, kdf: 'PBKDF2-SHA256', iterations: 600_000, salt: expect.stringMatching(/^[0-9a-f]{32}$/), hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(mockEntries.get('credentials')).not.toContain('p&ss');
    const { salt, hash } = saved() as { salt: string; hash: string };
    // The "ö" pins the password's encoding to UTF-8, and decoding the hex pins the salt to its 16
    // raw bytes rather than its text.
    expect(pbkdf2Sync('p&ss wörd', Buffer.from(salt, 'hex'), 600_000, 32, 'sha256').toString('hex')).toBe(hash);
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.releasePair()).resolves.toBeNull();
  });

  it.each([
    ['the same name and password', 'dana', 'p&ss', true],
    ['another password', 'dana', 'p&sS', false],
    ['another name', 'Dana', 'p&ss', false],
    ['nothing typed', '', '', false],
  ])('%s', async (_, name, password, matches) => {
    await credentialStore.save('dana', 'p&ss', 17);
    await expect(credentialStore.matches(name, password, DANA)).resolves.toBe(matches);
  });

  it('a hash saved by the earlier app still verifies, and the next login renews it at 600,000 iterations', async () => {
    mockEntries.set('credentials', firstFormatEntry('dana', 'old-pw'));
    await expect(credentialStore.matches('dana', 'old-pw', DANA)).resolves.toBe(true);
    await expect(credentialStore.matches('dana', 'other', DANA)).resolves.toBe(false);
    await credentialStore.save('dana', 'old-pw', 17);
    expect(saved()).toMatchObject({ iterations: 600_000, kdf: 'PBKDF2-SHA256' });
    await expect(credentialStore.matches('dana', 'old-pw', DANA)).resolves.toBe(true);
  });

  it.each([
    ['fewer iterations than the app ever used', { iterations: 1 }],
    ['an unknown derivation', { kdf: 'MD5' }],
    ['an iteration count that is no number', { iterations: '600000' }],
  ])('an entry with %s checks nothing', async (_, over) => {
    mockEntries.set('credentials', JSON.stringify({ ...JSON.parse(firstFormatEntry('dana', 'pw')), ...over }));
    await expect(credentialStore.matches('dana', 'pw', DANA)).resolves.toBe(false);
    // The hash still comes from 150,000 rounds, so a failed match alone could be a plain mismatch;
    // the null name shows that the whole entry is refused.
    await expect(credentialStore.loadUsername()).resolves.toBeNull();
  });
});
