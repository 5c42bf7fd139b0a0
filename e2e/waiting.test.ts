// The list of what waits on this phone: reports kept offline, one sent alone, one refused and
// mended from the list, one discarded after a confirmation that names it; in English and Hebrew.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { MANAGER, type Language } from '../server/index';
import { fillText } from '../src/services/fieldRange';
import { withCount } from '../src/services/ownTexts';
import { artifacts, closeBrowser, escaped, logIn, serverRead, settled, startJourney, type Journey } from './harness';
import { textIn } from './texts';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const user = { name: MANAGER.name, password: MANAGER.password };

const pad = (n: number) => String(n).padStart(2, '0');
const now = new Date();
const todayKey = `${pad(now.getMonth() + 1)}-${pad(now.getDate())}-${now.getFullYear()}`;
const isoToday = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/** Today as the list writes a report's day: "3 January", "3 בינואר". */
const today = (lang: Language) => new Intl.DateTimeFormat(lang === 'he' ? 'he-IL' : 'en-GB', { day: 'numeric', month: 'long' }).format(now);

interface Summary {
  FlockDailyReportId: number;
  CoopName: string;
}

function journeyIn(lang: Language, j: Journey) {
  const t = textIn(lang);
  const { page } = j;
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  const back = () => page.getByLabel(t('back'), { exact: true }).last().click();
  // The list's entries name the fields they changed: a field is its text box.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  return {
    t,
    button,
    back,
    field,
    async setOffline(offline: boolean) {
      await j.context.setOffline(offline);
      await page.getByText(t(offline ? 'notConnected' : 'connected'), { exact: true }).first().waitFor(WAIT);
    },
    /** Opens a house of Galil North on today's daily data, online. */
    async openHouse(house: string) {
      await button(t('selectFarm')).click();
      await button('Galil North').click();
      const picker = button(new RegExp(`^${escaped(t('selectHouse'))}`));
      await picker.waitFor(WAIT);
      await settled(page);
      await picker.click();
      await page.getByRole('radio', { name: new RegExp(`^${house}`) }).first().click();
      await field('Mortality (birds)').waitFor(WAIT);
      // Loaded and saved back as it was: nothing of it waits yet.
      await page.locator('[aria-live="polite"]', { hasText: t('reportSaved') }).waitFor(WAIT);
    },
    async type(label: string, text: string) {
      const input = field(label);
      await input.click();
      await input.fill(text);
    },
    statusSays: (id: string) => page.locator('[aria-live="polite"]', { hasText: t(id) }).waitFor(WAIT),
    /** A vet report of House 3 for today, submitted without a connection: kept on the phone. */
    async vetReportOffline(notes: string) {
      await button(t('vet')).click();
      await button('Galil North').click();
      await page.getByText(t('visitor')).waitFor(WAIT);
      await page.getByLabel(t('visitDate')).click();
      const cells = page.getByRole('dialog').getByText(String(now.getDate()), { exact: true });
      await (now.getDate() < 15 ? cells.first() : cells.last()).click();
      await page.getByPlaceholder(t('selactShede')).first().click();
      await page.getByText('House 3 - Female', { exact: true }).click();
      const add = button(t('addData')).and(page.locator(':not([aria-disabled="true"])'));
      await add.waitFor(WAIT);
      await add.click();
      await page.getByRole('button', { name: t('loadData'), exact: true }).waitFor(WAIT);
      await page.waitForFunction('[...document.querySelectorAll(\'input\')].some((f) => f.value === \'Mild respiratory signs at the north end\')', undefined, WAIT);
      await page.getByLabel(t('backgroundNots')).fill(notes);
      await this.setOffline(true);
      await button(t('submitData')).click();
      const told = page.getByRole('dialog').filter({ has: page.getByRole('alert').filter({ hasText: t('vetReportQueued') }) });
      await told.waitFor(WAIT);
      await told.getByRole('button', { name: t('ok') }).click();
      await page.getByText(t('visitor')).waitFor(WAIT);
    },
  };
}

async function houseReport(j: Journey, house: string): Promise<Record<string, unknown>> {
  const list = await serverRead<Summary[]>(j.standIn, user, '/api/flockdailyreport/selectlist', { date: todayKey, farmId: 11 });
  const summary = list.find((s) => s.CoopName === house);
  assert.ok(summary, `the seed has ${house} today`);
  return serverRead<Record<string, unknown>>(j.standIn, user, '/api/flockdailyreport', { id: summary.FlockDailyReportId });
}

const visitsOfHouse3 = (j: Journey) => serverRead<unknown[]>(j.standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday });

const lastSendSays = (page: Page, text: string) => page.getByTestId('last-sends').getByText(new RegExp(`^${escaped(text)}`)).first().waitFor(WAIT);

