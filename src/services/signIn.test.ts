/*
 * Runs the start-up restore, the late loading of texts and the saving of a sign-in against the
 * real store and i18n, with a fake key-value store below and a test server in place of the
 * network. Most cases plant a saved record or some state, call one function, then check its result
 * together with the requests sent, the text `translate` gives or what was stored. The store and
 * i18n are shared by the tests here, so each test starts from a signed-out, online store, and the
 * tests of missing texts also empty i18n first.
 */
import { keyValueStore } from '../platform/testing';
import { act, flush, store } from '../state';
import { loginAnswer, report, tr } from '../testing/examples';
import { i18n, translate } from './i18n';
import { loadMissingTranslations, restoreSignIn, saveSignIn } from './signIn';
import { setUpAppServer } from '../testing/appServer';
import { expectWarning } from '../testing/console';
import { setRequestTimeouts } from '../api';

const server = setUpAppServer();
// Answers held back past the client's time-out, let go when their test ends.
const timedOut: (() => void)[] = [];
// The request log must start empty because tests compare the whole list of URLs, not just the last
// one. Going online again undoes the offline test, whose setting would otherwise carry over to the
// tests after it.
beforeEach(() => {
  server.clear();
  server.answer(() => ({ body: [tr('en', 'dailyData', 'Daily data')] }));
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
});

