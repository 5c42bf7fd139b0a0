/*
 * Runs the login operation against a fake server, credential store and alert, and checks what each
 * outcome leaves behind: the answer, the stored user, the token in force and the requests sent.
 * The online cases cover accepted, refused and failed sign-ins; the offline ones answer from the
 * stored user once the credential check matches. The last group fixes the order of writes, with
 * the offline check before the tree. The token is observed through a follow-up request, so that
 * step comes last in a test.
 */
import { FIRST_LOGIN_NEEDS_NETWORK, ServerError, failureKind } from './index';
import { alert, credentialStore } from '../platform/testing';
import { act, store } from '../state';
import { initialUser } from '../state/slices/initial';
import type { UserRecord } from '../state/types';
import { loginAnswer } from '../testing/examples';
import { countDispatches, setOnline, tree, setUpApiHarness } from '../testing/apiHarness';

const h = setUpApiHarness();

/** The token that the next request carries, as the server receives it. */
async function tokenSentNext() {
  // The count so far is the index the next request will get: after one login it is 1, and
  // requests[1] is the farm request.
  const before = h.server.requests.length;
  // Offline, getMyFarms answers from the tree and sends nothing, so the flag goes up first. It
  // stays up afterwards, and the farms answer is dispatched, so compare trees before calling this
  // helper.
  setOnline(true);
  h.server.answer(() => ({ body: [] }));
  await h.api.getMyFarms();
  // The recorded URL is only a path, so a base is needed to parse it. searchParams also decodes,
  // which gives the token in its plain form.
  return new URL(h.server.requests[before].url, 'http://x').searchParams.get('token');
}

describe('online login', () => {
  it('takes the token from the answer; later requests send it', async () => {
    h.server.answer(() => ({ body: loginAnswer({ ApiToken: 'tok-17' }) }));
    await expect(h.api.login('dana', 'pw1')).resolves.toEqual(loginAnswer({ ApiToken: 'tok-17' }));
    expect(await tokenSentNext()).toBe('tok-17');
  });

  // Taking the key out gives a record with no ApiToken at all, a different input from an empty
  // string; login must treat both as no new token.
  const { ApiToken: _omitted, ...withoutToken } = loginAnswer();
  it.each<[string, Partial<UserRecord>]>([
    ['empty', loginAnswer({ ApiToken: '' })],
    ['missing', withoutToken],
  ])('with the ApiToken %s the previous token stays; the answer is still stored and answered', async (_, answer) => {
    h.api.setAccessToken('tok-prev');
    h.server.answer(() => ({ body: answer }));
    await expect(h.api.login('dana', 'pw1')).resolves.toEqual(answer);
    expect(tree().user.UserId).toBe(17);
    expect(await tokenSentNext()).toBe('tok-prev');
  });

  // Merging happens in the store, not in login, which returns the answer as it came. In the first
  // row UserId 17 matches, so Extra survives; in the second 18 differs from 17, so the record
  // starts again from initialUser.
  it.each([
    ['the same user: members the answer lacks keep their values', { UserId: 17, UserName: 'dana', ApiToken: 'tok-17b' }, { ...loginAnswer({ Extra: 'kept' }), ApiToken: 'tok-17b' }],
    ['another user: nothing of the last user is kept', { UserId: 18, UserName: 'noa', ApiToken: 'tok-18' }, { ...initialUser(), UserId: 18, UserName: 'noa', ApiToken: 'tok-18' }],
  ])('merges the answer over the stored user of %s', async (_, answer, expected) => {
    store.dispatch(act.login(loginAnswer({ Extra: 'kept' })));
    h.server.answer(() => ({ body: answer }));
    await expect(h.api.login(answer.UserName, 'pw2')).resolves.toEqual(answer);
    expect(tree().user).toEqual(expected);
  });

  // The value is tested before the status, so null with 401 is a refusal like null with 200, not a
  // ServerError.
  it.each([
    ['null', 200, null],
    ['null with status 401', 401, null],
    ['false', 200, false],
  ])('a refusal (%s) answers no user and changes neither the store nor the token', async (_, status, body) => {
    store.dispatch(act.login(loginAnswer()));
    h.api.setAccessToken('tok-prev');
    const before = tree();
    h.server.answer(() => ({ status, body }));
    expect(await h.api.login('dana', 'wrong')).toBeFalsy();
    // A refusal still dispatches act.login(null), so this identity check requires the store to
    // hand back the very same tree for it.
    expect(tree()).toBe(before);
    expect(await tokenSentNext()).toBe('tok-prev');
  });

  // Unlike the other operations, login does not take an error body as its answer: signing in
  // with one would save a broken sign-in.
  it.each<[string, number, unknown]>([
    ['an error status with an error body', 500, { Message: 'x' }],
    ['an error status with a record', 503, loginAnswer({ ApiToken: 'tok-bad' })],
    ['a list', 200, [loginAnswer({ ApiToken: 'tok-bad' })]],
  ])('%s fails with a ServerError and dispatches nothing', async (_, status, body) => {
    h.api.setAccessToken('tok-prev');
    h.server.answer(() => ({ status, body }));
    const changes = countDispatches();
    // The rejection becomes a plain value so several of its properties can be checked. Had login
    // resolved, its record would fail the instance check.
    const error = await h.api.login('dana', 'pw-secret').catch((e: unknown) => e);
    changes.stop();
    expect(error).toBeInstanceOf(ServerError);
    expect(failureKind(error)).toBe('server');
    // For the list the status is 200: a ServerError can carry a success status when the body is no
    // user record.
    expect((error as ServerError).status).toBe(status);
    // The name and password travel in the request's query, so a message built from the URL would
    // repeat them.
    expect((error as Error).message).not.toMatch(/dana|pw-secret/);
    expect(changes.count).toBe(0);
    expect(await tokenSentNext()).toBe('tok-prev');
  });
});

