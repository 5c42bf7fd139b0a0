// Saves change what later reads answer, survive a restart on the same file, and a reset
// brings back the seed.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { StandIn } from './index';
import {
  asList,
  BEARER,
  dayKey,
  daysFromToday,
  getList,
  isoDay,
  MANAGER,
  send,
  start,
  tempDir,
  tokenOf,
  urlOf,
} from './testSupport';

const HOUSE_1 = 1101;

/**
 * Takes two reads: the day list gives the id of yesterday's report, and the single-report route
 * gives the full record. The list alone would not do, since its summaries leave out Mortality and
 * Remarks.
 */
async function house1Report(server: StandIn, token: string): Promise<Record<string, unknown>> {
  const summaries = await getList(server, token, '/api/flockdailyreport/selectlist', [['date', dayKey(daysFromToday(-1))], ['farmId', 11]]);
  const summary = summaries.find((s) => s['CoopId'] === HOUSE_1);
  assert.ok(summary, "House 1 has yesterday's report");
  const answer = await send(urlOf(server.url, '/api/flockdailyreport', [['token', token], ['id', Number(summary['FlockDailyReportId'])]]));
  return answer.json() as Record<string, unknown>;
}

/** What the changes below touch, read back through the API. */
async function observe(server: StandIn, token: string) {
  const report = await house1Report(server, token);
  const visits = await getList(server, token, '/api/vetreport', [['coopId', HOUSE_1], ['entryDate', isoDay(daysFromToday(0))]]);
  const notifications = await getList(server, token, '/api/notifications', [['page', 1], ['pageSize', 20]], true);
  // Missing things become plain values (null, 'gone') instead of undefined, so one deepEqual can
  // compare the state before and after the changes. An unread notification gives false, which
  // differs from 'gone'.
  return {
    mortality: report['Mortality'],
    remarks: report['Remarks'],
    latestVisitComments: visits[0]?.['Comments'] ?? null,
    visitCount: visits.length,
    notification5Read: notifications.find((n) => n['Id'] === 5)?.['IsRead'] ?? 'gone',
    notification6: notifications.some((n) => n['Id'] === 6) ? 'listed' : 'gone',
  };
}

/**
 * Cannot be run twice in a row: a second run would add another visit for today and get 404 for the
 * notification already deleted. The reset test therefore resets between its runs.
 */
async function makeChanges(server: StandIn, token: string): Promise<void> {
  const report = await house1Report(server, token);
  // The whole report goes back with two members replaced. Mortality is sent as the text '17', and
  // the save route must turn it into the number 17 that CHANGED expects.
  const saved = await send(urlOf(server.url, '/api/flockdailyreport', [['token', token]]), {
    method: 'PUT',
    body: { ...report, Mortality: '17', Remarks: 'Water line flushed' },
  });
  assert.equal(saved.status, 200, saved.text);
  // This route wants the bearer as well as the token, unlike the daily report save above. The
  // entry date is today because observe asks for today's visits.
  const visit = await send(urlOf(server.url, '/api/vetreport', [['token', token]]), {
    method: 'PUT',
    bearer: BEARER,
    body: { EntryDate: isoDay(daysFromToday(0)), CoopId: HOUSE_1, Comments: 'Second week check', BreakPlan: false, BreakDate: null },
  });
  assert.equal(visit.status, 200, visit.text);
  for (const [method, path] of [['PATCH', '/api/notifications/5/read'], ['DELETE', '/api/notifications/6']] as const) {
    const answer = await send(urlOf(server.url, path, [['token', token]]), { method, bearer: BEARER });
    assert.equal(answer.status, 200, `${method} ${path}`);
  }
}

/**
 * A visitCount of 1 after one added visit means that the seed must hold no visit to house 1 for
 * today.
 */
const CHANGED = {
  mortality: 17,
  remarks: 'Water line flushed',
  latestVisitComments: 'Second week check',
  visitCount: 1,
  notification5Read: true,
  notification6: 'gone',
};