for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
  test(`(${lang}) two daily reports and a vet report kept offline: one sent alone, one refused and mended from the list, one discarded after naming what is lost`, async () => {
    const j = await startJourney({ translationsFirst: lang });
    const { page } = j;
    const u = journeyIn(lang, j);
    const { t, button } = u;
    const day = today(lang);
    try {
      await logIn(page, user);
      await page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
      await button(t('logout')).waitFor(WAIT);
      const house1Before = await houseReport(j, 'House 1');
      const house3Before = await houseReport(j, 'House 3');
      const visitsBefore = (await visitsOfHouse3(j)).length;

      // Two daily reports typed without a connection, each opened online first.
      await u.openHouse('House 1');
      await u.setOffline(true);
      await u.type('Culls (birds)', '4');
      await u.statusSays('reportWaiting');
      await u.back();
      await u.back();
      await u.setOffline(false);
      await u.openHouse('House 3');
      await u.setOffline(true);
      await u.type('Mortality (birds)', '3');
      await u.statusSays('reportWaiting');
      await u.back();
      await u.back();
      await u.setOffline(false);
      // And a vet report submitted without one.
      await u.vetReportOffline('Kept on the phone');
      await u.back();
      await u.back();

      // The home screen counts the three beside the sync button; offline the list cannot send.
      const waiting = button(`${t('waitingOnPhone')}, ${withCount(t('reportsMany'), 3)}`);
      await waiting.waitFor(WAIT);
      await settled(page);
      await waiting.click();
      const sendHouse1 = button(new RegExp(`^${escaped(`${t('sendThis')}: House 1, ${day}`)}`));
      await sendHouse1.waitFor(WAIT);
      await settled(page);
      assert.equal(await sendHouse1.getAttribute('aria-label'), `${t('sendThis')}: House 1, ${day}. ${t('sendNeedsConnection')}`);
      await sendHouse1.click();
      await page.getByText(t('sendNeedsConnection'), { exact: true }).first().waitFor(WAIT);
      // Each entry says what it is and where it stands, to screen readers too.
      const house1Entry = page.getByRole('group', { name: new RegExp(`^${escaped(`${t('dailyReportEntry')}, House 1, ${day}, Galil North. ${t('houseWaiting')}. ${fillText(t('changedFields'), { fields: 'Culls (birds)' })}`)}$`) });
      await house1Entry.waitFor(WAIT);
      await page.getByRole('group', { name: new RegExp(`^${escaped(`${t('vetReportEntry')}, House 3, ${day}, Galil North. ${t('houseWaiting')}`)}`) }).waitFor(WAIT);

      // Back online, House 1 is sent alone: the server holds it, and nothing of the others.
      await u.setOffline(false);
      await page.screenshot({ path: join(artifacts, `waiting-list-${lang}.png`) });
      await button(`${t('sendThis')}: House 1, ${day}`).click();
      await lastSendSays(page, `House 1, ${day}: ${t('sentOutcome')}`);
      await house1Entry.waitFor({ state: 'detached', ...WAIT });
      assert.equal((await houseReport(j, 'House 1'))['Culls'], 4);
      assert.notEqual(house1Before['Culls'], 4);
      assert.deepEqual((await houseReport(j, 'House 3'))['Mortality'], house3Before['Mortality']);
      assert.equal((await visitsOfHouse3(j)).length, visitsBefore);

      // The server refuses House 3: it stays, and the last sends say so.
      const reason = 'Mortality is above the house limit';
      const armed = await fetch(`${j.standIn.url}/__admin/refuse-saves?count=1&status=400&message=${encodeURIComponent(reason)}`, { method: 'POST' });
      assert.equal(armed.status, 200);
      await button(`${t('sendThis')}: House 3, ${day}`).click();
      await lastSendSays(page, `House 3, ${day}: ${t('refusedOutcome')}`);
      assert.deepEqual((await houseReport(j, 'House 3'))['Mortality'], house3Before['Mortality']);

      // It says why, to screen readers too.
      await page.getByRole('group', { name: new RegExp(`^${escaped(`${t('dailyReportEntry')}, House 3, ${day}, Galil North. ${fillText(t('entryRefusedReason'), { reason })}.`)}`) }).waitFor(WAIT);
      await page.getByText(fillText(t('entryRefusedReason'), { reason }), { exact: true }).waitFor(WAIT);
      // Mended from the list: it opens at House 3 today, and the mended value is saved on the server.
      await button(`${t('mendReport')}: House 3, ${day}`).click();
      await u.field('Mortality (birds)').waitFor(WAIT);
      await settled(page);
      await u.type('Mortality (birds)', '2');
      await u.statusSays('reportSaved');
      assert.equal((await houseReport(j, 'House 3'))['Mortality'], 2);
      await u.back();
      await button(new RegExp(`^${escaped(`${t('sendThis')}: House 3`)}`)).waitFor({ state: 'detached', ...WAIT });

      // The vet report is discarded only after a confirmation that names it; cancelled first, it stays.
      const discardVet = button(`${t('discardReport')}: ${t('vetReportEntry')}, House 3, ${day}`);
      const confirmation = page.getByRole('dialog').filter({
        has: page.getByRole('alert').filter({ hasText: fillText(t('notSentWhat'), { what: `${t('vetReportEntry')}, House 3, ${day}` }) }),
      });
      await discardVet.click();
      await confirmation.getByRole('button', { name: t('cancel'), exact: true }).click();
      await confirmation.waitFor({ state: 'detached', ...WAIT });
      await discardVet.click();
      await confirmation.getByRole('button', { name: t('discardReport'), exact: true }).click();
      await page.getByText(t('nothingWaiting'), { exact: true }).waitFor(WAIT);
      assert.equal((await visitsOfHouse3(j)).length, visitsBefore, 'the discarded report never reached the server');
      await u.back();
      await button(`${t('waitingOnPhone')}, ${withCount(t('reportsMany'), 0)}`).waitFor(WAIT);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`waiting-${lang}`);
    }
  });
}