describe('restoring a sign-in', () => {
  it.each([
    ['no saved sign-in', undefined],
    ['an empty entry', ''],
    ['an entry that is not JSON', '{"UserId":'],
    ['an entry that is not a record', 'null'],
  ])('%s leads to the login screen and keeps the entry', async (_, saved) => {
    // For `undefined` nothing is written, and the check below then expects `get` to give
    // `undefined` too, so the restore may not create an entry either. An empty string is written
    // as a real entry and must stay one.
    if (saved !== undefined) keyValueStore.entries.set('userObject', saved);
    await expect(restoreSignIn()).resolves.toEqual({ name: 'LoginScreen' });
    expect(keyValueStore.entries.get('userObject')).toBe(saved);
    // The app is online here, so an empty list shows that the login screen is chosen from the
    // saved entry alone, without asking the server.
    expect(server.requests).toEqual([]);
  });

  it('online: sets the saved token, fetches and applies the translations, and opens the home menu', async () => {
    const user = loginAnswer({ ApiToken: 'saved-token' });
    keyValueStore.entries.set('userObject', JSON.stringify(user));
    await expect(restoreSignIn()).resolves.toEqual({ name: 'HomeScreen', user });
    // The whole list is compared: the token in the saved record is used as it is, with no login
    // request before the translations.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/translations?token=saved-token']);
    expect(translate('dailyData')).toBe('Daily data');
  });

  // Each row prepares the tree, then names the queue expected after the restore. In the second row
  // report 8 is queued while user 41 is signed in, so restoring the default user must leave an
  // empty queue; in the first row no user is known and report 8 stays.
  it.each<[string, () => void, string[]]>([
    // The unknown user's data is the saved user's; another user's is set aside for them.
    ['a tree whose user is not known (its user and scope records damaged)', () => store.dispatch(act.addForSync(report(8))), ['8']],
    ["a tree of another user's (killed between a login and the tree's write)", () => (store.dispatch(act.login(loginAnswer({ UserId: 41 }))), store.dispatch(act.addForSync(report(8)))), []],
  ])('%s: the home menu opens over the saved user\'s own data', async (_, leave, queued) => {
    leave();
    const user = loginAnswer();
    keyValueStore.entries.set('userObject', JSON.stringify(user));
    await expect(restoreSignIn()).resolves.toEqual({ name: 'HomeScreen', user });
    const tree = store.getState();
    expect(tree.user).toEqual(user);
    expect(Object.keys(tree.syncData)).toEqual(queued);
  });

  it('offline: uses the stored translations and sends nothing', async () => {
    // The server's prepared answer holds only `dailyData`, so the text checked for `vet` can come
    // only from the store.
    store.dispatch(act.translations([tr('en', 'vet', 'Vet offline')]));
    store.dispatch(act.online(false));
    keyValueStore.entries.set('userObject', JSON.stringify(loginAnswer()));
    await expect(restoreSignIn()).resolves.toMatchObject({ name: 'HomeScreen' });
    expect(server.requests).toEqual([]);
    expect(translate('vet')).toBe('Vet offline');
  });

  // The last column is what `dailyData` shows afterwards. In the first row that is the identifier
  // itself, although an English text came in the same answer; in the other two the odd records do
  // not keep the good one from being used.
  it.each([
    // The first record names the language: one without a table shows the identifiers.
    ['a language named __proto__ first', [{ Language: '__proto__', Id: 'vet', Value: 'x' }, tr('en', 'dailyData', 'Daily data')], 'dailyData'],
    ['identifiers named constructor and __proto__', [tr('en', 'constructor', 'x'), tr('en', '__proto__', 'y'), tr('en', 'dailyData', 'Daily data')], 'Daily data'],
    ['a record whose members are not texts first', [{ Language: null, Id: 3, Value: {} }, tr('en', 'dailyData', 'Daily data')], 'Daily data'],
  ])('translations with %s still open the home menu', async (_, records, shown) => {
    server.answer(() => ({ body: records }));
    keyValueStore.entries.set('userObject', JSON.stringify(loginAnswer()));
    await expect(restoreSignIn()).resolves.toMatchObject({ name: 'HomeScreen' });
    expect(translate('dailyData')).toBe(shown);
  });

  // The rows fail at different stages: an error status, a success whose body is not translation
  // data, a dropped connection, and an answer that comes too late. In the last one the promise's
  // resolver goes into `timedOut`, so the answer stays held until the test lets it go.
  it.each<[string, () => { status?: number; body?: unknown; hangUp?: boolean; after?: Promise<unknown> } | undefined]>([
    ['an error page', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
    ['an error page answered as a success', () => ({ status: 200, body: '<html>Sign in to the Wi-Fi</html>' })],
    ['no answer (the connection dropped)', () => ({ hangUp: true })],
    ['a time-out', () => ({ body: [], after: new Promise<void>((never) => void timedOut.push(never)) })],
  ])('a translation fetch that fails with %s opens the home menu with the stored texts, as offline', async (_, reply) => {
    store.dispatch(act.translations([tr('en', 'vet', 'Vet stored')]));
    server.answer(reply);
    // With reads limited to 200 ms the held answer times out quickly. The call returns the
    // function that puts the former limits back.
    const restore = setRequestTimeouts({ readMs: 200 });
    // One pattern serves all four rows, so any of the three failure kinds passes; which kind
    // belongs to which row is not checked.
    expectWarning(/^translations: not fetched at start, the stored ones are used \((cannot-connect|bad-data|server)\)$/);
    const user = loginAnswer();
    keyValueStore.entries.set('userObject', JSON.stringify(user));
    try {
      await expect(restoreSignIn()).resolves.toEqual({ name: 'HomeScreen', user });
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the short limit or a held
      // answer to later tests. `splice(0)` empties the list while handing over its resolvers, so
      // none is called twice.
      restore();
      timedOut.splice(0).forEach((end) => end());
    }
    // Exactly one request: a failed fetch is not tried again during the start.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/translations?token=tok-17']);
    expect(translate('vet')).toBe('Vet stored');
    // Compared as text, so a failed fetch may neither drop the saved sign-in nor rewrite it.
    expect(keyValueStore.entries.get('userObject')).toBe(JSON.stringify(user));
  });
});

describe('texts missing at a connection', () => {
  // No server tables in force: a sign-in made offline before any texts were stored.
  const noTables = () => {
    // Earlier tests leave their tables in i18n, and a table in force stops the fetch, so a test
    // without this step would depend on which ones ran before it. `Object.keys` takes its list
    // first, so removing tables inside the loop skips none.
    for (const language of Object.keys(i18n.store.data)) i18n.removeResourceBundle(language, 'translation');
  };

  // The columns after the title are: no texts in force, signed in, the requests expected, and the
  // text shown for `dailyData`. Only the first row meets both conditions for a fetch.
  it.each([
    ['signed in without texts: fetched and put in force', true, true, ['/api/translations?token=t'], 'Daily data'],
    ['with texts in force: nothing asked', false, true, [], 'Kept'],
    ['signed out: nothing asked', true, false, [], 'dailyData'],
  ])('%s', async (_, missing, signedIn, requests, shown) => {
    noTables();
    // `Kept` differs from the server's `Daily data`, so the shown text also tells whether a
    // fetched table replaced this one.
    if (!missing) i18n.addResourceBundle('en', 'translation', { dailyData: 'Kept' });
    if (signedIn) {
      store.dispatch(act.login(loginAnswer({ ApiToken: 't' })));
      const { Api } = await import('../api');
      // The store's user and the client's token are set separately here; the expected URL carries
      // this `t`.
      Api.setAccessToken('t');
    }
    await loadMissingTranslations();
    expect(server.requests.map((r) => r.url)).toEqual(requests);
    expect(translate('dailyData')).toBe(shown);
  });

  it('a fetch that fails is logged and leaves the identifiers for the next connection', async () => {
    noTables();
    store.dispatch(act.login(loginAnswer({ ApiToken: 't' })));
    // The load has to resolve even on this 503: the plain `await` below would fail the test if it
    // rejected.
    server.answer(() => ({ status: 503, body: 'busy' }));
    expectWarning(/^translations: not loaded at reconnect \(/);
    await loadMissingTranslations();
    expect(translate('dailyData')).toBe('dailyData');
  });
});

describe('saving a sign-in', () => {
  it('saves the name and the record (the login itself stored the check)', async () => {
    const user = loginAnswer({ Extra: 'kept' });
    await saveSignIn('dana', user);
    expect(keyValueStore.entries.get('user')).toBe('dana');
    // The entry is parsed before comparing, so the order of its members does not matter, while
    // `Extra` shows that a field the app does not know is saved as well.
    expect(JSON.parse(keyValueStore.entries.get('userObject') ?? '')).toEqual(user);
  });

  it('has the signed-in user in the stored tree when it is done, without waiting for the coalesced write', async () => {
    const user = loginAnswer({ AllowVetReportApp: true, UserType: 100 });
    store.dispatch(act.login(user));
    await saveSignIn('dana', user);
    // Read straight after `saveSignIn`, with no `flush` between: adding one here would let the
    // test pass even if the save stopped writing the tree itself.
    const tree = JSON.parse(keyValueStore.entries.get('root') ?? '{}') as { user?: string | Record<string, unknown> };
    // The user slice may be stored as JSON text inside the root record or as a plain object; both
    // forms are accepted.
    const stored = typeof tree.user === 'string' ? (JSON.parse(tree.user) as Record<string, unknown>) : tree.user;
    expect(stored).toMatchObject({ AllowVetReportApp: true, UserType: 100 });
  });

  it('stops at the first failure, keeping what was saved before it', async () => {
    keyValueStore.failWith = { setItem: new Error('disk full') };
    // The storage error itself reaches the caller, so a login screen can tell that the sign-in was
    // not saved.
    await expect(saveSignIn('dana', loginAnswer())).rejects.toThrow('disk full');
    expect(keyValueStore.entries.has('user')).toBe(false);
    // Without this entry the next start goes to the login screen, as in the first restore case,
    // rather than opening on a half-saved sign-in.
    expect(keyValueStore.entries.has('userObject')).toBe(false);
    // The tree's coalesced write is still due: it lands on the mended device before the file ends.
    keyValueStore.failWith = {};
    await flush();
  });
});
