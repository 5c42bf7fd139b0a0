import type { BiometricsService } from './biometrics.types';
import type { CredentialStore } from './credentialStore.types';
import { biometrics as fakeBiometrics } from './testing';

// The phone implementations over their libraries. The libraries need a device, so each is
// replaced by a stand-in written from what the app asks of it: a keychain whose items saved with
// an access control are read only through the device's biometric prompt, and a biometric level.
interface Item {
  username: string;
  password: string;
  options: Record<string, unknown>;
}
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
  const fail = (code: string) => Object.assign(new Error(code), { code });
  return {
    ACCESSIBLE: { WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'unlocked, this device', WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 'passcode set, this device', AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after first unlock, this device' },
    ACCESS_CONTROL: { BIOMETRY_CURRENT_SET: 'current biometrics', BIOMETRY_CURRENT_SET_OR_DEVICE_PASSCODE: 'current biometrics or device code', USER_PRESENCE: 'biometrics or device code' },
    AUTHENTICATION_TYPE: { BIOMETRICS: 'biometrics only', DEVICE_PASSCODE_OR_BIOMETRICS: 'biometrics or device code' },
    SECURITY_LEVEL: { SECURE_HARDWARE: 'secure hardware', ANY: 'any' },
    STORAGE_TYPE: { AES_GCM_NO_AUTH: 'aes, no authentication', AES_GCM: 'aes, authentication both ways', RSA: 'rsa, authentication to decrypt' },
    ERROR_CODE: codes,
    setGenericPassword: async (username: string, password: string, options: { service: string }) => {
      mockDevice.items.set(options.service, { username, password, options });
      return { service: options.service, storage: 'keystore' };
    },
    getGenericPassword: async (options: { service: string; authenticationPrompt?: { title?: string } }) => {
      const item = mockDevice.items.get(options.service);
      if (!item) return false;
      if (item.options.accessControl) {
        mockDevice.prompts.push({ ...options });
        if (mockDevice.prompt === 'cancel') throw fail(codes.AUTH_CANCELED);
        if (mockDevice.prompt === 'unreadable') throw fail(codes.AUTH_ERROR);
      }
      return { username: item.username, password: item.password, service: options.service, storage: 'keystore' };
    },
    hasGenericPassword: async (options: { service: string }) => mockDevice.items.has(options.service),
    resetGenericPassword: async (options: { service: string }) => mockDevice.items.delete(options.service),
  };
});
jest.mock('expo-crypto', () => {
  const { createHash, randomBytes } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (n: number) => new Uint8Array(randomBytes(n)),
    digest: async (_: string, data: Uint8Array) => {
      const out = createHash('sha256').update(data).digest();
      return out.buffer.slice(out.byteOffset, out.byteOffset + out.length);
    },
  };
});
jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  getEnrolledLevelAsync: async () => mockDevice.level,
}));

const { credentialStore } = jest.requireActual<{ credentialStore: CredentialStore }>('./credentialStore');
const { biometrics } = jest.requireActual<{ biometrics: BiometricsService }>('./biometrics');

const pairItem = () => [...mockDevice.items.values()].find((i) => i.password === 'p&ss');
const checkItem = () => [...mockDevice.items.values()].find((i) => i.password !== 'p&ss');

beforeEach(() => {
  mockDevice.reset();
  fakeBiometrics.enrolled = true;
});

describe('the credential pair on the phone', () => {
  it('is bound to the strong biometrics enrolled now, with no device code instead, on this device only', async () => {
    await credentialStore.save('dana', 'p&ss');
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
    await credentialStore.save('dana', 'p&ss');
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(true);
    const checks = await Promise.all([
      credentialStore.matches('dana', 'p&ss'),
      credentialStore.matches('dana', 'p&sS'),
      credentialStore.matches('Dana', 'p&ss'),
      credentialStore.matches('', ''),
    ]);
    expect(checks).toEqual([true, false, false, false]);
    expect(mockDevice.prompts).toEqual([]);
  });

  it.each([
    ['passed', 'pass', { username: 'dana', password: 'p&ss' }, true],
    ['cancelled: the pair stays for another try', 'cancel', null, true],
    ['unreadable since the enrolment changed: the pair goes, the next password login binds anew', 'unreadable', null, false],
  ] as const)('is released by the prompt, asked for the same biometric access; %s', async (_, prompt, released, kept) => {
    await credentialStore.save('dana', 'p&ss');
    mockDevice.prompt = prompt;
    await expect(credentialStore.releasePair('Sign in to Korvanel')).resolves.toEqual(released);
    expect(mockDevice.prompts).toEqual([
      expect.objectContaining({ accessControl: 'current biometrics', authenticationType: 'biometrics only', authenticationPrompt: expect.objectContaining({ title: 'Sign in to Korvanel' }) }),
    ]);
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(kept);
    await expect(credentialStore.matches('dana', 'p&ss')).resolves.toBe(true);
  });

  it('is not kept on a device without strong biometrics; the name and the check are', async () => {
    fakeBiometrics.enrolled = false;
    await credentialStore.save('dana', 'p&ss');
    expect(pairItem()).toBeUndefined();
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    await expect(credentialStore.matches('dana', 'p&ss')).resolves.toBe(true);
  });

  it("replaces an earlier install's unlocked pair: its name and check are taken over, the pair itself goes", async () => {
    mockDevice.items.set('korvanel.credentials', { username: 'dana', password: 'p&ss', options: { service: 'korvanel.credentials' } });
    await expect(credentialStore.loadUsername()).resolves.toBe('dana');
    expect(mockDevice.items.has('korvanel.credentials')).toBe(false);
    await expect(credentialStore.matches('dana', 'p&ss')).resolves.toBe(true);
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.releasePair('Sign in to Korvanel')).resolves.toBeNull();
  });

  it('a new login leaves no earlier pair behind', async () => {
    await credentialStore.save('dana', 'p&ss');
    fakeBiometrics.enrolled = false;
    await credentialStore.save('noa', 'other');
    await expect(credentialStore.hasReleasablePair()).resolves.toBe(false);
    await expect(credentialStore.loadUsername()).resolves.toBe('noa');
  });
});

describe('biometrics that can release the pair', () => {
  it.each([
    ['strong biometrics', 3, true],
    ['weak face unlock only', 2, false],
    ['a device code only', 1, false],
    ['nothing', 0, false],
  ])('%s', async (_, level, enrolled) => {
    mockDevice.level = level;
    await expect(biometrics.isEnrolled()).resolves.toBe(enrolled);
  });
});
