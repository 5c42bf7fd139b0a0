/*
 * Drives the report screens in a real browser: the alerts table with its row details, and the
 * drill-down from farms to houses to weeks. A test starts its own journey, signs in, opens a tile
 * on the home screen, and then finds rows by test ids of the form `report-row-<index>`, counted
 * from 0. Expected figures such as 2.35 or 22 dots come from the data the server seeds, so
 * changing that data changes these assertions. Each test ends by requiring an empty `j.errors`,
 * and calls `j.finish` in a `finally`, so a failed assertion still closes the journey. The last
 * block builds one test per entry of a small table, for lists of ten thousand rows.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { textIn } from './texts';
import { artifacts, closeBrowser, signIn, startJourney } from './harness';

// Registered at the top level, so it runs once, after the last test here; the tests themselves
// finish only their own journey.
after(closeBrowser);

const en = textIn('en');
/**
 * An upper limit, not a pause: each wait returns as soon as its condition holds.
 */
const WAIT = { timeout: 15_000 };
/**
 * Compared as text with the browser's computed style, which writes colours as `rgb(r, g, b)` with
 * a space after each comma; a hex value or a colour name here would not match.
 */
const GREEN = 'rgb(0, 128, 0)';
const RED = 'rgb(237, 67, 55)';
const GREY = 'rgb(108, 117, 125)';

const tile = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });
/**
 * Several headings may carry the same text at once; the last one in document order is taken as the
 * current screen's.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true }).last();
const back = (page: Page) => page.getByRole('link', { name: 'Back', exact: true }).last().click();
type Boxed = { getBoundingClientRect(): { x: number } };
/**
 * A missing box gives NaN, and a comparison with NaN is false, so an element that has no place on
 * the page fails the `<` check instead of passing as 0.
 */
const leftOf = async (l: Locator) => (await l.boundingBox())?.x ?? NaN;
type Styled = { getComputedStyle(element: unknown): { color: string } };
/**
 * The exact match includes the sign, so asking for `2.35 !` also proves that the sign is drawn.
 * The callback runs inside the page, where `globalThis` is the window; the cast describes just the
 * one function it uses.
 */
const colourOf = (page: Page, row: number, text: string) =>
  page
    .getByTestId(`report-row-${row}`)
    .getByText(text, { exact: true })
    .evaluate((e) => (globalThis as unknown as Styled).getComputedStyle(e).color);

test('a manager reads the alerts of a farm: coloured cells and the details of a row', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, MANAGER);
    await tile(page, en('alerts')).click();
    await page.getByText('Galil North', { exact: true }).click();
    await page.getByText(en('daily_data_alerts')).waitFor(WAIT);
    await title(page, 'Galil North').waitFor(WAIT);

    // The houses in the server's order: House 1, House 2 (two flocks, told apart by their sex), House 3, House 4.
    const houses = await page.locator('[data-testid^="report-row-"]').allInnerTexts();
    assert.equal(houses.length, 5);
    // The inner text of a row puts its cells on separate lines, so the part before the first line
    // break is the house name.
    assert.deepEqual(houses.map((h) => h.split('\n')[0]), ['House 1', 'House 2 - Male', 'House 2 - Female', 'House 3', 'House 4']);

    // The row indexes from here on rest on the order just asserted: 0 is House 1, 1 and 2 are the
    // two flocks of House 2, 3 is House 3 and 4 is House 4.
    assert.equal(await colourOf(page, 0, '0'), GREY, 'a mortality of 0 with its flag set');
    // Each colour has its sign beside the figure.
    assert.equal(await colourOf(page, 3, '2.35 !'), RED, 'a weight of 2.35 without its flag');
    assert.equal(await colourOf(page, 4, '-0.4'), GREY, 'a negative mortality');
    assert.equal(await colourOf(page, 4, 'n/a'), GREY, 'a weight without a number');
    const house2 = await page.getByTestId('report-row-1').innerText();
    const house2b = await page.getByTestId('report-row-2').innerText();
    // Either flock of House 2 may hold the figure, so both rows are searched. The result is 1 or
    // 2, or -1 when neither has it, which the next check turns into a failure.
    const textRow = house2.includes('1.5') ? 1 : house2b.includes('1.5') ? 2 : -1;
    assert.ok(textRow > 0, 'the mortality sent as the text "1.5"');
    assert.equal(await colourOf(page, textRow, '1.5 ✓'), GREEN, 'the text 1.5 with the flag 1');

    await page.getByTestId('report-row-3').click();
    const dialog = page.getByRole('dialog');
    // `innerText` is read once and does not retry, so the dialog's content has to be there before
    // it is taken.
    await dialog.getByText(`${en('age')}:`, { exact: false }).waitFor(WAIT);
    const details = await dialog.innerText();
    assert.match(details, /Galil North/);
    for (const id of ['date', 'age', 'density', 'gender', 'reduce', 'feed', 'fcr_std', 'last_update']) {
      assert.ok(details.includes(`${en(id)}:`), id);
    }
    assert.match(details, new RegExp(`${en('age')}: 33`));
    await page.screenshot({ path: join(artifacts, 'reports-alert-details.png') });
    await dialog.getByRole('button', { name: en('close'), exact: true }).click();
    // Waits for removal from the document, not just hiding, so that the next lookup of a dialog
    // cannot find this one.
    await dialog.waitFor({ state: 'detached', ...WAIT });

    // The back action (Escape in the browser) closes it too; the next tap shows that row.
    await page.getByTestId('report-row-0').click();
    // Row 0 has age 4 where row 3 had 33, so this fails if the dialog still shows the row opened
    // before.
    await page.getByRole('dialog').getByText(`${en('age')}: 4`).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('reports-alerts');
  }
});

