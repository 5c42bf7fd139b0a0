/*
 * Checks signing in, where the name and password travel in the query string of a POST, and what
 * the server leaves on disk afterwards. A refused sign-in is not an error status: it answers 200
 * with null, so the tests tell success from failure by the body. The login tests share one server
 * without resetting it, since they only sign in and read. The storage test starts its own server
 * on a database file in a temporary directory, closes it and searches the raw bytes.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { StandIn } from './index';
import { RECORD_MEMBERS } from './recordMembers';
import { FARMER, isRecord, login, MANAGER, send, start, tempDir, urlOf } from './testSupport';

describe('login', () => {
  let server: StandIn;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  // Takes the query string unprocessed so that a test can send wrongly encoded text. The 200 is
  // asserted for refused sign-ins as well.
  const loginWithQuery = async (rawQuery: string) => {
    const answer = await send(`${server.url}/api/users/login?${rawQuery}`, { method: 'POST' });
    assert.equal(answer.status, 200);
    assert.match(answer.contentType, /^application\/json/);
    return answer.json();
  };
  const encoded = (name: string, password: string) =>
    `user=${encodeURIComponent(name)}&password=${encodeURIComponent(password)}`;

  test("answers the user record, members in the app's order, with a fresh token and no password", async () => {
    const first = await login(server, FARMER);
    const second = await login(server, FARMER);
    // Comparing the key lists checks the order of the members as well as their names.
    assert.deepEqual(Object.keys(first), [...RECORD_MEMBERS.user]);
    assert.equal(first['UserPassword'], '');
    assert.notEqual(first['ApiToken'], second['ApiToken']);
    // The first token is tried after the second was issued, so a new sign-in must not end an
    // earlier one.
    for (const record of [first, second]) {
      const me = await send(urlOf(server.url, '/api/farms/me', [['token', String(record['ApiToken'])]]));
      assert.equal(me.status, 200, 'every issued token stays valid');
    }
  });

  test('the demo users are a single-farm user and a manager of several farms', async () => {
    const cases = [
      { user: FARMER, expect: { FarmId: 11, UserType: 1, AllowVetReportApp: false, DailyDataLimit: 7, CustomerId: 1 }, farms: 1 },
      { user: MANAGER, expect: { FarmId: null, UserType: 100, AllowVetReportApp: true, DailyDataLimit: 0, CustomerId: 1 }, farms: 10 },
    ];
    for (const { user, expect, farms } of cases) {
      const record = await login(server, user);
      // The comparison is strict, so a FarmId missing from the manager's record would fail:
      // undefined is not null.
      for (const [member, value] of Object.entries(expect)) assert.equal(record[member], value, `${user.name} ${member}`);
      const list = await send(urlOf(server.url, '/api/farms/me', [['token', String(record['ApiToken'])]]));
      assert.equal((list.json() as unknown[]).length, farms, `${user.name}'s farms`);
    }
  });

  // The encoding cases of the next test depend on these characters. Without a '+' in the password,
  // for example, the replacement of '%2B' would change nothing and the sign-in would succeed.
  test("the single-farm user's password holds every character a query can break on", () => {
    for (const c of ['&', '=', '+', '#', ' ', 'ö']) assert.ok(FARMER.password.includes(c), JSON.stringify(c));
  });

  test('a name and password reach the server intact only when percent-encoded', async () => {
    // In the unencoded case '#' is still escaped, because a raw one would start the fragment,
    // which is not sent. The raw '&' then cuts the password short. The decomposed ö is an o plus a
    // combining mark, so it looks alike but has other bytes.
    const cases: { what: string; query: string; accepted: boolean }[] = [
      { what: 'encodeURIComponent', query: encoded(FARMER.name, FARMER.password), accepted: true },
      { what: 'form encoding (blank as +)', query: new URLSearchParams({ user: FARMER.name, password: FARMER.password }).toString(), accepted: true },
      { what: 'the name in other letter case', query: encoded('FARMER', FARMER.password), accepted: true },
      { what: 'not encoded at all', query: `user=${FARMER.name}&password=${FARMER.password}`.replace('#', '%23'), accepted: false },
      { what: '"+" left unencoded (read as a blank)', query: encoded(FARMER.name, FARMER.password).replace('%2B', '+'), accepted: false },
      { what: 'the letter ö decomposed', query: encoded(FARMER.name, FARMER.password.normalize('NFD')), accepted: false },
      { what: "another user's password", query: encoded(FARMER.name, MANAGER.password), accepted: false },
      { what: 'an unknown name', query: encoded('nobody', FARMER.password), accepted: false },
      { what: 'an empty password', query: encoded(FARMER.name, ''), accepted: false },
      { what: 'no parameters', query: '', accepted: false },
    ];
    for (const { what, query, accepted } of cases) {
      const answer = await loginWithQuery(query);
      if (accepted) assert.ok(isRecord(answer) && answer['UserId'] === 1, what);
      else assert.equal(answer, null, what);
    }
  });

  test('a malformed percent escape is a 400 with a JSON message', async () => {
    // The last escape, '%A', has only one hex digit, so decoding throws and Query turns that into
    // a 400.
    const answer = await send(`${server.url}/api/users/login?user=farmer&password=%E0%A4%A`, { method: 'POST' });
    assert.equal(answer.status, 400);
    assert.ok(isRecord(answer.json()) && typeof (answer.json() as Record<string, unknown>)['Message'] === 'string');
  });
});

describe('secrets at rest', () => {
  test('the database file holds neither the passwords nor the issued tokens', async () => {
    const dir = tempDir();
    const dbFile = join(dir.path, 'secrets.sqlite');
    const server = await start({ dbFile });
    try {
      const tokens = [String((await login(server, FARMER))['ApiToken']), String((await login(server, MANAGER))['ApiToken'])];
      // The server is closed before the files are read, so that the database is closed too.
      await server.close();
      // Reads whatever files are in the directory, so anything SQLite leaves beside the database
      // file is searched as well.
      const bytes = Buffer.concat(readdirSync(dir.path).map((name) => readFileSync(join(dir.path, name))));
      for (const secret of [FARMER.password, MANAGER.password, ...tokens]) {
        assert.equal(bytes.indexOf(Buffer.from(secret, 'utf8')), -1, 'a secret is stored in clear');
      }
      // Shows that the search can find stored credentials at all; otherwise an empty file would
      // pass the checks above.
      assert.ok(bytes.indexOf(Buffer.from('scrypt:', 'utf8')) >= 0, 'the passwords are stored as scrypt hashes');
    } finally {
      // Needed when a step before the first close threw. After a normal run it does no more work,
      // because close hands back the same promise each time.
      await server.close();
      dir.remove();
    }
  });
});