describe('offline login', () => {
  beforeEach(() => setOnline(false));

  // A UserId of 0 counts as no stored user, just as null does.
  it.each([
    ['no user has logged in', null],
    ['the stored user has UserId 0', 0],
  ])('when %s: one alert, a failure with its text, no request', async (_, UserId) => {
    if (UserId !== null) store.dispatch(act.login(loginAnswer({ UserId })));
    // The pair matches what is typed, so the failure can only come from the absent user.
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    const before = tree();
    await expect(h.api.login('dana', 'pw1')).rejects.toThrow(new Error(FIRST_LOGIN_NEEDS_NETWORK));
    expect(alert.shown).toEqual([{ title: 'Please connect to internet for first login', message: undefined, buttons: undefined }]);
    expect(h.server.requests).toHaveLength(0);
    expect(tree()).toBe(before);
  });

  it('with the stored user and the matching pair: the stored record, no request, no change, same token', async () => {
    store.dispatch(act.login(loginAnswer({ ApiToken: 'tok-stored', Extra: 'kept' })));
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    // Differs from the stored record's token on purpose: an offline login keeps the token in force
    // and does not take the one in the record.
    h.api.setAccessToken('tok-prev');
    const before = tree();
    const changes = countDispatches();
    await expect(h.api.login('dana', 'pw1')).resolves.toEqual(loginAnswer({ ApiToken: 'tok-stored', Extra: 'kept' }));
    changes.stop();
    expect(changes.count).toBe(0);
    expect(tree()).toBe(before);
    expect(h.server.requests).toHaveLength(0);
    expect(alert.shown).toHaveLength(0);
    expect(await tokenSentNext()).toBe('tok-prev');
  });

  it.each<[string, string, string, () => void]>([
    ['a wrong password', 'dana', 'pw2', () => undefined],
    ['a name differing in case', 'Dana', 'pw1', () => undefined],
    ['a password with a trailing space', 'dana', 'pw1 ', () => undefined],
    ['no stored pair', 'dana', 'pw1', () => { credentialStore.pair = null; }],
    ['an unreadable credential store', 'dana', 'pw1', () => { credentialStore.failWith = new Error('locked'); }],
  ])('with %s: no user, no alert, no request', async (_, name, password, arrange) => {
    store.dispatch(act.login(loginAnswer()));
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    // Runs after the matching pair is set, so each row spoils exactly one thing. A store that
    // throws counts as no match, not as a failed login.
    arrange();
    await expect(h.api.login(name, password)).resolves.toBeNull();
    expect(alert.shown).toHaveLength(0);
    expect(h.server.requests).toHaveLength(0);
  });

  // One user's password must never open another's record, whoever's check the device holds.
  it.each<[string, () => void]>([
    ["the check of another user's login (UserId 18)", () => void (credentialStore.userId = 18)],
    ['a check saved before the UserId was kept, by a user of another name', () => void (credentialStore.pair = { username: 'noa', password: 'pw1' })],
  ])('with %s over the stored user: no user', async (_, arrange) => {
    store.dispatch(act.login(loginAnswer({ UserId: 17, UserName: 'dana' })));
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    arrange();
    // Name and password agree with the device's check in both rows, so only the question of whose
    // check it is can refuse them.
    const name = credentialStore.pair.username;
    await expect(h.api.login(name, 'pw1')).resolves.toBeNull();
  });

  it("with the check of the stored user's own login: the stored record", async () => {
    // The stored UserName is not the name typed; the equal UserId 17 is enough to tie the check to
    // this user.
    store.dispatch(act.login(loginAnswer({ UserId: 17, UserName: 'Dana.L' })));
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    credentialStore.userId = 17;
    await expect(h.api.login('dana', 'pw1')).resolves.toMatchObject({ UserId: 17 });
  });
});

describe('the online login and the offline login check', () => {
  it('stores the new check, bound to the new UserId, before the new user enters the tree', async () => {
    credentialStore.pair = { username: 'dana', password: 'pw1' };
    credentialStore.userId = 17;
    const seen: unknown[] = [];
    // Bound before the spy takes its place; calling credentialStore.save inside the mock would
    // call the mock again.
    const save = credentialStore.save.bind(credentialStore);
    const spy = jest.spyOn(credentialStore, 'save').mockImplementation(async (...args) => {
      seen.push(tree().user.UserId);
      await save(...args);
    });
    setOnline(true);
    h.server.answer(() => ({ body: loginAnswer({ UserId: 18, UserName: 'noa', ApiToken: 'tok-18' }) }));
    // The spy is removed even when the login fails, so later tests get the real save.
    await h.api.login('noa', 'pw2').finally(() => spy.mockRestore());
    // A single null: save ran once, and no user was in the tree at that moment.
    expect(seen).toEqual([null]);
    expect([credentialStore.pair, credentialStore.userId, tree().user.UserId]).toEqual([{ username: 'noa', password: 'pw2' }, 18, 18]);
  });

  it('a check that cannot be stored fails the login: the new user never enters the tree', async () => {
    credentialStore.failWith = new Error('keychain locked');
    h.server.answer(() => ({ body: loginAnswer({ UserId: 18, ApiToken: 'tok-18' }) }));
    // Saving comes before the token and the dispatch, so its rejection ends the login although the
    // server accepted the pair.
    await expect(h.api.login('noa', 'pw2')).rejects.toThrow('keychain locked');
    expect(tree().user.UserId).toBeNull();
  });
});
