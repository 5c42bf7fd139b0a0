import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { MANAGER, type Language } from '../server/index';
import { textIn } from './texts';
import { closeBrowser, logIn, serverRead, startJourney, tile, type Journey } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const user = { name: MANAGER.name, password: MANAGER.password };
/**
 * The literal types survive `as const` while `satisfies` checks them against Language. The list
 * feeds both the back-arrow pattern and the loop that registers the tests, so a language added
 * here gets all three tests.
 */
const LANGUAGES = ['en', 'he'] as const satisfies readonly Language[];

// The back arrow is named in the language in use.
const BACK = new RegExp(`^(${LANGUAGES.map((lang) => textIn(lang)('back')).join('|')})$`);
/**
 * Needs no language argument because the pattern accepts the label in either one. `last()` takes
 * the match furthest down the document when several elements bear the label.
 */
const back = (page: Page) => page.getByLabel(BACK).last().click();
const rowsOf = (page: Page, table: string) => page.getByTestId(table).locator('[data-testid^="report-row-"]');

/**
 * Built from the local date parts, since `toISOString` works in UTC and can name the neighbouring
 * day around midnight. Months count from zero, so 5 March 2026 gives 2 + 1, padded to "03", and
 * the result is 2026-03-05.
 */
const isoToday = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The fields of the vet report record, in the order the form sends them. */
const RECORD_FIELDS = [
  'OrderedFlockId', 'EntryDate', 'TaarichIchlus', 'HatcheryId', 'MotherFlockNum', 'Findings', 'HenConditionId',
  'RecommendedTreatment', 'Dosage', 'TreatmentDuration', 'Comments', 'EssenceId', 'RelatedCauseId', 'LabTestsRequired',
  'LabTestNum', 'LabTestsBacteriaNameId', 'LabTestsIsolationSourceId', 'BreakPlan', 'BreakDate', 'state',
  'VisitorProfessionalId', 'FarmId', 'Age', 'CoopId', 'RealFlockId', 'MidgarText', 'EntryQuantity',
];

/** Signs in and waits for the home menu in the language the server's texts come in. */
async function signInAs(j: Journey, lang: Language) {
  await logIn(j.page, user);
  await tile(j.page, textIn(lang)('vet')).waitFor(WAIT);
  // The predicate is a string evaluated in the page. `undefined` fills the argument slot, so that
  // WAIT is taken as the options.
  await j.page.waitForFunction(`document.documentElement.dir === '${lang === 'he' ? 'rtl' : 'ltr'}'`, undefined, WAIT);
  // The Hebrew layout restarts the app once after the login: wait for the menu it shows.
  await tile(j.page, textIn(lang)('vet')).waitFor(WAIT);
}

/** The as-of line of a kept answer, in the language: "As of …" / "נכון ל־…". */
async function asOfLine(page: Page, lang: Language) {
  const line = page.getByTestId('as-of').last();
  await line.waitFor(WAIT);
  const text = await line.innerText();
  // Compares only the part of the template before `{when}`, because the time itself varies; the
  // next check covers its format.
  assert.ok(text.startsWith(textIn(lang)('asOf').split('{when}')[0] ?? ''), text);
  // Written as every day and time of the app: 25/12/2026 14:32, 25.12.2026 14:32 in Hebrew.
  assert.match(text, /\d\d[/.]\d\d[/.]\d{4} \d\d:\d\d/);
  return text;
}

/**
 * Used both as a query value when reading the summary and as the MidgarText expected in the sent
 * record, so the two have to stay the same string.
 */
const HOUSE_3_MIDGAR = 'Of Tov & Sons #3 (50%+)';

/** Waits until some field of the kind holds the text (page-side code as text: no DOM types here). */
async function untilValue(page: Page, kind: 'input' | 'textarea', text: string) {
  // `JSON.stringify` turns the text into a quoted literal, so quotes or line breaks in it cannot
  // break the script. The comparison is with the field's current value, and the whole value has to
  // match.
  await page.waitForFunction(`[...document.querySelectorAll('${kind}')].some((f) => f.value === ${JSON.stringify(text)})`, undefined, WAIT);
}

async function chooseHouse(page: Page, lang: Language, house: string) {
  await page.getByPlaceholder(textIn(lang)('selactShede')).first().click();
  await page.getByText(house, { exact: true }).click();
}

/** The online visit of a vet house: its summary shown, then back home. */
async function visitVetHouse(page: Page, lang: Language) {
  await tile(page, textIn(lang)('vet')).click();
  await page.getByText('Galil North', { exact: true }).click();
  await chooseHouse(page, lang, 'House 3 - Female');
  // `and` requires both conditions of the same element: the quantity field, already holding 18500.
  // Waiting for the label alone could pass before the summary has arrived.
  await page.getByLabel(textIn(lang)('quantity')).and(page.locator('[value="18500"]')).waitFor(WAIT);
  // Two screens were entered from home, the farm list and then the farm, so it takes two steps
  // back.
  await back(page);
  await back(page);
}

