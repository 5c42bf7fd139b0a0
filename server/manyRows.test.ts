// Long lists on demand, for the journeys and benchmarks that scroll to the end of one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { StandIn } from './index';
import { getList, MANAGER, send, start, tokenOf } from './testSupport';

// Both tests share one server started with the admin switch on, because the /__admin calls they
// make need it.
describe('many rows', () => {
  let server: StandIn;
  let manager: string;
  before(async () => {
    server = await start({ admin: true });
    manager = await tokenOf(server, MANAGER);
  });
  after(() => server.close());

  // Pages of 100 are gathered until one comes back short. 2000 rows take 20 full pages and an
  // empty 21st, so a server that handed out fewer than 100 rows a page would end the loop too
  // early.
  const notifications = async () => {
    const all: Record<string, unknown>[] = [];
    for (let page = 1; ; page++) {
      const rows = await getList(server, manager, '/api/notifications', [['page', page], ['pageSize', 100]], true);
      all.push(...rows);
      if (rows.length < 100) return all;
    }
  };
  const alerts = () => getList(server, manager, '/api/alertreport', [['farmID', 11]], true);
  const weeks = () => getList(server, manager, '/api/reports/GetWeeklyMonitoringReportByCoopId', [['coopId', 1104]], true);

  test('make each list as long as asked, newest notification first, every row its own, until a reset', async () => {
    // The seeded lengths are measured first, so the check after the reset needs no fixed numbers.
    const seeded = [(await notifications()).length, (await alerts()).length, (await weeks()).length];
    const answer = await send(`${server.url}/__admin/many-rows?notifications=2000&alerts=10000&weeks=10000`, { method: 'POST' });
    assert.equal(answer.status, 200);
    const [n, a, w] = [await notifications(), await alerts(), await weeks()];
    assert.deepEqual([n.length, a.length, w.length], [2000, 10000, 10000]);
    assert.equal(new Set(n.map((r) => r['Id'])).size, 2000);
    const times = n.map((r) => Date.parse(String(r['ReceivedAt'])));
    // The comparison is strict: two equal times fail, and so does an unreadable date, since NaN is
    // never smaller.
    assert.ok(times.every((t, i) => i === 0 || t < times[i - 1]!), 'newest first');
    assert.equal(new Set(a.map((r) => r['CoopName'])).size, 10000);
    // The last two rows show that weeks run upwards and stop exactly at the count asked for.
    assert.deepEqual(w.map((r) => r['Weeks']).slice(-2), [9999, 10000]);
    server.reset();
    assert.deepEqual([(await notifications()).length, (await alerts()).length, (await weeks()).length], seeded);
  });

  test('a count that is not a whole number from 0 to 100,000 is refused', async () => {
    // One case each for a negative, a fraction, a text that becomes NaN, and one above the upper
    // limit.
    for (const bad of ['alerts=-1', 'weeks=1.5', 'notifications=x', 'alerts=100001']) {
      assert.equal((await send(`${server.url}/__admin/many-rows?${bad}`, { method: 'POST' })).status, 400, bad);
    }
  });
});
