import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { closeBrowser, logIn, serverRead, signIn, startJourney, tile } from './harness';
import { textIn } from './texts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const en = textIn('en');
const manager = { name: MANAGER.name, password: MANAGER.password };
// One of the manager's notifications that the farmer has none of.
const MANAGERS_NOTICE = 'Daily data missing';
const FARMERS_NOTICE = 'Feed delivery';

const back = (page: Page) => page.getByLabel('Back', { exact: true }).last().click();
const notificationsTile = (page: Page) => page.getByRole('button', { name: /^Notifications(, \d+ unread)?$/ });
const isoToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

// Page-side code as text: the journeys are type-checked without the browser's types.
/** Puts `text` in place of the saved sign-in, as a damaged storage would leave it. */
const damageSavedSignIn = (page: Page, text: string) =>
  page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open('korvanel');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(${JSON.stringify(text)}, 'userObject');
      tx.oncomplete = () => resolve(true);
      tx.onerror = () => reject(tx.error);
    };
  })`);

/** The manager, offline at House 3, submits a visit: it waits on the phone for the sync. */
async function submitVetReportOffline(page: Page, context: { setOffline(offline: boolean): Promise<void> }) {
  // Online first: the visit screen keeps the farm's houses and the flock summary for offline use.
  await tile(page, en('vet')).click();
  await page.getByText('Galil North', { exact: true }).click();
  await page.getByPlaceholder(en('selactShede')).first().click();
  await page.getByText('House 3 - Female', { exact: true }).click();
  await page.getByLabel(en('quantity')).and(page.locator('[value="18500"]')).waitFor(WAIT);
  await back(page);
  await back(page);

  await context.setOffline(true);
  await page.getByText(en('notConnected')).waitFor(WAIT);
  await tile(page, en('vet')).click();
  await page.getByText('Galil North', { exact: true }).click();
  await page.getByPlaceholder(en('selactShede')).first().click();
  await page.getByText('House 3 - Female', { exact: true }).click();
  const addData = page.getByRole('button', { name: en('addData') }).and(page.locator(':not([aria-disabled="true"])'));
  await addData.waitFor(WAIT);
  await addData.click();
  const notes = page.getByLabel(en('backgroundNots'));
  await notes.waitFor(WAIT);
  await notes.fill('Written in the shed by the manager');
  await page.getByRole('button', { name: en('submitData') }).click();
  const waiting = page.getByRole('dialog').filter({ has: page.getByRole('alert').filter({ hasText: en('vetReportQueued') }) });
  await waiting.waitFor(WAIT);
  await waiting.getByRole('button', { name: en('ok') }).click();
  await page.getByLabel(en('visitor')).waitFor(WAIT);
  await back(page);
  await back(page);
}

test("a start whose texts cannot be fetched opens the manager's home menu; a farmer signing in after a start that could not restore the sign-in sees, counts and sends nothing of the manager's; the manager's next sign-in sends the queued visit", async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  const vetSends: (string | null)[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'PUT' && url.pathname === '/api/vetreport') vetSends.push(url.searchParams.get('token'));
  });
  const tokens: Record<string, string> = {};
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/users/login') return;
    const answer = (await r.json().catch(() => null)) as { ApiToken?: string } | null;
    const name = url.searchParams.get('user');
    if (name && answer?.ApiToken) tokens[name] = answer.ApiToken;
  });
  const visits = async () => (await serverRead<unknown[]>(standIn, manager, '/api/vetreport', { coopId: 1103, entryDate: isoToday() })).length;
  try {
    // The manager reads the notification centre, then submits a visit offline.
    await signIn(page, manager);
    await notificationsTile(page).click();
    await page.getByText(MANAGERS_NOTICE).first().waitFor(WAIT);
    await back(page);
    await submitVetReportOffline(page, j.context);
    const visitsBefore = await visits();

    // The next start, back online, meets an error page for its texts: the home menu opens all the
    // same, with the stored texts and the visit still waiting.
    await j.context.setOffline(false);
    await page.route('**/api/translations**', (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }));
    await j.reload();
    await page.getByRole('button', { name: en('sendOne') }).waitFor(WAIT);
    await tile(page, en('vet')).waitFor(WAIT);
    await page.unroute('**/api/translations**');

    // A start that cannot read the saved sign-in shows the login screen over the manager's tree.
    await damageSavedSignIn(page, '{"UserId":');
    await j.reload();
    await signIn(page, FARMER);

    // The farmer's sync button counts nothing.
    const nothingWaits = page.getByRole('button', { name: en('sendReports') });
    await nothingWaits.waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: /^Send \d+ saved reports? to the server$/ }).count(), 0, "no count of the manager's visit");

    // The farmer's notification centre: nothing of the manager's while the farmer's own list is on its way.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let asked = false;
    await j.context.route('**/api/notifications?**', async (route: Route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await notificationsTile(page).click();
    const deadline = Date.now() + WAIT.timeout;
    while (!asked) {
      assert.ok(Date.now() < deadline, 'the notification centre never asked for its list');
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve(true)))');
    }
    assert.equal(await page.getByText(MANAGERS_NOTICE).count(), 0, "the manager's notifications are not shown");
    assert.equal(await page.getByTestId('as-of').count(), 0, 'no kept list to show');
    release();
    await page.getByText(FARMERS_NOTICE).first().waitFor(WAIT);
    assert.equal(await page.getByText(MANAGERS_NOTICE).count(), 0, "the manager's notifications are not shown");
    await j.context.unroute('**/api/notifications?**');
    await back(page);

    // The farmer's sync sends nothing.
    await nothingWaits.click();
    await page.getByText(en('syncServer')).first().waitFor(WAIT);
    assert.deepEqual(vetSends, [], 'no visit sent under the farmer');
    assert.equal(await visits(), visitsBefore);

    // The farmer logs out; the manager signs in again and finds the visit waiting, and sends it.
    await tile(page, en('logout')).click();
    await logIn(page, manager);
    const sendOne = page.getByRole('button', { name: en('sendOne') });
    await sendOne.waitFor(WAIT);
    await sendOne.click();
    await page.getByRole('button', { name: en('sendReports') }).waitFor(WAIT);
    assert.deepEqual(vetSends, [tokens[manager.name]], "sent once, under the manager's sign-in");
    assert.ok(tokens[manager.name], "the manager's token was seen");
    assert.equal(await visits(), visitsBefore + 1);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('next-user');
  }
});