/** Goes offline and waits until the app has heard of it. */
async function goOffline(j: Journey, lang: Language) {
  await j.context.setOffline(true);
  await j.page.getByText(textIn(lang)('notConnected')).waitFor(WAIT);
}

for (const lang of LANGUAGES) {
  const t = textIn(lang);

  test(`${lang}: after an online visit, the alerts, the three report levels, the notification centre and a vet house open offline with their rows and their time`, async () => {
    const j = await startJourney({ translationsFirst: lang });
    const { page } = j;
    try {
      await signInAs(j, lang);

      // The online visit.
      await tile(page, t('alerts')).click();
      await page.getByText('Galil North', { exact: true }).click();
      // A row on screen shows that the answer has arrived. Going back sooner could leave nothing
      // kept for the offline half.
      await rowsOf(page, 'alerts-table').first().waitFor(WAIT);
      await back(page);
      await back(page);
      await tile(page, t('drill_down_report')).click();
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).click();
      await rowsOf(page, 'weeks-table').first().waitFor(WAIT);
      await back(page);
      await back(page);
      await back(page);
      await tile(page, t('notifications')).click();
      // Finds a notification by the end of its accessible name: a comma, then a day and time such
      // as ", 25/12/2026 14:32".
      const firstRow = page.getByRole('button', { name: /, \d\d[/.]\d\d[/.]\d{4} \d\d:\d\d$/ }).first();
      await firstRow.waitFor(WAIT);
      // Remembered so that the offline half can look for this very notification, not just for some
      // row.
      const firstLabel = (await firstRow.getAttribute('aria-label')) ?? '';
      await back(page);
      await visitVetHouse(page, lang);

      await goOffline(j, lang);

      await tile(page, t('alerts')).click();
      await page.getByText('Galil North', { exact: true }).waitFor(WAIT);
      await asOfLine(page, lang);
      await page.getByText('Galil North', { exact: true }).click();
      await rowsOf(page, 'alerts-table').first().waitFor(WAIT);
      // `count()` does not wait, so the first row is awaited before the total is compared.
      assert.equal(await rowsOf(page, 'alerts-table').count(), 5);
      await asOfLine(page, lang);
      await back(page);
      await back(page);

      await tile(page, t('drill_down_report')).click();
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).waitFor(WAIT);
      await asOfLine(page, lang);
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).waitFor(WAIT);
      await asOfLine(page, lang);
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).click();
      await rowsOf(page, 'weeks-table').first().waitFor(WAIT);
      const line = await asOfLine(page, lang);
      // The weeks level is also checked for the not-refreshed wording, which the other levels are
      // not.
      assert.ok(line.includes(t('notRefreshed')), line);
      await back(page);
      await back(page);
      await back(page);

      await tile(page, t('notifications')).click();
      await page.getByRole('button', { name: firstLabel, exact: true }).waitFor(WAIT);
      await asOfLine(page, lang);
      await back(page);

      await tile(page, t('vet')).click();
      await page.getByText('Galil North', { exact: true }).click();
      await asOfLine(page, lang);
      await chooseHouse(page, lang, 'House 3 - Female');
      await page.getByLabel(t('quantity')).and(page.locator('[value="18500"]')).waitFor(WAIT);
      // Visible is not enough here: the wait ends only once the button is no longer marked
      // `aria-disabled`.
      await page.getByRole('button', { name: t('addData') }).and(page.locator(':not([aria-disabled="true"])')).waitFor(WAIT);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`offline-reads-${lang}`);
    }
  });

  test(`${lang}: a vet report submitted offline waits on the phone and the sync sends it once the connection is back; the server holds the record`, async () => {
    const j = await startJourney({ translationsFirst: lang });
    const { page, standIn } = j;
    try {
      await signInAs(j, lang);
      // What the server holds for House 3 today: its flock's summary and the visit the form is prefilled from.
      const [summary] = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport/popUpScreen', {
        coopId: 1103,
        MidgarText: HOUSE_3_MIDGAR,
      });
      // Read before anything is submitted, so it serves twice: as the source of the expected
      // prefill and as the baseline for the stored record.
      const [held] = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
      assert.ok(summary && held, 'the seeded summary and visit');
      await visitVetHouse(page, lang);

      await goOffline(j, lang);
      await tile(page, t('vet')).click();
      await page.getByText('Galil North', { exact: true }).click();
      await chooseHouse(page, lang, 'House 3 - Female');
      const addData = page.getByRole('button', { name: t('addData') }).and(page.locator(':not([aria-disabled="true"])'));
      await addData.waitFor(WAIT);
      await addData.click();
      const notes = page.getByLabel(t('backgroundNots'));
      await notes.waitFor(WAIT);
      // The prefill of the visit held for the day comes half a second after the form opens.
      await untilValue(page, 'textarea', String(held['Comments']));
      // Has to follow the wait for the prefill, which would otherwise arrive late and replace this
      // text.
      await notes.fill(`Filled in the shed (${lang})`);
      await page.getByRole('button', { name: t('submitData') }).click();
      const waiting = page.getByRole('dialog').filter({ has: page.getByRole('alert').filter({ hasText: t('vetReportQueued') }) });
      await waiting.waitFor(WAIT);
      await waiting.getByRole('button', { name: t('ok') }).click();
      await page.getByLabel(t('visitor')).waitFor(WAIT);
      await back(page);
      await back(page);

      const sent: Request[] = [];
      // Attached while still offline, so a report sent by the reconnect itself would be counted
      // too and make the total more than one.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/vetreport') sent.push(r);
      });
      await j.context.setOffline(false);
      const sync = page.getByRole('button', { name: t('sendOne') });
      await sync.waitFor(WAIT);
      await sync.click();
      // The button returns to its general label when nothing is left to send, which marks the end
      // of the sync; the count is checked only after that.
      await page.getByRole('button', { name: t('sendReports') }).waitFor(WAIT);
      assert.equal(sent.length, 1);
      const comments = `Filled in the shed (${lang})`;
      // The record as the form builds it: summary values as text, lookup ids as the lists hold
      // them, the form's texts unchanged, days written YYYY-MM-DD; every field, in this order.
      const text = (v: unknown) => String(v);
      const expected = {
        OrderedFlockId: text(summary['OrderedFlockId']),
        EntryDate: isoToday(),
        TaarichIchlus: text(summary['TaarichIchlus']),
        HatcheryId: text(summary['HatcheryID']),
        MotherFlockNum: text(summary['MotherFlockNum']),
        Findings: held['Findings'],
        HenConditionId: held['HenConditionId'],
        RecommendedTreatment: held['RecommendedTreatment'],
        Dosage: held['Dosage'],
        TreatmentDuration: held['TreatmentDuration'],
        Comments: comments,
        EssenceId: held['EssenceId'],
        RelatedCauseId: held['RelatedCauseId'],
        LabTestsRequired: held['LabTestsRequired'],
        LabTestNum: held['LabTestNum'],
        LabTestsBacteriaNameId: held['LabTestsBacteriaNameId'],
        LabTestsIsolationSourceId: held['LabTestsIsolationSourceId'],
        BreakPlan: held['BreakPlan'],
        BreakDate: text(held['BreakDate']).slice(0, 10),
        state: '',
        VisitorProfessionalId: 2,
        FarmId: 11,
        Age: text(summary['FloackAge']),
        CoopId: 1103,
        RealFlockId: text(summary['RealFlockId']),
        MidgarText: HOUSE_3_MIDGAR,
        EntryQuantity: text(summary['EntryQuantity']),
      };
      const record = JSON.parse(sent[0]!.postData() ?? '{}') as Record<string, unknown>;
      // Checked separately because `deepEqual` on objects ignores key order, while on arrays of
      // keys it does not.
      assert.deepEqual(Object.keys(record), RECORD_FIELDS);
      assert.deepEqual(record, expected);
      // The server keeps it as it keeps the visit the form was prefilled from: only the notes differ.
      const visits = await serverRead<Record<string, unknown>[]>(standIn, user, '/api/vetreport', { coopId: 1103, entryDate: isoToday() });
      assert.equal(visits.length, 2, 'the seeded visit and the one sent by the sync');
      // Each visit has its own Id, so it is taken out of both sides before they are compared.
      const { Id: _stored, ...stored } = visits[0]!;
      const { Id: _seeded, ...seeded } = held;
      assert.deepEqual(stored, { ...seeded, Comments: comments }, 'the latest comes first');
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`offline-vet-queue-${lang}`);
    }
  });

  test(`${lang}: the header's refresh control reloads a list, by pointer and by keyboard, and a reconnect refreshes the open screen`, async () => {
    const j = await startJourney({ translationsFirst: lang });
    const { page } = j;
    try {
      await signInAs(j, lang);
      let asked = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/reports/GetMobileReportByFarmId') asked++;
      });
      await tile(page, t('drill_down_report')).click();
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).waitFor(WAIT);
      assert.equal(asked, 1);

      const refresh = page.getByRole('button', { name: t('refresh'), exact: true }).last();
      await refresh.click();
      // The request event reaches Node some time after the click, hence the polling. The match is
      // exact: a surplus request would push the counter past the expected number and make a wait
      // time out.
      await waitFor(() => asked === 2);
      await refresh.focus();
      await page.keyboard.press('Enter');
      await waitFor(() => asked === 3);

      await goOffline(j, lang);
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).waitFor(WAIT);
      await j.context.setOffline(false);
      await page.getByText(t('connected')).waitFor(WAIT);
      // Nothing is pressed between the reconnect and this wait, so the fourth request has to come
      // from the app itself.
      await waitFor(() => asked === 4);
      assert.equal(await page.getByTestId('as-of').count(), 0, 'the fresh answer needs no as-of line');
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`refresh-controls-${lang}`);
    }
  });
}

/** Waits until `check` holds, polling in Node (the page's own waits cannot see Node's counters). */
async function waitFor(check: () => boolean) {
  const until = Date.now() + WAIT.timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    // The pause hands control back to the event loop, where the request listeners run. A loop
    // without it would block them, and the counter would never change.
    await new Promise((r) => setTimeout(r, 25));
  }
}
