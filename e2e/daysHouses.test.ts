// The board "Days and houses" on the daily data screen: a house entered, one waiting on this
// phone, one refused and one missing, each read by its screen reader name, and a tap opening
// that house and day; in English and in Hebrew, online and offline.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { FARMER, type Language } from '../server/index';
import { join } from 'node:path';
import { artifacts, closeBrowser, escaped, logIn, settled, startJourney, type Journey } from './harness';
import { textIn } from './texts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const LOCALE: Record<Language, string> = { en: 'en-GB', he: 'he-IL' };
const pad = (n: number) => String(n).padStart(2, '0');
/** The date button's day: "03/01/2027" in English, "03.01.2027" in Hebrew. */
const formatDay = (day: Date, lang: Language) => [pad(day.getDate()), pad(day.getMonth() + 1), day.getFullYear()].join(lang === 'he' ? '.' : '/');
const longDay = (lang: Language, day: Date) => new Intl.DateTimeFormat(LOCALE[lang], { day: 'numeric', month: 'long' }).format(day);

function journeyIn(lang: Language, j: Journey) {
  const t = textIn(lang);
  const { page } = j;
  const picker = () => page.getByRole('button', { name: new RegExp(`^${escaped(t('selectHouse'))}`) });
  const board = () => page.getByTestId('days-houses');
  const today = new Date();
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  /** A cell of the board by what a screen reader says of it: "House 2, 3 January: waiting on this phone". */
  const cell = (house: string, day: Date, state: string, reason = false) =>
    board().getByRole('button', { name: new RegExp(`^${escaped(`${house}, ${longDay(lang, day)}: ${t(state)}`)}${reason ? ' \\(.+\\)' : ''}$`) });
  return {
    t,
    today,
    yesterday,
    cell,
    board,
    async pickHouse(house: string) {
      await settled(page);
      await picker().click();
      await page.getByRole('radio', { name: new RegExp(`^${escaped(house)}(,|$)`) }).click();
      await page.getByLabel('Mortality (birds)').waitFor(WAIT);
    },
    async type(text: string) {
      const input = page.getByLabel('Mortality (birds)');
      await input.click();
      await input.fill(text);
    },
    statusSays: (id: string) => page.locator('[aria-live="polite"]', { hasText: t(id) }).waitFor(WAIT),
    async showBoard() {
      await page.getByRole('button', { name: t('daysHouses'), exact: true }).click();
      await board().waitFor(WAIT);
    },
    async setOffline(offline: boolean) {
      await j.context.setOffline(offline);
      await page.getByText(t(offline ? 'notConnected' : 'connected'), { exact: true }).first().waitFor(WAIT);
    },
    /** The house picker's face and the date button: which house and day are open. */
    async opened(house: string, day: Date) {
      await page.getByLabel('Mortality (birds)').waitFor(WAIT);
      await page.getByRole('button', { name: `${t('selectHouse')}: ${house}`, exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: `${t('date')}: ${formatDay(day, lang)}`, exact: true }).waitFor(WAIT);
    },
  };
}

async function signedIn(page: Page, lang: Language) {
  const t = textIn(lang);
  await logIn(page, FARMER);
  await page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
  await page.getByRole('button', { name: t('dailyData'), exact: true }).waitFor(WAIT);
  // The home screen's prefetch fills the offline cache: wait for it, so it lands before the edits.
  await page.waitForResponse((r) => new URL(r.url()).pathname === '/api/flockdailyreport/offline', WAIT).catch(() => undefined);
}

