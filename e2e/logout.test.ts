import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { APIResponse, Page, Route } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { closeBrowser, settled, signIn, startJourney } from './harness';
import { textIn } from './texts';

after(closeBrowser);

/** A screen takes no tap in the moment after it shows: wait that out before a click forced through a label. */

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

/**
 * Waits until the stored tree holds `text`. The read is asynchronous, and a wait given as text
 * takes its pending answer for a yes, so it is asked again until it holds.
 */
async function storedRootHolds(page: Page, text: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  while (!((await storedEntries(page))['kv:root'] ?? '').includes(text)) {
    if (Date.now() > deadline) throw new Error(`the stored tree never held "${text}"`);
    // A frame between reads: the app's writes go on meanwhile.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
  }
}

/** Only what a logout keeps: the reset tree, the name, the login check, the text direction. */
function assertNothingOfTheUser(entries: Record<string, string>, moment: string) {
  // An owed push token deletion is noted for a moment (the browser has no token to delete).
  const keptKeys = ['kv:root', 'kv:user', 'kv:credentials', 'kv:pushTokenToDelete', 'localStorage:korvanel.rtl'];
  const kept = Object.keys(entries).filter((k) => !keptKeys.includes(k));
  assert.deepEqual(kept, [], `${moment}: nothing else is kept`);
  const tree = JSON.parse(entries['kv:root'] ?? '{}') as Record<string, unknown>;
  const slice = (name: string): unknown => (typeof tree[name] === 'string' ? JSON.parse(tree[name] as string) : tree[name]);
  assert.deepEqual([slice('farms'), slice('flockDailyReport'), slice('flockDailyReports'), slice('realFlock'), slice('syncData')], [[], {}, {}, {}, {}], moment);
  const user = slice('user') as { UserName?: unknown; ApiToken?: unknown };
  assert.deepEqual([user.UserName, user.ApiToken], ['', ''], moment);
  assert.doesNotMatch(entries['kv:root'] ?? '', /Galil North|House 1/, moment);
}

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
      assertNothingOfTheUser(entries, moment);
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

const en = textIn('en');
const tile = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

// Page-side: from the moment the saved sign-in is removed, no write reaches the browser's
// storage, as if the tab were closed right then. Armed by `window.killAfterSignInRemoved`.
const KILL_AFTER_SIGN_IN_REMOVED = `(() => {
  let killed = false;
  const put = IDBObjectStore.prototype.put;
  const del = IDBObjectStore.prototype.delete;
  IDBObjectStore.prototype.put = function (...args) {
    return killed ? this.count() : put.apply(this, args);
  };
  IDBObjectStore.prototype.delete = function (key) {
    if (killed) return this.count();
    const request = del.call(this, key);
    if (key === 'userObject' && window.killAfterSignInRemoved) killed = true;
    return request;
  };
  const setItem = Storage.prototype.setItem;
  const removeItem = Storage.prototype.removeItem;
  Storage.prototype.setItem = function (...args) {
    if (!killed) setItem.apply(this, args);
  };
  Storage.prototype.removeItem = function (...args) {
    if (!killed) removeItem.apply(this, args);
  };
})()`;

test('a logout killed right after the saved sign-in is removed: the next start finishes it before the login screen', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await j.context.addInitScript(KILL_AFTER_SIGN_IN_REMOVED);
    await j.reload();
    await signIn(page, FARMER);
    // The home menu's prefetch filled the offline cache: the stored tree holds the farmer's days.
    await storedRootHolds(page, 'House 1');
    await page.evaluate('window.killAfterSignInRemoved = true');
    await tile(page, en('logout')).click();
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    assert.match((await storedEntries(page))['kv:root'] ?? '', /House 1/, 'the kill left the farmer in the stored tree');

    // The next start: the interrupted logout is finished before the login screen shows.
    await j.reload();
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    assertNothingOfTheUser(await storedEntries(page), 'after the next start');
    assert.equal(await page.getByPlaceholder('User Name').inputValue(), FARMER.name);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('logout-killed');
  }
});

test("the browser's Forward after logout brings back none of the last user's screens", async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, MANAGER);
    await tile(page, en('selectFarm')).click();
    await page.getByText('Galil North').waitFor(WAIT);
    await page.goBack();
    await tile(page, en('logout')).waitFor(WAIT);
    await tile(page, en('logout')).click();
    await page.getByPlaceholder('User Name').waitFor(WAIT);

    await page.goForward();
    // The app answers Forward at once (a screen pushed, or the entry given back): let it.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('Galil North').count(), 0, 'no farm of the last user');
    assert.ok(await page.getByPlaceholder('User Name').isVisible());
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('logout-forward');
  }
});

test('a save lined up before logout is never sent under the next sign-in', async () => {
  const j = await startJourney();
  const { page } = j;
  const isSave = (url: URL) => url.pathname === '/api/flockdailyreport';
  const held: Route[] = [];
  let holding = false;
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && isSave(new URL(r.url()))) saves.push(r.postData() ?? '');
  });
  try {
    await signIn(page, FARMER);
    // A stalled farm network: the first save is held until the next user has signed in.
    await page.route(isSave, async (route) => {
      if (holding && route.request().method() === 'PUT' && held.length === 0) held.push(route);
      else await route.continue();
    });
    await page.getByRole('button', { name: en('dailyData') }).click();
    await page.getByText('Select a house').waitFor(WAIT);
    await settled(page);
    await page.getByText('Select a house').click({ force: true });
    await page.getByTestId('default-House 1').click();
    const mortality = page.getByLabel('Mortality (birds)');
    await mortality.waitFor(WAIT);
    await mortality.click();
    // Held from the first save on, so that the next one waits in the report's lane.
    holding = true;
    await mortality.fill('31');
    const before = Date.now();
    while (held.length === 0) {
      assert.ok(Date.now() - before < WAIT.timeout, 'the first save never went out');
      await page.waitForTimeout(50);
    }
    await mortality.fill('32');
    const sentByTheFarmer = saves.length;
    await page.getByLabel('Back', { exact: true }).last().click();
    await tile(page, en('logout')).click();
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    await signIn(page, MANAGER);

    const answered = page.waitForResponse((r) => r.request() === held[0]?.request());
    await held[0]?.continue();
    await answered;
    // Whatever the released answer sets off goes out at once; the manager's next screen comes after.
    await tile(page, en('selectFarm')).click();
    await page.getByText('Galil North').waitFor(WAIT);
    await page.waitForTimeout(1000);
    const mortalities = saves.map((body) => String((JSON.parse(body) as { Mortality?: unknown }).Mortality));
    assert.equal(saves.length, sentByTheFarmer, `no save after the logout (saves of ${mortalities.join(', ')})`);
    assert.ok(!mortalities.includes('32'), 'the lined-up save of 32 never went out');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('logout-lined-up-save');
  }
});