describe('saves', () => {
  test('change later reads, and survive a restart on the same database file with the same token', async () => {
    const dir = tempDir();
    const dbFile = join(dir.path, 'korvanel.sqlite');
    let server = await start({ dbFile });
    try {
      const token = await tokenOf(server, MANAGER);
      const seeded = await observe(server, token);
      // If the seed already equalled CHANGED, the checks after the saves would pass without any
      // save working.
      assert.notDeepEqual(seeded, CHANGED);
      await makeChanges(server, token);
      assert.deepEqual(await observe(server, token), CHANGED);

      // The old server is closed before the new one opens the same file, and the variable is
      // reassigned so that the finally block closes the one now running.
      await server.close();
      server = await start({ dbFile });
      assert.deepEqual(await observe(server, token), CHANGED, 'after the restart');

      await server.close();
      // The token from the first sign-in is used here as well, so a fresh seed must leave issued
      // tokens valid.
      server = await start({ dbFile, reseed: true });
      assert.deepEqual(await observe(server, token), seeded, 'after a restart that seeds afresh');
    } finally {
      await server.close();
      dir.remove();
    }
  });
});

describe('reset', () => {
  test('reset() and POST /__admin/reset both return to the seed, and sign-ins stay valid', async () => {
    const server = await start();
    try {
      const token = await tokenOf(server, MANAGER);
      const seeded = await observe(server, token);
      const resets: [string, () => Promise<void>][] = [
        ['reset()', async () => server.reset()],
        ['POST /__admin/reset', async () => {
          const answer = await send(`${server.url}/__admin/reset`, { method: 'POST' });
          assert.equal(answer.status, 200);
        }],
      ];
      // The second round depends on the first reset: without it notification 6 would still be
      // gone, and makeChanges would fail at its DELETE.
      for (const [how, reset] of resets) {
        await makeChanges(server, token);
        assert.deepEqual(await observe(server, token), CHANGED);
        await reset();
        assert.deepEqual(await observe(server, token), seeded, how);
      }
    } finally {
      await server.close();
    }
  });
});

describe('the translation order', () => {
  // The route sorts the preferred language to the front, so the language of the first record shows
  // which setting is in force.
  const firstLanguage = async (server: StandIn, token: string) =>
    (await getList(server, token, '/api/translations', []))[0]?.['Language'];

  test('is set by the option, by setTranslationsFirst, by the admin endpoint, and restored by reset', async () => {
    const server = await start({ translationsFirst: 'he' });
    try {
      const token = await tokenOf(server, MANAGER);
      assert.equal(await firstLanguage(server, token), 'he', 'the start option');
      server.setTranslationsFirst('en');
      assert.equal(await firstLanguage(server, token), 'en', 'setTranslationsFirst');
      const answer = await send(`${server.url}/__admin/translations-first?lang=he`, { method: 'POST' });
      assert.equal(answer.status, 200);
      assert.equal(await firstLanguage(server, token), 'he', 'the admin endpoint');
      // Moves the order away from the start option first, so that the 'he' read after the reset
      // can come from the reset alone.
      server.setTranslationsFirst('en');
      server.reset();
      assert.equal(await firstLanguage(server, token), 'he', 'reset returns to the start option');
      const bad = await send(`${server.url}/__admin/translations-first?lang=fr`, { method: 'POST' });
      assert.equal(bad.status, 400);
      assert.equal(await firstLanguage(server, token), 'he');
    } finally {
      await server.close();
    }
  });
});

describe('the admin endpoints', () => {
  test('are off unless asked for, and take only POST', async () => {
    const off = await start({ admin: false });
    const on = await start({ admin: true });
    try {
      // With the endpoints off, their paths answer 404; with them on, a known path answers 405 to
      // GET and an unknown one 404. Each answer, errors included, must be JSON.
      const cases: { server: StandIn; method: string; path: string; status: number }[] = [
        { server: off, method: 'POST', path: '/__admin/reset', status: 404 },
        { server: off, method: 'POST', path: '/__admin/translations-first?lang=he', status: 404 },
        { server: on, method: 'GET', path: '/__admin/reset', status: 405 },
        { server: on, method: 'POST', path: '/__admin/unknown', status: 404 },
        { server: on, method: 'POST', path: '/__admin/reset', status: 200 },
      ];
      for (const { server, method, path, status } of cases) {
        const answer = await send(server.url + path, { method });
        assert.equal(answer.status, status, `${method} ${path} (admin ${server === on ? 'on' : 'off'})`);
        assert.match(answer.contentType, /^application\/json/);
      }
      // Turning the admin endpoints off must not touch the ordinary API: sign-in and the farm list
      // still work there.
      const token = await tokenOf(off, MANAGER);
      asList((await send(urlOf(off.url, '/api/farms/me', [['token', token]]))).json());
    } finally {
      await off.close();
      await on.close();
    }
  });
});