test('alerts the server never answers end in their failure after the time-out, and "Try again" loads them', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    // The page's clock, so the read time-out (20 s) can be skipped over rather than waited out.
    await page.clock.install();
    await signIn(page, MANAGER);
    // A network that takes the request and never brings an answer.
    const stalled = '**/api/alertreport?**';
    // A handler that neither fulfils, continues nor aborts the route leaves the request pending
    // for as long as the route stands.
    await page.route(stalled, () => undefined);
    await tile(page, en('alerts')).click();
    // The listener is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const asked = page.waitForRequest(stalled, WAIT);
    await page.getByText('Galil North', { exact: true }).click();
    await asked;
    await page.getByRole('progressbar', { name: en('loading') }).waitFor(WAIT);

    // The request is known to be on its way by now, so its timer can be skipped. 21 seconds passes
    // the 20-second limit with one to spare, without the test really waiting.
    await page.clock.fastForward(21_000);
    await page.getByText(en('loadFailed'), { exact: true }).waitFor(WAIT);
    // `count()` answers at once, so it is asked only after the failure text has appeared.
    assert.equal(await page.getByRole('progressbar', { name: en('loading') }).count(), 0);

    // The route must go before the retry, which would otherwise stall just as the first request
    // did.
    await page.unroute(stalled);
    await page.getByRole('button', { name: en('tryAgain'), exact: true }).click();
    await page.getByTestId('report-row-0').waitFor(WAIT);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('reports-alerts-timed-out');
  }
});

test('a manager drills from farms to houses to weeks and back, each level as it was left; the weeks are charted', async () => {
  const j = await startJourney();
  const { page } = j;
  const asked: string[] = [];
  // Collects report calls in the order they are sent. The path excludes the query, so
  // `/api/reports/GetMobileReportByFarmId?x=1` is kept as `GetMobileReportByFarmId`.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/reports/')) asked.push(path.slice('/api/reports/'.length));
  });
  try {
    await signIn(page, MANAGER);
    await tile(page, en('drill_down_report')).click();
    await title(page, en('farms')).waitFor(WAIT);
    await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
    await title(page, 'Galil North').waitFor(WAIT);
    await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).click();
    // The week level is titled by the house row's own farm name.
    await title(page, 'Galil North - East - House 4').waitFor(WAIT);
    const weekRows = page.getByTestId('weeks-table').locator('[data-testid^="report-row-"]');
    assert.equal(await weekRows.count(), 2);
    // Week rows are not buttons.
    assert.equal(await page.getByTestId('weeks-table').getByRole('button').count(), 0);

    await back(page);
    await title(page, 'Galil North').waitFor(WAIT);
    await back(page);
    await title(page, en('farms')).waitFor(WAIT);
    // Three levels opened and two steps back still make three requests: going back shows the
    // earlier level without asking the server again. A reload on return would add a fourth entry.
    assert.deepEqual(asked, ['GetMobileReportByCustomerId', 'GetMobileReportByFarmId', 'GetWeeklyMonitoringReportByCoopId']);

    // A house of 24 weeks, two not weighed: one dot per weighed week, the line broken at the gap.
    await page.getByTestId('farms-table').getByText('Arava', { exact: false }).click();
    await page.getByTestId('sheds-table').getByText('Main house', { exact: true }).click();
    const weight = page.getByTestId('chart-weight');
    await weight.waitFor(WAIT);
    // The dots are found by their radius, written exactly as `3.5` in the markup; drawing them at
    // another size would make this count 0.
    const marks = (chart: typeof weight) => chart.locator('circle[r="3.5"]').count();
    // 24 weeks less the 2 not weighed leaves 22.
    assert.equal(await marks(weight), 22);
    assert.equal(await weight.locator('polyline').count(), 2, 'two runs of weeks around the gap');
    assert.equal(await marks(page.getByTestId('chart-mortality')), 22);
    assert.equal(await page.getByTestId('weeks-table').locator('[data-testid^="report-row-"]').first().innerText().then((t) => t.split('\n')[0]), '1');
    await page.screenshot({ path: join(artifacts, 'reports-weeks-chart.png') });
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('reports-drill-down');
  }
});

