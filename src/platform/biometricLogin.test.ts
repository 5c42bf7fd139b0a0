/*
 * Runs the real credential store and biometrics modules over mocked keychain, hashing and
 * authentication libraries. One shared device object holds the saved items, the prompt's behaviour
 * and the biometric level; a test saves a login, changes that state, then checks what is released,
 * verified or kept. Enrolment has two sources: the credential store's cases switch the shared
 * biometrics fake, while the closing cases set the device's level and ask the real module. Both
 * are reset before each test.
 */
import { createHash, pbkdf2Sync } from 'node:crypto';
import type { BiometricsService } from './biometrics.types';
import type { CredentialStore } from './credentialStore.types';
import { biometrics as fakeBiometrics } from './testing';

// The phone implementations over their libraries. The libraries need a device, so each is
// replaced by a stand-in written from what the app asks of it: a keychain whose items saved with
// an access control are read only through the device's biometric prompt, and a biometric level.
interface Item {
  username: string;
  password: string;
  /**
   * Kept as passed to `setGenericPassword`, so tests can inspect the protection asked for; its
   * `accessControl` decides whether a read prompts.
   */
  options: Record<string, unknown>;
}
/**
 * Jest hoists the mock factories above this declaration and lets them refer to outer variables
 * only when their names begin with `mock`. They touch it inside functions called later, once it is
 * initialised.
 */
const mockDevice = {
  items: new Map<string, Item>(),
  /** What the biometric prompt does when a bound item is read. */
  prompt: 'pass' as 'pass' | 'cancel' | 'unreadable',
  prompts: [] as unknown[],
  level: 3,
  reset() {
    this.items.clear();
    this.prompt = 'pass';
    this.prompts.length = 0;
    this.level = 3;
  },
};
jest.mock('react-native-keychain', () => {
  const codes = { AUTH_CANCELED: 'cancelled', BIOMETRIC_TIMEOUT: 'timeout', BIOMETRIC_LOCKOUT: 'lockout', BIOMETRIC_TEMPORARILY_UNAVAILABLE: 'busy', AUTH_INTERACTION_NOT_ALLOWED: 'not-now', AUTH_ERROR: 'auth-error' };
  // The error carries its code both as message and as `code`. The two failures used below must
  // lead to different results: a cancellation keeps the pair, an authentication error removes it.
  const fail = (code: string) => Object.assign(new Error(code), { code });
  // The constants have plain words as values, so the assertions check which constant the store
  // picks, not the library's own value for it.
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked, this device', WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'passcode set, this device', AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after first unlock, this device' },
    ACCESS_CONTROL: { BIOMETRY_CURRENT_SET: 'current biometrics', BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'current biometrics or device code', USER_PRESENCE: 'biometrics or device code' },
    AUTHENTICATION_TYPE: { BIOMETRICS: 'biometrics only', DEVICE_PASSCODE_OR_BIOMETRICS: 'biometrics or device code' },
    SECURITY_LEVEL: { SECURE_HARDWARE: 'secure hardware', ANY: 'any' },
    STORAGE_TYPE: { AES_GCM_NO_AUTH: 'aes, no authentication', AES_GCM: 'aes, authentication both ways', RSA: 'rsa, authentication to decrypt' },
    ERROR_CODE: codes,
    // One item per service: saving again under the same service replaces both the secret and its
    // options.
    setGenericPassword: async (username: string, password: string, options: { service: string }) => {
      mockDevice.items.set(options.service, { username, password, options });
      return { service: options.service, storage: 'keystore' };
    },
    // A missing item answers false rather than throwing, so callers must tell "nothing saved" from
    // a failed prompt.
    getGenericPassword: async (options: { service: string; authenticationPrompt?: { title?: string } }) => {
      const item = mockDevice.items.get(options.service);
      if (!item) return false;
      if (item.options.accessControl) {
        // Recorded before the outcome is decided, so cancelled and failed prompts count as well.
        mockDevice.prompts.push({ ...options });
        if (mockDevice.prompt === 'cancel') throw fail(codes.AUTH_CANCELED);
        if (mockDevice.prompt === 'unreadable') throw fail(codes.AUTH_ERROR);
      }
      return { username: item.username, password: item.password, service: options.service, storage: 'keystore' };
    },
    // Looks only for the item's presence, without a prompt; this lets the store say that a pair
    // exists without releasing it.
    hasGenericPassword: async (options: { service: string }) => mockDevice.items.has(options.service),
    resetGenericPassword: async (options: { service: string }) => mockDevice.items.delete(options.service),
  };
});
jest.mock('expo-crypto', () => {
  // The factory is hoisted above the imports, so it fetches Node's crypto itself instead of using
  // the `createHash` imported at the top.
  const { createHash, randomBytes } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    digest: async (_: string, data: Uint8Array) => {
      const out = createHash('sha256').update(data).digest();
      // A Node Buffer can be a view into a larger shared block, so returning `out.buffer` whole
      // could include unrelated bytes. The slice gives exactly the 32 bytes of the digest.
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
    },
  };
});
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  // Reads the level when called, so a test can change it after the module has loaded.
  getEnrolledLevelAsync: async () => mockDevice.level,
}));

