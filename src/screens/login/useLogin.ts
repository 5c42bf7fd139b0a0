/*
 * Holds the login form's fields, messages and sign-in steps. On opening it fills in the last name,
 * asks whether biometrics are enrolled, and blanks the fields when no pair is stored. Typed and
 * biometric logins meet in one login function, which checks the fields, asks the Api, saves the
 * sign-in, loads the translations and then replaces the screen with the home menu.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../api';
import type { Navigation } from '../../navigation/routes';
import { alert } from '../../platform/alert';
import { biometrics } from '../../platform/biometrics';
import { credentialStore } from '../../platform/credentialStore';
import { keyValueStore } from '../../platform/keyValueStore';
import { LAST_USER_NAME, loadTranslations, saveSignIn } from '../../services/signIn';
import { useLatestOnly } from '../../util/latestOnly';

export const LOGIN_TEXTS = {
  noName: 'Input User Name',
  noPassword: 'Input Password',
  refused: 'Wrong username or password.',
  failed: 'Unknown error occurred.',
  biometricTitle: 'Required',
  biometricNoPair: 'Please login first with username and password to enable this option',
  biometricPrompt: 'Sign in to Korvanel',
} as const;

/**
 * Anything but an Error or a string gives the empty text, so the user then sees the fixed sentence
 * alone.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** The login screen's state and actions. */
export function useLogin(navigation: Navigation) {
  const [name, setNameState] = useState('');
  const [password, setPasswordState] = useState('');
  // The opening steps read slow stores; what the user types meanwhile is not overwritten.
  const typed = useRef(false);
  const setName = useCallback((text: string) => {
    typed.current = true;
    setNameState(text);
  }, []);
  const setPassword = useCallback((text: string) => {
    typed.current = true;
    setPasswordState(text);
  }, []);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [biometricAvailable, setBiometricAvailable] = useState(false);

  const opening = useLatestOnly();
  // After each awaited read, counts() tells whether this run is still the current one; if not, it
  // stops before touching the state.
  useEffect(() => {
    const counts = opening.take();
    (async () => {
      const lastName = await keyValueStore.getItem(LAST_USER_NAME).catch(() => null);
      if (!counts()) return;
      if (!typed.current) setNameState(lastName ?? '');
      const enrolled = await biometrics.isEnrolled();
      if (!counts()) return;
      setBiometricAvailable(enrolled);
      // The name alone: the pair is released only by the prompt, when the user asks for it.
      const username = await credentialStore.loadUsername();
      if (!counts()) return;
      // Without a stored pair the name filled in above is taken back, unless the user has begun to
      // type.
      if (!username && !typed.current) {
        setNameState('');
        setPasswordState('');
      }
    })().catch(() => undefined);
  }, [opening]);

  // Takes the pair as arguments, not from the state, so that a biometric login can pass values
  // that are not drawn yet.
  const login = useCallback(
    async (loginName: string, loginPassword: string) => {
      if (loginName === '') {
        setBusy(false);
        setMessage(LOGIN_TEXTS.noName);
        return;
      }
      if (loginPassword === '') {
        setBusy(false);
        setMessage(LOGIN_TEXTS.noPassword);
        return;
      }
      setBusy(true);
      setMessage('');
      try {
        const user = await Api.login(loginName, loginPassword);
        if (!user) {
          setBusy(false);
          setMessage(LOGIN_TEXTS.refused);
          return;
        }
        // The sign-in is saved before the translations are asked for; if saving throws, the home
        // menu is not opened.
        await saveSignIn(loginName, user);
        setBusy(false);
        await loadTranslations();
        navigation.replace('HomeScreen', { user });
      } catch (e) {
        setBusy(false);
        // Joined without a space: a failure "closed" reads "Unknown error occurred.closed".
        setMessage(LOGIN_TEXTS.failed + messageOf(e));
      }
    },
    [navigation],
  );

  const biometricLogin = useCallback(async () => {
    // A check that fails counts as no pair, so the user gets the alert and no prompt.
    if (!(await credentialStore.hasReleasablePair().catch(() => false))) {
      alert.show(LOGIN_TEXTS.biometricTitle, LOGIN_TEXTS.biometricNoPair);
      return;
    }
    // The device's own prompt releases the pair; failed or cancelled, nothing happens.
    const pair = await credentialStore.releasePair(LOGIN_TEXTS.biometricPrompt).catch(() => null);
    if (!pair || pair.username === '' || pair.password === '') return;
    // These setters also mark the fields as typed, so an opening read that ends late cannot blank
    // them.
    setName(pair.username);
    setPassword(pair.password);
    await login(pair.username, pair.password);
  }, [login, setName, setPassword]);

  // The wrapped login ignores what it is called with, so a press or submit event is never taken
  // for a name.
  return { name, setName, password, setPassword, busy, message, biometricAvailable, login: () => login(name, password), biometricLogin };
}
