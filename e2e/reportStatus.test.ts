import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { FARMER, type Language } from '../server/index';
import { artifacts, closeBrowser, logIn, signIn, startJourney, type Journey } from './harness';
import { textIn } from './texts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };

/** Holds the daily report saves back while `held` is on, as a slow network would. */
function holdSaves(page: Page) {
  let waiting: Route[] = [];
  let holding = false;
  void page.route(
    (url) => url.pathname === '/api/flockdailyreport',
    (route) => {
      if (route.request().method() !== 'PUT' || !holding) return route.continue();
      waiting.push(route);
    },
  );
  return {
    hold() {
      holding = true;
    },
    /** Lets every held save through, and the ones after it. */
    async release() {
      holding = false;
      const now = waiting;
      waiting = [];
      await Promise.all(now.map((r) => r.continue()));
    },
    get held() {
      return waiting.length;
    },
  };
}

function journeyIn(lang: Language, j: Journey) {
  const t = textIn(lang);
  const { page } = j;
  const picker = () => page.getByRole('button', { name: new RegExp(`^${t('selectHouse')}`) });
  /** The status line: a polite live region, so screen readers hear it change. */
  const statusSays = (id: string) => page.locator('[aria-live="polite"]', { hasText: t(id) }).waitFor(WAIT);
  return {
    t,
    statusSays,
    async openDailyData() {
      await page.getByRole('button', { name: t('dailyData'), exact: true }).click();
      await picker().waitFor(WAIT);
    },
    async pickHouse(house: string) {
      await picker().click();
      await page.getByRole('radio', { name: new RegExp(`^${house}`) }).click();
      await page.getByLabel('Mortality (birds)').waitFor(WAIT);
    },
    async type(text: string) {
      const input = page.getByLabel('Mortality (birds)');
      await input.click();
      await input.fill(text);
    },
    /** The accessible names of the house picker's options (what a screen reader says). */
    async houseNames(): Promise<string[]> {
      await picker().click();
      const options = page.getByRole('radio');
      await options.first().waitFor(WAIT);
      const names = await Promise.all((await options.all()).map(async (o) => (await o.getAttribute('aria-label')) ?? ''));
      await page.getByRole('button', { name: t('cancel'), exact: true }).click();
      return names;
    },
    async goBack() {
      await page.getByLabel(t('back'), { exact: true }).last().click();
    },
    async setOffline(offline: boolean) {
      await j.context.setOffline(offline);
      // The notice is in the session's language.
      if (offline) await page.getByText(t('notConnected'), { exact: true }).waitFor(WAIT);
    },
  };
}

test('a report goes through saving, saved on the server, waiting on the phone and refused, and the sync counts its sends', async () => {
  const j = await startJourney();
  const { page, standIn } = j;
  try {
    const saves = holdSaves(page);
    await signIn(page, FARMER);
    const u = journeyIn('en', j);

    // Online: the save made on opening is on its way, then taken.
    saves.hold();
    await u.openDailyData();
    await u.pickHouse('House 1');
    await u.statusSays('reportSaving');
    await saves.release();
    await u.statusSays('reportSaved');
    // The typed value goes after the typing pause; it is on the server before the connection goes.
    const sevenSaved = page.waitForResponse(
      (r) => r.request().method() === 'PUT' && new URL(r.url()).pathname === '/api/flockdailyreport' && /"Mortality":"?7"?[,}]/.test(r.request().postData() ?? ''),
      WAIT,
    );
    await u.type('7');
    assert.equal((await sevenSaved).status(), 200);
    await u.statusSays('reportSaved');

    // Offline: kept on the phone, and the house list says which house waits.
    await u.setOffline(true);
    await u.type('9');
    await u.statusSays('reportWaiting');
    const houses = await u.houseNames();
    assert.equal(houses[0], `House 1, ${u.t('houseWaiting')}`);
    assert.ok(houses.slice(1).every((name) => !name.includes(',')), `only House 1 is marked: ${houses.join(' | ')}`);
    await u.goBack();

    // Back online: the busy sync button says so, counts its one send, and tells the count at the end.
    await u.setOffline(false);
    const syncButton = page.getByRole('button', { name: 'Send 1 saved report to the server' });
    await syncButton.waitFor(WAIT);
    saves.hold();
    await syncButton.click();
    await page.getByText('0 / 1').waitFor(WAIT);
    assert.equal(await syncButton.getAttribute('aria-busy'), 'true');
    await saves.release();
    await page.getByText(u.t('syncSuccess')).waitFor(WAIT);
    await page.locator('[aria-live="polite"]', { hasText: '1 / 1' }).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Send saved reports to the server' }).getAttribute('aria-busy'), 'false');

    // Opened again: on the server, and no house is marked.
    saves.hold();
    await u.openDailyData();
    assert.deepEqual((await u.houseNames()).filter((name) => name.includes(',')), []);
    await u.pickHouse('House 1');
    assert.equal(await page.getByLabel('Mortality (birds)').inputValue(), '9');
    await saves.release();
    await u.statusSays('reportSaved');

    // Refused: said on the line, in the toast, and in the house list.
    standIn.refuseSaves(10, 500);
    await u.type('31');
    await u.statusSays('reportRefused');
    await page.getByText(u.t('reportNotAccepted')).waitFor(WAIT);
    assert.equal((await u.houseNames())[0], `House 1, ${u.t('houseRefused')}`);
    standIn.refuseSaves(0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('report-status-english');
  }
});

test('in Hebrew the status and the marks read right to left, in Hebrew, also to a screen reader', async () => {
  const j = await startJourney({ translationsFirst: 'he' });
  const { page, standIn } = j;
  try {
    const he = journeyIn('he', j);
    await logIn(page, FARMER);
    // The Hebrew sign-in restarts the app once into right to left.
    await page.getByRole('button', { name: he.t('dailyData'), exact: true }).waitFor(WAIT);
    await page.waitForFunction("document.documentElement.dir === 'rtl'", undefined, WAIT);

    await he.openDailyData();
    await he.pickHouse('House 1');
    await he.statusSays('reportSaved');
    assert.equal(await page.evaluate("getComputedStyle(document.querySelector('[data-testid=report-status]')).direction"), 'rtl');

    await he.setOffline(true);
    await he.type('12');
    await he.statusSays('reportWaiting');
    assert.equal((await he.houseNames())[0], `House 1, ${he.t('houseWaiting')}`);
    await he.setOffline(false);

    standIn.refuseSaves(10, 500);
    await he.type('13');
    await he.statusSays('reportRefused');
    await page.getByRole('button', { name: new RegExp(`^${he.t('selectHouse')}`) }).click();
    const option = page.getByRole('radio', { name: `House 1, ${he.t('houseRefused')}` });
    await option.waitFor(WAIT);
    // The mark sits under the house name, on the right-hand (start) side.
    const note = option.getByText(he.t('houseRefused'));
    const [noteBox, optionBox] = [await note.boundingBox(), await option.boundingBox()];
    assert.ok(noteBox && optionBox && noteBox.x + noteBox.width > optionBox.x + optionBox.width * 0.6, 'the mark starts on the right');
    await page.screenshot({ path: join(artifacts, 'report-status-hebrew-marks.png') });
    standIn.refuseSaves(0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('report-status-hebrew');
  }
});