/**
 * `requireActual` passes over any mock registered for these two paths, so the phone
 * implementations themselves are under test.
 */
const { credentialStore } = jest.requireActual<{ credentialStore: CredentialStore }>('./credentialStore');
const { biometrics } = jest.requireActual<{ biometrics: BiometricsService }>('./biometrics');

// The stored user an offline login would sign in as.
const DANA = { UserId: 17, UserName: 'dana' };
/**
 * Finds the pair by its plain password, which the login check must not contain.
 */
const pairItem = () => [...mockDevice.items.values()].find((i) => i.password === 'p&ss');
/**
 * Takes the first item, in insertion order, whose password is not 'p&ss'. With another password
 * saved, the pair itself would fit this condition too.
 */
const checkItem = () => [...mockDevice.items.values()].find((i) => i.password !== 'p&ss');

// The biometrics fake is separate from `mockDevice`, so its enrolment has to be put back on its
// own.
beforeEach(() => {
  mockDevice.reset();
  fakeBiometrics.enrolled = true;
});

describe('the credential pair on the phone', () => {
  it('is bound to the strong biometrics enrolled now, with no device code instead, on this device only', async () => {
    await credentialStore.save('dana', 'p&ss', 17);
    expect(pairItem()?.options).toMatchObject({
      accessControl: 'current biometrics',
      authenticationType: 'biometrics only',
      accessible: 'passcode set, this device',
      securityLevel: 'secure hardware',
      storage: 'rsa, authentication to decrypt',
    });
    // The check for the offline login and the name prefill: no access control, no password.
    expect(checkItem()?.options.accessControl).toBeUndefined();
    expect(checkItem()).toMatchObject({ username: 'dana', options: { accessible: 'unlocked, this device' } });
    expect(checkItem()?.password).not.toContain('p&ss');
  });

  it('the name and the offline login check never show the prompt', async () => {
    await credentialStore.save('dana', 'p&ss', 17);
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(true);
    const checks = await Promise.all([
      credentialStore.matches('dana', 'p&ss', DANA),
      credentialStore.matches('dana', 'p&sS', DANA),
      credentialStore.matches('Dana', 'p&ss', DANA),
      credentialStore.matches('', '', DANA),
    ]);
    // Only the exact login matches: 'p&sS' differs in one letter's case, 'Dana' has the right
    // password but a capital in the name, and an empty login is no match either.
    expect(checks).toEqual([true, false, false, false]);
    // The keychain mock records a prompt whenever it reads an item with access control, so an
    // empty list proves that none of the calls above read the pair.
    expect(mockDevice.prompts).toEqual([]);
  });

  it.each([
    ['passed', 'pass', { username: 'dana', password: 'p&ss' }, true],
    ['cancelled: the pair stays for another try', 'cancel', null, true],
    ['unreadable since the enrolment changed: the pair goes, the next password login binds anew', 'unreadable', null, false],
  ] as const)('is released by the prompt, asked for the same biometric access; %s', async (_, prompt, released, kept) => {
    await credentialStore.save('dana', 'p&ss', 17);
    // Set after the save, as the prompt matters only when a bound item is read.
    mockDevice.prompt = prompt;
    await expect(credentialStore.releasePair('Sign in to Korvanel')).resolves.toEqual(released);
    expect(mockDevice.prompts).toEqual([
      expect.objectContaining({ accessControl: 'current biometrics', authenticationType: 'biometrics only', authenticationPrompt: expect.objectContaining({ title: 'Sign in to Korvanel' }) }),
    ]);
    // Cancelling returns null but leaves the pair, so the user can try again; an unreadable pair
    // also returns null but is deleted, as it could not be released later.
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(kept);
    // The login check is a separate item, so the offline password login works in all three cases,
    // even once the pair is gone.
    await expect(credentialStore.matches('dana', 'p&ss', DANA)).resolves.toBe(true);
  });

  it('is not kept on a device without strong biometrics; the name and the check are', async () => {
    fakeBiometrics.enrolled = false;
    await credentialStore.save('dana', 'p&ss', 17);
    expect(pairItem()).toBeUndefined();
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    await expect(credentialStore.matches('dana', 'p&ss', DANA)).resolves.toBe(true);
  });

  it("replaces an earlier install's unlocked pair: its name and check are taken over, the pair itself goes", async () => {
    // Saved without access control, so it can be read without a prompt, and its name and password
    // are available for the takeover.
    mockDevice.items.set('korvanel.credentials', { username: 'dana', password: 'p&ss', options: { service: 'korvanel.credentials' } });
    // This first read does the takeover; the expectations below depend on it having run.
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    expect(mockDevice.items.has('korvanel.credentials')).toBe(false);
    await expect(credentialStore.matches('dana', 'p&ss', DANA)).resolves.toBe(true);
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.releasePair('Sign in to Korvanel')).resolves.toBeNull();
  });

  it('a new login leaves no earlier pair behind', async () => {
    await credentialStore.save('dana', 'p&ss', 17);
    // With nothing enrolled the second save writes no pair that could overwrite dana's, so the
    // store has to delete the earlier one itself. Otherwise noa's login would leave dana's
    // password releasable.
    fakeBiometrics.enrolled = false;
    await credentialStore.save('noa', 'other', 18);
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.loadUsername()).resolves.toBe('noa');
  });
});

