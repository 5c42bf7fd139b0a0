import { CryptoDigestAlgorithm, digest, getRandomBytes } from 'expo-crypto';
import * as Keychain from 'react-native-keychain';
import { biometrics } from './biometrics';
import type { CredentialStore } from './credentialStore.types';
import { sameText } from './sameText';

// Two keychain items, kept apart so that the name prefill and the offline login check never
// need the biometric prompt: the check (the name and a salted hash of the password), and the
// pair, released only to the holder of the biometrics enrolled when it was saved.
const CHECK = 'korvanel.login-check';
const PAIR = 'korvanel.credential-pair';
// Earlier installs kept the pair under this name, with no biometric lock.
const UNBOUND_PAIR = 'korvanel.credentials';

const CHECK_OPTIONS: Keychain.SetOptions = {
  service: CHECK,
  accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  storage: Keychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
};

/**
 * Strong biometrics of the current enrolment only: no device code instead, and an enrolment
 * change (a finger or face added) makes the item unreadable. On Android the pair is encrypted
 * with a key pair whose private half needs the prompt, so saving it asks nothing.
 */
export const PAIR_ACCESS = {
  accessControl: Keychain.ACCESS_CONTROL.BIOMETRY_CURRENT_SET,
  authenticationType: Keychain.AUTHENTICATION_TYPE.BIOMETRICS,
} as const;
export const PAIR_OPTIONS: Keychain.SetOptions = {
  service: PAIR,
  ...PAIR_ACCESS,
  accessible: Keychain.ACCESSIBLE.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  securityLevel: Keychain.SECURITY_LEVEL.SECURE_HARDWARE,
  storage: Keychain.STORAGE_TYPE.RSA,
};

// The prompt was not passed this time; the pair stays for another try.
const TRY_AGAIN = new Set<string>([
  Keychain.ERROR_CODE.AUTH_CANCELED,
  Keychain.ERROR_CODE.BIOMETRIC_TIMEOUT,
  Keychain.ERROR_CODE.BIOMETRIC_LOCKOUT,
  Keychain.ERROR_CODE.BIOMETRIC_TEMPORARILY_UNAVAILABLE,
  Keychain.ERROR_CODE.AUTH_INTERACTION_NOT_ALLOWED,
]);

interface Check {
  salt: string;
  hash: string;
}

const toHex = (bytes: ArrayBuffer | Uint8Array) =>
  Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

async function hashOf(password: string, salt: string): Promise<string> {
  return toHex(await digest(CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(`${salt}:${password}`)));
}

async function saveCheck(username: string, password: string): Promise<void> {
  const salt = toHex(getRandomBytes(16));
  const check: Check = { salt, hash: await hashOf(password, salt) };
  await Keychain.setGenericPassword(username, JSON.stringify(check), CHECK_OPTIONS);
}

/** The name and check, taking over an earlier install's unbound pair (which then goes). */
async function readCheck(): Promise<{ username: string; check: Check } | null> {
  let saved = await Keychain.getGenericPassword({ service: CHECK });
  if (!saved) {
    const unbound = await Keychain.getGenericPassword({ service: UNBOUND_PAIR });
    if (!unbound) return null;
    await saveCheck(unbound.username, unbound.password);
    await Keychain.resetGenericPassword({ service: UNBOUND_PAIR });
    saved = await Keychain.getGenericPassword({ service: CHECK });
    if (!saved) return null;
  }
  const check: unknown = JSON.parse(saved.password);
  if (typeof check !== 'object' || check === null) return null;
  const { salt, hash } = check as Record<string, unknown>;
  return typeof salt === 'string' && typeof hash === 'string' ? { username: saved.username, check: { salt, hash } } : null;
}

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '');

export const credentialStore = {
  async save(username, password) {
    await saveCheck(username, password);
    // Never leave an earlier login's pair (or an unbound one) behind this one.
    await Keychain.resetGenericPassword({ service: UNBOUND_PAIR });
    await Keychain.resetGenericPassword({ service: PAIR });
    if (!(await biometrics.isEnrolled())) return;
    try {
      await Keychain.setGenericPassword(username, password, PAIR_OPTIONS);
    } catch (e) {
      // No biometric login then; the login itself stands.
      console.warn(`credentials: the pair could not be bound to biometrics (${codeOf(e) || 'unknown'})`);
    }
  },
  async loadUsername() {
    return (await readCheck())?.username ?? null;
  },
  hasReleasablePair() {
    return Keychain.hasGenericPassword({ service: PAIR });
  },
  async releasePair(reason) {
    try {
      const saved = await Keychain.getGenericPassword({ service: PAIR, ...PAIR_ACCESS, authenticationPrompt: { title: reason, cancel: 'Cancel' } });
      if (saved) return { username: saved.username, password: saved.password };
    } catch (e) {
      if (TRY_AGAIN.has(codeOf(e))) return null;
    }
    // Unreadable for good (the enrolment changed): the next login with the password binds anew.
    await Keychain.resetGenericPassword({ service: PAIR }).catch(() => undefined);
    return null;
  },
  async matches(username, password) {
    const saved = await readCheck();
    return saved !== null && sameText(saved.username, username) && sameText(saved.check.hash, await hashOf(password, saved.check.salt));
  },
} satisfies CredentialStore;
