import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import * as Keychain from 'react-native-keychain';
import { biometrics } from './biometrics';
import type { CredentialStore } from './credentialStore.types';
import { belongsTo, makeCheck, passes, readCheck as readSlowCheck, toHex, type PasswordCheck } from './passwordCheck';
import { sameText } from './sameText';

// Two keychain items, kept apart so that the name prefill and the offline login check never
// need the biometric prompt: the check (the name, the user and a slow salted hash of the
// password, as the web keeps it), and the pair, released only to the holder of the biometrics
// enrolled when it was saved.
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

// Checks saved before the slow hash: one salted SHA-256 of "salt:password", with the name as the
// item's account. They still verify; the next online login replaces them with a slow one.
interface Sha256Check {
  username: string;
  salt: string;
  hash: string;
}

async function sha256Of(password: string, salt: string): Promise<string> {
  return toHex(await digest(CryptoDigestAlgorithm.SHA256, new TextEncoder().encode(`${salt}:${password}`)));
}

async function saveCheck(username: string, password: string, userId: number | null): Promise<void> {
  await Keychain.setGenericPassword(username, JSON.stringify(await makeCheck(username, password, userId)), CHECK_OPTIONS);
}

function parseCheck(username: string, text: string): { slow: PasswordCheck } | { sha256: Sha256Check } | null {
  const slow = readSlowCheck(text);
  if (slow) return sameText(slow.username, username) ? { slow } : null;
  const saved: unknown = JSON.parse(text);
  if (typeof saved !== 'object' || saved === null) return null;
  const { salt, hash, kdf } = saved as Record<string, unknown>;
  return kdf === undefined && typeof salt === 'string' && typeof hash === 'string' ? { sha256: { username, salt, hash } } : null;
}

/** The saved check, taking over an earlier install's unbound pair (which then goes). */
async function readCheck(): Promise<{ username: string; check: NonNullable<ReturnType<typeof parseCheck>> } | null> {
  let saved = await Keychain.getGenericPassword({ service: CHECK });
  if (!saved) {
    const unbound = await Keychain.getGenericPassword({ service: UNBOUND_PAIR });
    if (!unbound) return null;
    await saveCheck(unbound.username, unbound.password, null);
    await Keychain.resetGenericPassword({ service: UNBOUND_PAIR });
    saved = await Keychain.getGenericPassword({ service: CHECK });
    if (!saved) return null;
  }
  const check = parseCheck(saved.username, saved.password);
  return check ? { username: saved.username, check } : null;
}

const codeOf = (e: unknown) => (typeof e === 'object' && e !== null ? String((e as { code?: unknown }).code ?? '') : '');

export const credentialStore = {
  async save(username, password, userId) {
    await saveCheck(username, password, userId);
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
  async matches(username, password, owner) {
    const saved = await readCheck();
    if (!saved) return false;
    if ('slow' in saved.check) return passes(saved.check.slow, username, password, owner);
    const old = saved.check.sha256;
    return sameText(old.username, username) && belongsTo(old, owner) && sameText(old.hash, await sha256Of(password, old.salt));
  },
} satisfies CredentialStore;