for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
  test(`(${lang}) days and houses: one house entered, one refused, one missing, one waiting on this phone; a tap opens that house and day`, async () => {
    const j = await startJourney({ translationsFirst: lang });
    const { page, standIn } = j;
    try {
      await signedIn(page, lang);
      const u = journeyIn(lang, j);
      await page.getByRole('button', { name: u.t('dailyData'), exact: true }).click();

      // Online: House 1 is entered today; House 3's save is refused by the server.
      await u.pickHouse('House 1');
      await u.statusSays('reportSaved');
      await u.type('7');
      await u.statusSays('reportSaved');
      standIn.refuseSaves(10, 500);
      await u.pickHouse('House 3');
      await u.type('8');
      await u.statusSays('reportRefused');
      standIn.refuseSaves(0);

      await u.showBoard();
      await u.cell('House 1', u.today, 'cellEntered').waitFor(WAIT);
      await u.cell('House 3', u.today, 'cellRefused', true).or(u.cell('House 3', u.today, 'cellRefused')).waitFor(WAIT);
      await u.cell('House 4', u.today, 'cellMissing').waitFor(WAIT);
      await u.cell('House 2 - Female', u.today, 'cellMissing').waitFor(WAIT);
      await u.cell('House 1', u.yesterday, 'cellEntered').waitFor(WAIT);
      // Online, the board is the server's answer of now: no "As of" line.
      assert.equal(await page.getByTestId('as-of').count(), 0);

      // The browser's back closes the board, on the same screen.
      await page.goBack();
      await u.board().waitFor({ state: 'hidden', ...WAIT });
      await page.getByLabel('Mortality (birds)').waitFor(WAIT);
      await u.showBoard();

      // A tap on yesterday's House 1 opens that house on that day.
      await u.cell('House 1', u.yesterday, 'cellEntered').click();
      await u.opened('House 1', u.yesterday);

      // Offline: House 2's female flock is edited and waits on this phone.
      await u.setOffline(true);
      await u.showBoard();
      await u.cell('House 4', u.today, 'cellMissing').click();
      await u.opened('House 4', u.today);
      await u.pickHouse('House 2 - Female');
      await u.type('5');
      await u.statusSays('reportWaiting');

      await u.showBoard();
      // What was kept, with its time.
      await page.getByTestId('as-of').getByText(new RegExp(`^${escaped(u.t('asOf').split('{when}')[0] ?? '')}`)).waitFor(WAIT);
      await u.cell('House 2 - Female', u.today, 'cellWaiting').waitFor(WAIT);
      await u.cell('House 1', u.today, 'cellEntered').waitFor(WAIT);
      await u.cell('House 3', u.today, 'cellRefused', true).or(u.cell('House 3', u.today, 'cellRefused')).waitFor(WAIT);
      await u.cell('House 4', u.today, 'cellMissing').waitFor(WAIT);

      await page.screenshot({ path: join(artifacts, `days-houses-${lang}-offline.png`) });
      // The house's name sits at the start side: on the right in Hebrew.
      const house = u.board().getByRole('heading', { name: 'House 1', exact: true });
      const text = await house.evaluate((el) => {
        const doc = (globalThis as unknown as { document: { createRange(): { selectNodeContents(n: unknown): void; getBoundingClientRect(): { x: number; width: number } } } }).document;
        const range = doc.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        return { x: box.x, width: box.width };
      });
      const width = page.viewportSize()?.width ?? 0;
      if (lang === 'he') assert.ok(text.x > width * 0.5, `the house name starts on the right (${text.x} of ${width})`);
      else assert.ok(text.x + text.width < width * 0.5, `the house name starts on the left (${text.x}+${text.width} of ${width})`);

      // The day picker marks today (something waits and is missing).
      await page.getByRole('button', { name: new RegExp(`^${escaped(u.t('date'))}: `) }).click();
      await page.getByText(u.t('dayMarked'), { exact: true }).waitFor(WAIT);
      assert.equal(await page.locator('[data-testid^="marked-"]').count() >= 1, true);
      // Screen readers hear the mark after the day's number.
      await page.getByRole('img', { name: u.t('dayMarkedName'), exact: true }).first().waitFor(WAIT);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`days-houses-${lang}`);
    }
  });
}
