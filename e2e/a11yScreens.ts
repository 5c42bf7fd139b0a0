// Every screen and dialog that the accessibility journeys check. Adding a screen is one entry:
// the steps from the home menu (or the login screen) to it, waiting until it shows.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { FARMER, MANAGER, type DemoUser, type Language } from '../server/index';
import type { Journey } from './harness';
import { textIn } from './texts';

export interface Session {
  page: Page;
  lang: Language;
  /** A text of the stand-in's translations, in the session's language. */
  t(id: string): string;
}

export interface ScreenCase {
  /** Names the screenshots: test-artifacts/a11y-<lang>-<name>.png. */
  name: string;
  /** Who is signed in; null for what shows before sign-in. */
  user: DemoUser | null;
  open(s: Session): Promise<void>;
  /** Checked while the start's connectivity toast still shows, so that the toast is checked too. */
  withToast?: boolean;
  /** Assertions on where things sit, in the session's reading direction. */
  layout?(s: Session): Promise<void>;
}

/** Where a control sits across the window: 0 at the left edge, 1 at the right. */
export async function across(page: Page, control: Locator): Promise<number> {
  const box = await control.boundingBox(WAIT);
  if (!box) throw new Error(`a11y: ${String(control)} is not on the screen`);
  return (box.x + box.width / 2) / (page.viewportSize()?.width ?? 1);
}

const rtl = (s: Session) => s.lang === 'he';

// Runs in the page; the journeys are type-checked without the browser's types.
type StyleReader = { getComputedStyle(el: unknown): Record<string, string> };
const computed = (locator: Locator, property: string): Promise<string> =>
  locator.evaluate((el, name) => String((globalThis as unknown as StyleReader).getComputedStyle(el)[name]), property);

export { textIn };

/**
 * One browser session per user, kept across that user's screens; each later screen starts from a
 * fresh load. `open` starts a session, `signIn` signs its user in (never called for no user); a
 * session is finished, with its last picture, even when its sign-in failed.
 */
export function sessionsPerUser(open: () => Promise<Journey>, signIn: (j: Journey, user: DemoUser) => Promise<void>) {
  const journeys = new Map<string, Journey>();
  return {
    async journeyFor(user: DemoUser | null): Promise<Journey> {
      const key = user?.name ?? 'signed-out';
      const known = journeys.get(key);
      if (known) {
        await known.reload();
        return known;
      }
      const j = await open();
      journeys.set(key, j);
      if (user) await signIn(j, user);
      return j;
    },
    async finishAll(prefix: string): Promise<void> {
      for (const [name, j] of journeys) await j.finish(`${prefix}-${name}-last`);
    },
  };
}

const WAIT = { timeout: 15_000 };
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });

async function farmerDailyData(s: Session) {
  await button(s.page, s.t('dailyData')).click();
  await button(s.page, s.t('selectHouse')).waitFor(WAIT);
}

async function houseLoaded(s: Session) {
  await farmerDailyData(s);
  await button(s.page, s.t('selectHouse')).click();
  await s.page.getByRole('radio', { name: 'House 1', exact: true }).click();
  await s.page.getByLabel('Mortality (birds)').waitFor(WAIT);
}

async function farmFromTile(s: Session, tile: string, farm = 'Galil North') {
  await button(s.page, s.t(tile)).click();
  await button(s.page, farm).click();
}

async function vetHouseChosen(s: Session) {
  await farmFromTile(s, 'vet');
  // Today's houses; House 3 has a visit on record, so the form opens prefilled.
  const houses = s.page.getByPlaceholder(s.t('selactShede'));
  await houses.waitFor(WAIT);
  await houses.click();
  await s.page.getByText('House 3 - Female', { exact: true }).click();
  await s.page.getByLabel(s.t('quantity')).and(s.page.locator('[value="18500"]')).waitFor(WAIT);
  await s.page.getByRole('button', { name: s.t('addData'), exact: true }).and(s.page.locator(':not([aria-disabled="true"])')).waitFor(WAIT);
}

async function vetReportForm(s: Session) {
  await vetHouseChosen(s);
  await button(s.page, s.t('addData')).click();
  await s.page.getByLabel(s.t('findings'), { exact: true }).and(s.page.locator('[value="Mild respiratory signs at the north end"]')).waitFor(WAIT);
}

async function alertsTable(s: Session) {
  await farmFromTile(s, 'alerts');
  await s.page.getByRole('table', { name: s.t('daily_data_alerts') }).waitFor(WAIT);
}

