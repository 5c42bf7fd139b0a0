// The vet visit and its form, the alerts with their details, the drill-down and the notification
// centre with the keyboard alone; the same at 200 % zoom, where no screen on the way may clip or
// overlap.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { MANAGER } from '../server/index';
import { textIn } from './texts';
import { closeBrowser, signIn, startJourney } from './harness';
import { focused, layoutCheck, tabTo } from './keyboard';

after(closeBrowser);

const en = textIn('en');
const WAIT = { timeout: 15_000 };

/** Tab to a dialog's opener, open it with the key, check the focus stays inside, close with Escape. */
async function dialogByKeyboard(page: Page, dialogName: string, key: string, check: (where: string) => Promise<void>, where: string) {
  const opener = await focused(page);
  await page.keyboard.press(key);
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.waitFor(WAIT);
  assert.ok((await focused(page)).inDialog, `the focus moves into "${dialogName}"`);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    assert.ok((await focused(page)).inDialog, `Tab ${i + 1} stays in "${dialogName}"`);
  }
  await check(where);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', ...WAIT });
  assert.equal((await focused(page)).name, opener.name, 'Escape gives the focus back to the opener');
}

async function back(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    await tabTo(page, 'Back', 60);
    await page.keyboard.press('Enter');
  }
  await page.getByRole('button', { name: en('vet'), exact: true }).waitFor(WAIT);
}

for (const zoom of [1, 2]) {
  test(`keyboard alone: vet visit and form, alerts, drill-down, notifications (zoom ${zoom * 100} %)`, async () => {
    const j = await startJourney({ zoom });
    const { page } = j;
    const noLayoutProblems = layoutCheck(page, zoom);
    const openFarm = async (tile: string) => {
      await tabTo(page, en(tile));
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Galil North', exact: true }).waitFor(WAIT);
      await tabTo(page, 'Galil North', 40);
      await page.keyboard.press('Enter');
    };
    try {
      await signIn(page, MANAGER);

      // The vet visit: back arrow, visit date, house; the calendar is a dialog.
      await openFarm('vet');
      await page.getByPlaceholder(en('selactShede')).waitFor(WAIT);
      await noLayoutProblems('vet-visit');
      const passed = await tabTo(page, new RegExp(`^${en('visitDate')}: `));
      assert.ok(passed.includes('Back'), `the back arrow comes first: ${JSON.stringify(passed)}`);
      await dialogByKeyboard(page, en('visitDate'), 'Enter', noLayoutProblems, 'vet-calendar');
      // The house field offers its houses as the next stops; Enter chooses one.
      await tabTo(page, en('shede'), 3);
      await tabTo(page, 'House 3 - Female', 8);
      assert.equal((await focused(page)).role, 'button');
      await page.keyboard.press('Enter');
      await page.getByLabel(en('quantity')).and(page.locator('[value="18500"]')).waitFor(WAIT);
      await noLayoutProblems('vet-visit-summary');

      // The form, prefilled; the break plan is a switch that Space turns on, showing its date.
      await tabTo(page, en('addData'), 40);
      await page.keyboard.press('Enter');
      await page.getByLabel(en('findings'), { exact: true }).and(page.locator('[value="Mild respiratory signs at the north end"]')).waitFor(WAIT);
      await noLayoutProblems('vet-report-form');
      await tabTo(page, en('breakaplan'), 120);
      assert.equal((await focused(page)).role, 'switch');
      const breakPlan = page.getByRole('switch', { name: en('breakaplan') });
      const before = await breakPlan.getAttribute('aria-checked');
      await page.keyboard.press(' ');
      await page.waitForFunction(`document.activeElement.getAttribute('aria-checked') !== ${JSON.stringify(before)}`, undefined, WAIT);
      const breakDate = new RegExp(`^${en('breakdate')}: `);
      if (before === 'false') {
        await tabTo(page, breakDate, 3);
        await dialogByKeyboard(page, en('breakdate'), ' ', noLayoutProblems, 'vet-break-date');
      }
      await back(page, 3);

      // The alerts: a row opens its details with Enter; the dialog keeps the focus and closes with Escape.
      await openFarm('alerts');
      await page.getByRole('table', { name: en('daily_data_alerts') }).waitFor(WAIT);
      await noLayoutProblems('alerts');
      await tabTo(page, /^House 3/);
      assert.equal((await focused(page)).role, 'row');
      await dialogByKeyboard(page, 'Galil North', 'Enter', noLayoutProblems, 'alerts-details');
      await back(page, 2);

      // The drill-down, row by row.
      await tabTo(page, en('drill_down_report'));
      await page.keyboard.press('Enter');
      await page.getByRole('table', { name: en('farms') }).waitFor(WAIT);
      await noLayoutProblems('report-farms');
      await tabTo(page, /^Galil North\d/);
      await page.keyboard.press('Enter');
      await page.getByRole('table', { name: 'Galil North' }).waitFor(WAIT);
      await noLayoutProblems('report-houses');
      await tabTo(page, /^House 4\d/);
      await page.keyboard.press('Enter');
      await page.getByRole('table', { name: 'Galil North - East - House 4' }).waitFor(WAIT);
      await noLayoutProblems('report-weeks');
      await back(page, 3);

      // The notification centre: each row's delete control is a named stop of its own; a row opens with Enter.
      // The tile's name goes on with the unread count.
      await tabTo(page, new RegExp(`^${en('notifications')}, \\d+ unread$`));
      await page.keyboard.press('Enter');
      const unread = page.locator('[role="button"][aria-describedby^="unread-"]').first();
      await unread.waitFor(WAIT);
      await noLayoutProblems('notifications');
      const name = (await unread.getAttribute('aria-label')) ?? '';
      await tabTo(page, name, 60);
      // The row's delete control is the next stop, beside it; Shift+Tab goes back to the row.
      await page.keyboard.press('Tab');
      const beside = await focused(page);
      assert.equal(beside.name, `${en('delete')}: ${name}`, "the row's delete control is reached");
      assert.ok(beside.ring, 'the focus ring shows on the delete control');
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused(page)).name, name);
      await dialogByKeyboard(page, name.split(', ')[0] ?? '', 'Enter', noLayoutProblems, 'notification-open');
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`keyboard-screens-zoom-${zoom * 100}`);
    }
  });
}