describe('the offline login check on the phone', () => {
  // With no check saved this parses 'null' and gives null, so the comparison fails clearly instead
  // of `JSON.parse` throwing.
  const savedCheck = () => JSON.parse(checkItem()?.password ?? 'null') as Record<string, unknown>;
  /** The check as earlier installs saved it: one salted SHA-256 of "salt:password". */
  const sha256Check = (username: string, password: string) => {
    const salt = '00112233445566778899aabbccddeeff';
    // The salt goes in as its hex text, joined to the password by a colon, whereas the PBKDF2
    // check uses the bytes that the hex stands for.
    const hash = createHash('sha256').update(`${salt}:${password}`).digest('hex');
    mockDevice.items.set('korvanel.login-check', { username, password: JSON.stringify({ salt, hash }), options: { service: 'korvanel.login-check' } });
  };

  it('is a salted PBKDF2-SHA256 at 600,000 iterations, with its parameters and the user it belongs to', async () => {
    await credentialStore.save('dana', 'p&ss', 17);
    // The 32 hex digits are a 16-byte salt and the 64 a 32-byte hash. The salt is matched by shape
    // only, as it is random at each save.
    expect(savedCheck()).toEqual({ username: 'dana', userId: 17, kdf: 'PBKDF2-SHA256', iterations: 600_000, salt: expect.stringMatching(/^[0-9a-f]{32}$/), hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const { salt, hash } = savedCheck() as { salt: string; hash: string };
    // Recomputes the hash with Node's own PBKDF2 from the saved salt, so a wrong iteration count,
    // or a salt used as text, would give a different result.
    expect(pbkdf2Sync('p&ss', Buffer.from(salt, 'hex'), 600_000, 32, 'sha256').toString('hex')).toBe(hash);
  });

  it.each([
    ['the stored user of that login', DANA, true],
    ["another user's record", { UserId: 18, UserName: 'dana' }, false],
  ])('opens %s only', async (_, owner, opens) => {
    // Saved for user 17. Both owners are named 'dana', so only the id can decide: 17 opens and 18
    // does not, though name and password are right.
    await credentialStore.save('dana', 'p&ss', 17);
    await expect(credentialStore.matches('dana', 'p&ss', owner)).resolves.toBe(opens);
  });

  it("an earlier install's SHA-256 check still verifies for the user of its name; the next login renews it", async () => {
    sha256Check('dana', 'old-pw');
    await expect(credentialStore.matches('dana', 'old-pw', DANA)).resolves.toBe(true);
    await expect(credentialStore.matches('dana', 'other', DANA)).resolves.toBe(false);
    // This older form holds no user id, so the name has to tie it to its owner: the right login is
    // still refused for a stored user called 'noa'.
    await expect(credentialStore.matches('dana', 'old-pw', { UserId: 18, UserName: 'noa' })).resolves.toBe(false);
    await credentialStore.save('dana', 'old-pw', 17);
    expect(savedCheck()).toMatchObject({ kdf: 'PBKDF2-SHA256', iterations: 600_000, userId: 17 });
    await expect(credentialStore.matches('dana', 'old-pw', DANA)).resolves.toBe(true);
  });
});

describe('biometrics that can release the pair', () => {
  // The numbers are the mock's security levels. Only 3, strong biometrics, counts as enrolled; 2
  // is refused although it is biometric, because the pair is bound to strong biometrics.
  it.each([
    ['strong biometrics', 3, true],
    ['weak face unlock only', 2, false],
    ['a device code only', 1, false],
    ['nothing', 0, false],
  ])('%s', async (_, level, enrolled) => {
    mockDevice.level = level;
    // This is the real module reading the device level, not the fake, whose `enrolled` flag is
    // true throughout these cases.
    await expect(biometrics.isEnrolled()).resolves.toBe(enrolled);
  });
});