test('a long houses list scrolls under its fixed header, and sideways together with it', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, MANAGER);
    await tile(page, en('drill_down_report')).click();
    await page.getByTestId('farms-table').getByText('Negev 2', { exact: true }).click();
    const table = page.getByTestId('sheds-table');
    await table.getByText('House 1', { exact: true }).waitFor(WAIT);
    const header = table.getByText(en('shed'), { exact: true });
    const headerY = (await header.boundingBox())?.y;
    const firstY = (await table.getByText('House 1', { exact: true }).boundingBox())?.y ?? NaN;
    const box = await table.boundingBox();
    assert.ok(box);
    // A screen that has just shown lies under a clear layer for a moment, which passes a wheel on
    // by its own reckoning: the distance here is the browser's.
    await page.waitForFunction('!document.querySelector(\'[data-testid="tap-guard"]\')', undefined, WAIT);
    // The browser sends wheel events to whatever lies under the pointer, so it must rest on the
    // table before the wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 1500);
    await table.getByText('House 40', { exact: true }).waitFor(WAIT);
    assert.equal((await header.boundingBox())?.y, headerY, 'the header stays in place');
    await table.getByText('House 50', { exact: true }).waitFor(WAIT);
    const movedY = (await table.getByText('House 40', { exact: true }).boundingBox())?.y ?? NaN;
    // Being visible to `waitFor` means having a box, not lying inside the window, hence this check
    // of the row's position against the window's height and the header.
    assert.ok(movedY < 844 && movedY > (headerY ?? 0), 'a row far down the list came into view below the header');
    assert.ok(firstY < (headerY ?? 0) + 100, 'the first row began right under the header');

    // The table is wider than the phone: sideways, header and rows move together.
    const row40 = table.getByText('House 40', { exact: true });
    const [headerX, rowX] = [await leftOf(header), await leftOf(row40)];
    await page.mouse.wheel(300, 0);
    const moved = await row40.elementHandle();
    // `wheel` returns before the scrolling has happened, so this polls until the row's left edge
    // is less than it was. An element handle is passed because a locator cannot be handed to code
    // running in the page.
    await page.waitForFunction(([e, before]) => (e as unknown as Boxed).getBoundingClientRect().x < before, [moved, rowX] as const, WAIT);
    const [headerX2, rowX2] = [await leftOf(header), await leftOf(row40)];
    assert.ok(headerX2 < headerX, 'the header moved sideways');
    // Both differences are negative and must be equal: if the rows go from 20 to -80, the header
    // has to move by -100 as well.
    assert.equal(headerX2 - headerX, rowX2 - rowX, 'by as much as the rows');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('reports-scroll');
  }
});

test('a user who is not a manager gets the refusal from the drill-down tile', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, FARMER);
    await tile(page, en('drill_down_report')).click();
    await page.getByText(en('farmsReportDisabled')).waitFor(WAIT);
    // Read after the refusal is on screen, so zero means the farms level did not open, not that it
    // was still loading.
    assert.equal(await title(page, en('farms')).count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('reports-refused');
  }
});

const MANY = 10_000;
type Focused = { document: { activeElement: { getAttribute(name: string): string | null } | null } };
/** Waits until the element with that test id has the focus. */
const focused = (page: Page, testId: string) =>
  page.waitForFunction((id) => (globalThis as unknown as Focused).document.activeElement?.getAttribute('data-testid') === id, testId, WAIT);
/**
 * What differs between the two long tables. `open` starts from the home screen and does not wait
 * for the table, `label` is the table's accessible name, `last` is a text in its last row, and
 * `keyboard` selects which focus behaviour is tested.
 */
