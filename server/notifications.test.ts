import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { StandIn } from './index';
import { BEARER, FARMER, getList, isRecord, MANAGER, send, start, tokenOf, urlOf } from './testSupport';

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
    assert.equal(second.length, 3);
    const times = [...first, ...second].map((n) => Date.parse(String(n['ReceivedAt'])));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(first.some((n) => n['IsRead'] === true) && first.some((n) => n['IsRead'] === false));
    const farmers = await page(farmer, 1);
    assert.equal(farmers.length, 4);
    const managerIds = new Set([...first, ...second].map((n) => n['Id']));
    assert.ok(farmers.every((n) => !managerIds.has(n['Id'])));
  });

  test('refuses a page or page size out of bounds', async () => {
    for (const [p, size] of [[0, 20], [1, 0], [1, 101], [-1, 20]] as const) {
      const answer = await send(urlOf(server.url, '/api/notifications', [['token', manager], ['page', p], ['pageSize', size]]), { bearer: BEARER });
      assert.equal(answer.status, 400, `page ${p}, size ${size}`);
    }
  });

  test('reading marks it read; deleting removes it; neither reaches another user\'s notification', async () => {
    const unread = (await page(manager, 1)).find((n) => n['IsRead'] === false);
    assert.ok(unread);
    const id = Number(unread['Id']);
    assert.equal((await act(manager, 'PATCH', `/api/notifications/${id}/read`)).status, 200);
    assert.equal((await page(manager, 1)).find((n) => n['Id'] === id)?.['IsRead'], true);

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
    assert.equal(all.length, 22);
    assert.ok(!all.some((n) => n['Id'] === id));
  });

  test('pictures are PNGs served by the stand-in itself; one notification has none', async () => {
    const all = [...(await page(manager, 1)), ...(await page(manager, 2))];
    assert.ok(all.some((n) => n['ImageUrl'] === ''));
    const urls = [...new Set(all.map((n) => String(n['ImageUrl'])).filter((u) => u !== ''))];
    assert.ok(urls.length >= 4);
    for (const url of urls) {
      assert.ok(url.startsWith(`${server.url}/media/`), url);
      const response = await fetch(url);
      assert.equal(response.status, 200, url);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
      assert.ok(png.readUInt32BE(16) > 0 && png.readUInt32BE(20) > 0);
    }
    assert.equal((await fetch(`${server.url}/media/notifications/unknown.png`)).status, 404);
  });
});