async function farmsReport(s: Session) {
  await button(s.page, s.t('drill_down_report')).click();
  await s.page.getByRole('table', { name: s.t('farms') }).getByRole('row').nth(1).waitFor(WAIT);
}

async function shedsReport(s: Session) {
  await farmsReport(s);
  await s.page.getByRole('rowheader', { name: 'Galil North', exact: true }).click();
  await s.page.getByRole('table', { name: 'Galil North' }).getByRole('row').nth(1).waitFor(WAIT);
}

async function weeksReport(s: Session) {
  await shedsReport(s);
  await s.page.getByRole('rowheader', { name: 'House 4', exact: true }).click();
  await s.page.getByRole('table', { name: 'Galil North - East - House 4' }).getByRole('row').nth(1).waitFor(WAIT);
}

/** The table's first column sits at the start side: its header cell is the rightmost in Hebrew. */
async function firstColumnAtStart(s: Session, table: string, firstHeader: string) {
  const headers = s.page.getByRole('table', { name: table }).getByRole('columnheader');
  const first = await headers.first().boundingBox();
  const second = await headers.nth(1).boundingBox();
  assert.equal(await headers.first().innerText(), firstHeader);
  assert.ok(first && second);
  assert.ok(rtl(s) ? first.x > second.x : first.x < second.x, `first column at ${first.x}, second at ${second.x}`);
}

async function notificationsList(s: Session) {
  // The tile's name goes on with the unread count.
  await button(s.page, new RegExp(`^${s.t('notifications')}(, |$)`)).click();
  await s.page.getByRole('button', { name: new RegExp(`^${s.t('delete')}: `) }).first().waitFor({ state: 'attached', ...WAIT });
}

/**
 * The list of what waits on the farmer's phone, holding a daily report of House 1 typed offline.
 * Last of the farmer's screens: what it leaves queued stays on that phone.
 */
async function waitingList(s: Session) {
  const waiting = button(s.page, new RegExp(`^${escaped(s.t('waitingOnPhone'))}, `));
  await waiting.waitFor(WAIT);
  // Kept by the farmer's session from the screen before: the phone already holds it.
  if ((await waiting.getAttribute('aria-label'))?.endsWith(`, ${s.t('reportsOne')}`)) {
    await waiting.click();
    await button(s.page, new RegExp(`^${escaped(s.t('sendThis'))}: House 1, `)).waitFor(WAIT);
    return;
  }
  await houseLoaded(s);
  const context = s.page.context();
  await context.setOffline(true);
  await s.page.getByText(s.t('notConnected'), { exact: true }).first().waitFor(WAIT);
  const culls = s.page.getByRole('textbox', { name: 'Culls (birds)', exact: true });
  await culls.click();
  await culls.fill('4');
  await s.page.locator('[aria-live="polite"]', { hasText: s.t('reportWaiting') }).waitFor(WAIT);
  await s.page.getByLabel(s.t('back'), { exact: true }).last().click();
  await context.setOffline(false);
  await s.page.getByText(s.t('connected'), { exact: true }).first().waitFor(WAIT);
  await waiting.click();
  await button(s.page, new RegExp(`^${escaped(s.t('sendThis'))}: House 1, `)).waitFor(WAIT);
}