const LONG_TABLES = [
  {
    name: 'alerts',
    table: 'alerts-table',
    label: en('daily_data_alerts'),
    // The last house's row, its first cell.
    last: `House ${MANY}`,
    open: async (page: Page) => {
      await tile(page, en('alerts')).click();
      await page.getByText('Galil North', { exact: true }).click();
    },
    keyboard: 'rows' as const,
  },
  {
    name: 'weeks',
    table: 'weeks-table',
    label: 'Galil North - East - House 4',
    last: String(MANY),
    open: async (page: Page) => {
      await tile(page, en('drill_down_report')).click();
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).click();
    },
    keyboard: 'scroll area' as const,
  },
];

for (const level of LONG_TABLES) {
  test(`the ${level.name} table of ${MANY} rows draws only those near the view; its last row is reached by scrolling and by keyboard`, async () => {
    const j = await startJourney();
    const { page } = j;
    try {
      // Set before signing in, so the enlarged answers are in place before any screen asks for its
      // data.
      j.standIn.manyRows({ alerts: MANY, weeks: MANY });
      await signIn(page, MANAGER);
      await level.open(page);
      const table = page.getByTestId(level.table);
      await table.locator('[data-testid="report-row-0"]').waitFor(WAIT);
      const grid = page.getByRole('table', { name: level.label, exact: true });
      // Screen readers hear the whole count: the header row and every data row.
      assert.equal(await grid.getAttribute('aria-rowcount'), String(MANY + 1));
      // Counts the rows present in the document, not those in view. It is a function because the
      // number is taken afresh at the top and at the end of the list.
      const drawn = () => table.locator('[data-testid^="report-row-"]').count();
      assert.ok((await drawn()) <= 200, `rows drawn at first: ${await drawn()}`);
      const header = table.getByRole('columnheader').first();
      const headerY = (await header.boundingBox())?.y;

      // By scrolling: a wheel turned far enough reaches the end, under the header still in place.
      const lastRow = table.locator(`[data-testid="report-row-${MANY - 1}"]`);
      // Used below for its box and for focus, and both need a single match: a second row group in
      // the table would make them throw.
      const rows = table.getByRole('rowgroup');
      const box = await rows.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // One turn may not reach the end, so up to 20 are tried, each 600,000 pixels with at most a
      // second for the row to appear. A time-out inside the loop is swallowed; the wait after it
      // is what fails the test.
      for (let i = 0; i < 20 && !(await lastRow.isVisible()); i++) {
        await page.mouse.wheel(0, MANY * 60);
        await lastRow.waitFor({ timeout: 1_000 }).catch(() => undefined);
      }
      await lastRow.getByText(level.last, { exact: true }).waitFor(WAIT);
      // Row indexes for assistive technology count from 1 and include the header, so the data row
      // with index 9,999 is 10,001.
      assert.equal(await lastRow.getAttribute('aria-rowindex'), String(MANY + 1));
      assert.ok((await drawn()) <= 200, `rows drawn at the end: ${await drawn()}`);
      assert.equal((await header.boundingBox())?.y, headerY, 'the header stays in place');
      const end = await lastRow.boundingBox();
      // The extra pixel allows for fractional positions.
      assert.ok(end && end.y + end.height <= page.viewportSize()!.height + 1, 'the last row is inside the window');

      // By keyboard, from the top again.
      const firstRow = table.locator('[data-testid="report-row-0"]');
      // Winds the list back the same way, since the first row may no longer be in the document
      // after the long scroll.
      for (let i = 0; i < 20 && !(await firstRow.isVisible()); i++) {
        await page.mouse.wheel(0, -MANY * 60);
        await firstRow.waitFor({ timeout: 1_000 }).catch(() => undefined);
      }
      await firstRow.waitFor(WAIT);
      if (level.keyboard === 'rows') {
        // Rows that are buttons: End moves the focus to the last one, the arrows to the next, Home to the first.
        await firstRow.focus();
        await page.keyboard.press('End');
        // Each key acts on the row that has the focus, so the move is confirmed before the next
        // press. The focus goes from 0 to 9,999, up to 9,998, down to 9,999 and back to 0.
        await focused(page, `report-row-${MANY - 1}`);
        await page.keyboard.press('ArrowUp');
        await focused(page, `report-row-${MANY - 2}`);
        await page.keyboard.press('ArrowDown');
        await focused(page, `report-row-${MANY - 1}`);
        assert.ok(await lastRow.isVisible(), 'the focused last row is in view');
        await page.keyboard.press('Home');
        await focused(page, 'report-row-0');
      } else {
        // Rows that are not buttons: their scroll area takes the focus and End scrolls it to the last.
        await rows.focus();
        await page.keyboard.press('End');
        await lastRow.getByText(level.last, { exact: true }).waitFor(WAIT);
        assert.ok(await lastRow.isVisible(), 'the last row is in view');
      }
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`reports-${level.name}-long`);
    }
  });
}
