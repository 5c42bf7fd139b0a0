import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { APIResponse, Page, Route } from 'playwright-core';
import { FARMER } from '../server/index';
import { closeBrowser, signIn, startJourney } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };

// Page-side code as text: the journeys are type-checked without the browser's types.
/** Every entry the app keeps in the browser: IndexedDB's key-value store and the journal in localStorage. */
const storedEntries = (page: Page) =>
  page.evaluate<Record<string, string>>(`new Promise((resolve) => {
    const out = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      out['localStorage:' + key] = localStorage.getItem(key);
    }
    const open = indexedDB.open('korvanel');
    open.onerror = () => resolve(out);
    open.onsuccess = () => {
      const store = open.result.transaction('kv').objectStore('kv');
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        keys.result.forEach((k, i) => (out['kv:' + k] = String(values.result[i])));
        resolve(out);
      };
    };
  })`);

test("a logout holds: the home prefetch's late answer files nothing, nothing more is asked, and a restart starts clean", async () => {
  const j = await startJourney();
  const { page } = j;
  // A slow farm network: the offline report cache's answer is held until after the logout.
  const held: { route: Route; response: APIResponse }[] = [];
  await page.route('**/api/flockdailyreport/offline?**', async (route) => {
    held.push({ route, response: await route.fetch() });
  });
  try {
    await signIn(page, FARMER);
    const before = Date.now();
    while (held.length === 0) {
      assert.ok(Date.now() - before < WAIT.timeout, 'the prefetch never asked for the offline cache');
      await page.waitForTimeout(50);
    }

    const asked: string[] = [];
    let loggedOut = false;
    page.on('request', (r) => {
      if (loggedOut && new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
    });
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    loggedOut = true;

    // At once after the login screen shows, and again after the late answer has landed.
    const atLoginScreen = await storedEntries(page);
    await page.waitForTimeout(5000);
    for (const { route, response } of held) await route.fulfill({ response });
    await page.waitForTimeout(1500);
    const afterLateAnswer = await storedEntries(page);

    for (const [moment, entries] of [['at the login screen', atLoginScreen], ['after the late answer', afterLateAnswer]] as const) {
      // The tree (reset), the name, the login check, and the page's text direction.
      const kept = Object.keys(entries).filter((k) => !['kv:root', 'kv:user', 'kv:credentials', 'localStorage:korvanel.rtl'].includes(k));
      assert.deepEqual(kept, [], `${moment}: nothing else is kept`);
      const tree = JSON.parse(entries['kv:root'] ?? '{}') as Record<string, unknown>;
      const slice = (name: string): unknown => (typeof tree[name] === 'string' ? JSON.parse(tree[name] as string) : tree[name]);
      assert.deepEqual([slice('farms'), slice('flockDailyReport'), slice('flockDailyReports'), slice('realFlock'), slice('syncData')], [[], {}, {}, {}, {}], moment);
      assert.equal((slice('user') as { UserName?: unknown }).UserName, '', moment);
      assert.doesNotMatch(entries['kv:root'] ?? '', /Galil North|House 1/, moment);
    }
    assert.deepEqual(asked, [], 'no request after the logout');

    // The next start offers the same name and nothing else of the last user.
    await j.reload();
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    assert.equal(await page.getByPlaceholder('User Name').inputValue(), FARMER.name);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('logout-late-answer');
  }
});
