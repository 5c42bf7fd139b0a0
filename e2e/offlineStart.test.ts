import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FARMER } from '../server/index';
import { closeBrowser, root, serverRead, settled, signIn, startJourney } from './harness';

after(closeBrowser);

/** A screen takes no tap in the moment after it shows: wait that out before a click forced through a label. */

const WAIT = { timeout: 15_000 };
// The worker is registered a few seconds after the start, then fetches the whole shell.
const CACHING = { timeout: 45_000 };
const user = { name: FARMER.name, password: FARMER.password };
const SYNC = 'Send saved reports to the server';

// Page-side code is written as text: these journeys are type-checked without the browser's types.
/** Waits until the service worker has precached the shell and is active. */
const untilCached = (page: Page) => page.waitForFunction('navigator.serviceWorker.ready.then((r) => r.active !== null)', undefined, CACHING);

const todayKey = () => {
  const d = new Date();
  return `${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}-${d.getFullYear()}`;
};

async function openHouse(page: Page, house: string) {
  await page.getByRole('button', { name: 'Daily data' }).click();
  // The picker's face does not take clicks on the web; click through it.
  await page.getByText('Select a house').waitFor(WAIT);
  await settled(page);
  await page.getByText('Select a house').click({ force: true });
  await page.getByTestId(`default-${house}`).click();
  await page.getByLabel('Mortality (birds)').waitFor(WAIT);
}

test('signed in once, the app starts with no network, keeps an edit in the queue and syncs it later', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  try {
    await signIn(page, user);
    // Online once: the house's form is fetched, and the shell is cached.
    await openHouse(page, 'House 1');
    await page.getByLabel('Back', { exact: true }).last().click();
    await untilCached(page);

    await j.context.setOffline(true);
    await j.reload();
    const dailyData = page.getByRole('button', { name: 'Daily data' });
    await dailyData.waitFor(WAIT);
    await page.getByText('You are not connected to Internet').waitFor(WAIT);
    // Offline Log out keeps its place, and the sync button shows what waits but cannot send.
    await page.getByRole('button', { name: 'Log out', exact: true }).waitFor(WAIT);
    const waiting = page.getByRole('button', { name: /^Saved reports waiting for a connection: \d+$/ });
    await waiting.waitFor(WAIT);
    assert.equal(await waiting.getAttribute('aria-disabled'), 'true', 'the sync button cannot send offline');
    assert.equal(await page.getByRole('button', { name: SYNC }).count(), 0, 'no send label offline');

    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/api/flockdailyreport')) puts.push(r.postData() ?? '');
    });
    await openHouse(page, 'House 1');
    const mortality = page.getByLabel('Mortality (birds)');
    await mortality.click();
    await mortality.fill('11');
    await page.getByLabel('Back', { exact: true }).last().click();

    await j.context.setOffline(false);
    const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
    await syncButton.waitFor(WAIT);
    await syncButton.click();
    await page.getByText('The data was synced with the server').waitFor(WAIT);
    const [house1] = (await serverRead<{ FlockDailyReportId: number; CoopName: string }[]>(standIn, user, '/api/flockdailyreport/selectlist', { date: todayKey(), farmId: 11 })).filter(
      (s) => s.CoopName === 'House 1',
    );
    assert.ok(house1);
    const report = await serverRead<Record<string, unknown>>(standIn, user, '/api/flockdailyreport', { id: house1.FlockDailyReportId });
    assert.equal(report['Mortality'], 11);
    assert.ok(puts.some((p) => p.includes('"Mortality":"11"')), 'the sync sent the queued edit');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('offline-start');
  }
});

/** Turns the build in `site` into a new one, as a rebuild would: a new entry file and page. */
function rebuild(site: string): string {
  const jsDir = join(site, '_expo/static/js/web');
  const page = readFileSync(join(site, 'index.html'), 'utf8');
  const entry = /_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)/.exec(page)?.[1];
  assert.ok(entry, 'the page loads an entry file');
  const renamed = entry.replace(/-[0-9a-f]+\.js$/, '-00000000000000000000000000000002.js');
  writeFileSync(join(jsDir, renamed), `${readFileSync(join(jsDir, entry), 'utf8')}\n;globalThis.korvanelBuild = 2;\n`);
  for (const old of readdirSync(jsDir).filter((f) => f.startsWith(entry))) rmSync(join(jsDir, old));
  for (const twin of readdirSync(site).filter((f) => /\.(br|gz)$/.test(f) || f === 'sw.js')) rmSync(join(site, twin));
  writeFileSync(join(site, 'index.html'), page.replace(entry, renamed));
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/web/finish.mts', site], { cwd: root, stdio: 'ignore' });
  return renamed;
}

test('a rebuilt app served in place of the old one runs after two reloads, still signed in', async () => {
  const temp = mkdtempSync(join(tmpdir(), 'korvanel-site-'));
  const site = join(temp, 'dist');
  cpSync(join(root, 'dist'), site, { recursive: true });
  const j = await startJourney({ staticDir: site });
  const { page } = j;
  const build = () => page.evaluate<number>('globalThis.korvanelBuild ?? 1');
  try {
    await signIn(page, user);
    await untilCached(page);
    const entry = rebuild(site);

    // The first start after the rebuild still runs the old build whole, and fetches the new one.
    await j.reload();
    await page.getByRole('button', { name: 'Daily data' }).waitFor(WAIT);
    assert.equal(await build(), 1);
    await page.waitForFunction('navigator.serviceWorker.getRegistration().then((r) => r !== undefined && r.waiting !== null)', undefined, CACHING);
    // The browser stores a newly installed worker a moment after it reports it: a reload in
    // that moment drops it (no user reloads that fast, and nothing shows when it is stored).
    await page.waitForTimeout(3000);

    // The next start runs the new build, with the sign-in kept.
    await j.reload();
    await page.waitForFunction('globalThis.korvanelBuild === 2', undefined, WAIT);
    await page.getByRole('button', { name: 'Daily data' }).waitFor(WAIT);
    const scripts = await page.evaluate<string[]>("[...document.scripts].map((s) => s.src).filter((s) => s !== '')");
    assert.ok(scripts.some((s) => s.endsWith(entry)), `the new entry file runs: ${scripts.join(', ')}`);
    assert.equal(await page.getByPlaceholder('User Name').count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('offline-rebuilt-app');
    rmSync(temp, { recursive: true, force: true });
  }
});
