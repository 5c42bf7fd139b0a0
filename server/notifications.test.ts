import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { StandIn } from './index';
import { BEARER, FARMER, getList, isRecord, login, MANAGER, send, start, tokenOf, urlOf } from './testSupport';

describe('notifications', () => {
  let server: StandIn;
  let manager: string;
  let farmer: string;
  const page = (token: string, n: number, size = 20) =>
    getList(server, token, '/api/notifications', [['page', n], ['pageSize', size]], true);
  const act = (token: string, method: 'PATCH' | 'DELETE', path: string) =>
    send(urlOf(server.url, path, [['token', token]]), { method, bearer: BEARER });

  before(async () => {
    server = await start();
    manager = await tokenOf(server, MANAGER);
    farmer = await tokenOf(server, FARMER);
  });
  after(() => server.close());
  beforeEach(() => server.reset());

  test("are each user's own, newest first, 20 to a page", async () => {
    const first = await page(manager, 1);
    const second = await page(manager, 2);
    assert.equal(first.length, 20);
    // 20 and 7 make 27 for the manager, so this also shows that a partly filled last page is
    // returned as it is.
    assert.equal(second.length, 7);
    const times = [...first, ...second].map((n) => Date.parse(String(n['ReceivedAt'])));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(first.some((n) => n['IsRead'] === true) && first.some((n) => n['IsRead'] === false));
    const farmers = await page(farmer, 1);
    assert.equal(farmers.length, 4);
    const managerIds = new Set([...first, ...second].map((n) => n['Id']));
    assert.ok(farmers.every((n) => !managerIds.has(n['Id'])));
  });

  test('refuses a page or page size out of bounds', async () => {
    // Each pair breaks one bound and keeps the other value valid: pages 0 and -1 are below 1,
    // sizes 0 and 101 lie outside the accepted range.
    for (const [p, size] of [[0, 20], [1, 0], [1, 101], [-1, 20]] as const) {
      const answer = await send(urlOf(server.url, '/api/notifications', [['token', manager], ['page', p], ['pageSize', size]]), { bearer: BEARER });
      assert.equal(answer.status, 400, `page ${p}, size ${size}`);
    }
  });

  test('reading marks it read; deleting removes it; neither reaches another user\'s notification', async () => {
    // Starting from an unread one matters: with a read one, the check after the PATCH would pass
    // even if nothing had changed.
    const unread = (await page(manager, 1)).find((n) => n['IsRead'] === false);
    assert.ok(unread);
    const id = Number(unread['Id']);
    assert.equal((await act(manager, 'PATCH', `/api/notifications/${id}/read`)).status, 200);
    assert.equal((await page(manager, 1)).find((n) => n['Id'] === id)?.['IsRead'], true);

    // Order matters here. The farmer's attempts come while the notification still exists, so their
    // 404 shows that it belongs to someone else, not that it is gone. The manager's delete then
    // succeeds once, and its repeat gets 404.
    const cases: { token: string; method: 'PATCH' | 'DELETE'; path: string; status: number }[] = [
      { token: farmer, method: 'PATCH', path: `/api/notifications/${id}/read`, status: 404 },
      { token: farmer, method: 'DELETE', path: `/api/notifications/${id}`, status: 404 },
      { token: manager, method: 'DELETE', path: '/api/notifications/abc', status: 404 },
      { token: manager, method: 'PATCH', path: '/api/notifications/9999/read', status: 404 },
      { token: manager, method: 'DELETE', path: `/api/notifications/${id}`, status: 200 },
      { token: manager, method: 'DELETE', path: `/api/notifications/${id}`, status: 404 },
    ];
    for (const { token, method, path, status } of cases) {
      const answer = await act(token, method, path);
      assert.equal(answer.status, status, `${method} ${path} as ${token === farmer ? 'farmer' : 'manager'}`);
      assert.ok(isRecord(answer.json()));
    }
    const all = [...(await page(manager, 1)), ...(await page(manager, 2))];
    assert.equal(all.length, 26);
    assert.ok(!all.some((n) => n['Id'] === id));
  });

  test('pictures are PNGs served by the stand-in itself; one notification has none', async () => {
    const all = [...(await page(manager, 1)), ...(await page(manager, 2))];
    assert.ok(all.some((n) => n['ImageUrl'] === ''));
    const urls = [...new Set(all.map((n) => String(n['ImageUrl'])).filter((u) => u !== ''))];
    // removed.png is named in the data but answers 404, so a client can meet a broken image; the
    // remaining addresses must all load.
    const removed = urls.filter((u) => u.endsWith('/removed.png'));
    assert.equal(removed.length, 1, 'one picture that cannot be loaded');
    assert.equal((await fetch(removed[0] ?? '')).status, 404);
    const served = urls.filter((u) => !removed.includes(u));
    assert.ok(served.length >= 4);
    for (const url of served) {
      assert.ok(url.startsWith(`${server.url}/media/`), url);
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      // A PNG opens with this 8-byte signature. The first chunk follows with its length at byte 8
      // and its type at 12, then the width at 16 and the height at 20.
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
      assert.ok(png.readUInt32BE(16) > 0 && png.readUInt32BE(20) > 0);
    }
    assert.equal((await fetch(`${server.url}/media/notifications/unknown.png`)).status, 404);
  });

  test('one ReceivedAt carries a zone offset, and the order is by the instant, not the text', async () => {
    const all = [...(await page(manager, 1)), ...(await page(manager, 2))];
    const texts = all.map((n) => String(n['ReceivedAt']));
    const withOffset = texts.filter((t) => /\+03:00$/.test(t));
    assert.equal(withOffset.length, 1);
    assert.ok(texts.filter((t) => t.endsWith('Z')).length === texts.length - 1);
    const times = texts.map((t) => Date.parse(t));
    assert.ok(times.every((t) => !Number.isNaN(t)));
    // Comparing parsed instants makes the offset count: 10:00+03:00 is 07:00Z and belongs after
    // 08:00Z in a newest-first list, though its text sorts as the later one.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(all.some((n) => n['IsRead'] === true) && all.some((n) => n['IsRead'] === false));
  });

  test('the admin switch fails the next delete once, deleting nothing', async () => {
    const [first, second] = await page(manager, 1);
    assert.ok(first && second);
    assert.equal((await send(`${server.url}/__admin/fail-next-notification-delete`, { method: 'POST' })).status, 200);
    const refused = await act(manager, 'DELETE', `/api/notifications/${String(first['Id'])}`);
    assert.equal(refused.status, 500);
    assert.ok(isRecord(refused.json()));
    assert.ok((await page(manager, 1)).some((n) => n['Id'] === first['Id']), 'still there after the refused delete');

    // The refused request used up the switch, so this delete, of another notification, goes
    // through.
    assert.equal((await act(manager, 'DELETE', `/api/notifications/${String(second['Id'])}`)).status, 200, 'only the next one fails');
    assert.ok(!(await page(manager, 1)).some((n) => n['Id'] === second['Id']));

    // Armed again but not spent, so only the reset can explain why the next delete works.
    await send(`${server.url}/__admin/fail-next-notification-delete`, { method: 'POST' });
    server.reset();
    assert.equal((await act(manager, 'DELETE', `/api/notifications/${String(first['Id'])}`)).status, 200, 'a reset clears the switch');
  });

  test('the device token is kept per user and replaced by the next one', async () => {
    const register = (token: string, deviceToken: string) =>
      send(urlOf(server.url, '/api/users/updateDeviceToken', [['deviceToken', deviceToken], ['token', token]]), { method: 'POST', bearer: BEARER });
    assert.equal((await register(manager, 'phone-a')).status, 200);
    assert.equal((await register(farmer, 'phone-b')).status, 200);
    assert.equal((await register(manager, 'phone-c')).status, 200);
    // Registrations alternate between the users, so one shared slot would show phone-c for the
    // farmer as well. The stored value is read back from the login answer.
    assert.equal((await login(server, MANAGER))['DeviceToken'], 'phone-c');
    assert.equal((await login(server, FARMER))['DeviceToken'], 'phone-b');
  });
});