export const SCREENS: readonly ScreenCase[] = [
  {
    name: 'login',
    user: null,
    withToast: true,
    open: async ({ page }) => void (await page.getByPlaceholder('User Name').waitFor(WAIT)),
  },
  {
    name: 'login-refused',
    user: null,
    open: async ({ page }) => {
      await page.getByPlaceholder('User Name').waitFor(WAIT);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await page.getByText('Input User Name').waitFor(WAIT);
    },
  },
  {
    name: 'home',
    user: FARMER,
    open: async (s) => void (await button(s.page, s.t('dailyData')).waitFor(WAIT)),
    layout: async (s) => {
      // The first tile and the sync button sit at the start side.
      const first = await across(s.page, button(s.page, s.t('dailyData')));
      const sync = await across(s.page, button(s.page, s.t('sendReports')));
      assert.ok(rtl(s) ? first > 0.5 && sync > 0.5 : first < 0.5 && sync < 0.5, `first tile at ${first}, sync at ${sync}`);
    },
  },
  {
    name: 'home-manager',
    user: MANAGER,
    open: async (s) => void (await button(s.page, s.t('selectFarm')).waitFor(WAIT)),
  },
  {
    name: 'farm-list',
    user: MANAGER,
    open: async (s) => {
      await button(s.page, s.t('selectFarm')).click();
      await s.page.getByPlaceholder(s.t('farmName')).waitFor(WAIT);
      // The two farms without a name say so, and are announced by their ids.
      await button(s.page, `${s.t('unnamedFarm')}, ${s.t('farm')} 16`).waitFor(WAIT);
    },
  },
  { name: 'daily-data', user: FARMER, open: farmerDailyData },
  {
    name: 'daily-data-date-picker',
    user: FARMER,
    open: async (s) => {
      await farmerDailyData(s);
      await button(s.page, new RegExp(`^${s.t('date')}: `)).click();
      await s.page.getByRole('dialog', { name: s.t('selectDate') }).waitFor(WAIT);
    },
  },
  {
    name: 'daily-data-house-picker',
    user: FARMER,
    open: async (s) => {
      await farmerDailyData(s);
      await button(s.page, s.t('selectHouse')).click();
      await s.page.getByRole('dialog', { name: s.t('selectHouse') }).waitFor(WAIT);
    },
  },
  {
    name: 'daily-data-house-loaded',
    user: FARMER,
    open: houseLoaded,
    layout: async (s) => {
      // The back arrow at the start; a caption before its input in reading order, aligned to the start.
      // The stack's back control is a link on the web.
      const back = await across(s.page, s.page.getByLabel(s.t('back'), { exact: true }).last());
      assert.ok(rtl(s) ? back > 0.5 : back < 0.5, `back arrow at ${back}`);
      const caption = await s.page.getByText('Mortality (birds)', { exact: true }).boundingBox();
      const input = await s.page.getByLabel('Mortality (birds)').boundingBox();
      assert.ok(caption && input);
      assert.ok(rtl(s) ? caption.x > input.x : caption.x < input.x, 'the caption comes first in reading order');
      const align = await computed(s.page.getByText('Mortality (birds)', { exact: true }), 'textAlign');
      assert.ok(rtl(s) ? align === 'right' : align !== 'right', `caption aligned ${align}`);
      // Numbers stay left to right inside their inputs.
      const inputDirection = await computed(s.page.getByLabel('Mortality (birds)'), 'direction');
      assert.equal(inputDirection, 'ltr');
    },
  },
  {
    name: 'daily-data-days-houses',
    user: FARMER,
    open: async (s) => {
      await farmerDailyData(s);
      await button(s.page, s.t('daysHouses')).click();
      // Today's House 1 is in the seed and not filled in yet.
      await s.page.getByTestId('days-houses').getByRole('button', { name: new RegExp(`^House 1, .*: ${escaped(s.t('cellMissing'))}$`) }).first().waitFor(WAIT);
    },
    layout: async (s) => {
      // The house's name at the start side, above its days.
      const align = await computed(s.page.getByTestId('days-houses').getByRole('heading', { name: 'House 1', exact: true }), 'textAlign');
      assert.ok(rtl(s) ? align === 'right' : align !== 'right', `house name aligned ${align}`);
    },
  },
  {
    name: 'daily-data-unsaved-dialog',
    user: FARMER,
    open: async (s) => {
      await houseLoaded(s);
      // Out of range, so never saved: leaving asks first.
      await s.page.getByLabel('Average weight (g)').fill('999999');
      await s.page.getByLabel(s.t('back'), { exact: true }).last().click();
      // Its title names the fields it would drop.
      const [before = ''] = s.t('outOfRangeNotSaved').split('{fields}');
      await s.page.getByRole('dialog', { name: new RegExp(`^${escaped(before)}`) }).waitFor(WAIT);
    },
  },
  {
    name: 'vet-visit',
    user: MANAGER,
    open: vetHouseChosen,
    layout: async (s) => {
      // The caption before its field in reading order; the visit day reads left to right.
      const caption = await s.page.getByText(s.t('visitor'), { exact: true }).boundingBox();
      const field = await s.page.getByLabel(s.t('visitor'), { exact: true }).boundingBox();
      assert.ok(caption && field);
      assert.ok(rtl(s) ? caption.x > field.x : caption.x < field.x, 'the caption comes first in reading order');
    },
  },
  {
    name: 'vet-visit-calendar',
    user: MANAGER,
    open: async (s) => {
      await farmFromTile(s, 'vet');
      await button(s.page, new RegExp(`^${s.t('visitDate')}: `)).click();
      await s.page.getByRole('dialog', { name: s.t('visitDate') }).waitFor(WAIT);
    },
  },
  {
    name: 'vet-visit-house-list',
    user: MANAGER,
    open: async (s) => {
      await farmFromTile(s, 'vet');
      await s.page.getByPlaceholder(s.t('selactShede')).click();
      await button(s.page, 'House 3 - Female').waitFor(WAIT);
    },
  },
  { name: 'vet-report-form', user: MANAGER, open: vetReportForm },
  {
    name: 'vet-report-form-break-plan',
    user: MANAGER,
    open: async (s) => {
      await vetReportForm(s);
      await s.page.getByRole('switch', { name: s.t('breakaplan') }).click();
      await button(s.page, new RegExp(`^${s.t('breakdate')}: `)).waitFor(WAIT);
    },
  },
  {
    name: 'alerts',
    user: MANAGER,
    open: alertsTable,
    layout: (s) => firstColumnAtStart(s, s.t('daily_data_alerts'), s.t('shed')),
  },
  {
    name: 'alerts-details-dialog',
    user: MANAGER,
    open: async (s) => {
      await alertsTable(s);
      await s.page.getByRole('rowheader', { name: 'House 3', exact: true }).click();
      await s.page.getByRole('dialog', { name: 'Galil North' }).getByText(`${s.t('age')}: 33`).waitFor(WAIT);
    },
  },
  {
    name: 'report-farms',
    user: MANAGER,
    open: farmsReport,
    layout: (s) => firstColumnAtStart(s, s.t('farms'), s.t('farms')),
  },
  {
    name: 'report-houses',
    user: MANAGER,
    open: shedsReport,
    layout: (s) => firstColumnAtStart(s, 'Galil North', s.t('shed')),
  },
  {
    name: 'report-weeks',
    user: MANAGER,
    open: weeksReport,
    layout: async (s) => {
      await firstColumnAtStart(s, 'Galil North - East - House 4', s.t('week'));
      await s.page.getByRole('img', { name: new RegExp(`^${s.t('weight')} / ${s.t('week')}`) }).waitFor(WAIT);
    },
  },
  {
    name: 'notifications',
    user: MANAGER,
    open: notificationsList,
    layout: async (s) => {
      // An unread row says so: its description, read after its name, is the word "unread".
      const unread = s.page.locator('[role="button"][aria-describedby^="unread-"]').first();
      const described = await unread.getAttribute('aria-describedby');
      const said = await s.page.locator(`[id="${described ?? ''}"]`).textContent();
      assert.equal(said, s.t('unread'));
      // The title starts at the start side.
      const row = await unread.boundingBox();
      const title = await unread.locator('[dir="auto"]').first().boundingBox();
      assert.ok(row && title);
      const gapStart = rtl(s) ? row.x + row.width - (title.x + title.width) : title.x - row.x;
      assert.ok(gapStart < 40, `the title starts ${gapStart} px from the row's start`);
    },
  },
  {
    name: 'notification-open',
    user: MANAGER,
    open: async (s) => {
      await notificationsList(s);
      await s.page.locator('[role="button"][aria-describedby^="unread-"]').first().click();
      await s.page.getByRole('dialog').getByRole('button', { name: s.t('close'), exact: true }).waitFor(WAIT);
    },
  },
  {
    name: 'waiting-list',
    user: FARMER,
    open: waitingList,
    layout: async (s) => {
      // The entry's buttons start at the start side, its texts aligned to it.
      const send = await across(s.page, button(s.page, new RegExp(`^${escaped(s.t('sendThis'))}: House 1, `)));
      assert.ok(rtl(s) ? send > 0.5 : send < 0.5, `send at ${send}`);
      const align = await computed(s.page.getByText(new RegExp(`^${escaped(s.t('dailyReportEntry'))}: House 1, `)), 'textAlign');
      assert.ok(rtl(s) ? align === 'right' : align !== 'right', `entry aligned ${align}`);
    },
  },
  {
    name: 'waiting-discard-dialog',
    user: FARMER,
    open: async (s) => {
      await waitingList(s);
      await button(s.page, new RegExp(`^${escaped(s.t('discardReport'))}: House 1, `)).click();
      await s.page.getByRole('dialog').getByRole('button', { name: s.t('cancel'), exact: true }).waitFor(WAIT);
    },
  },
];
