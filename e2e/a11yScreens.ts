// Every screen and dialog that the accessibility journeys check. Adding a screen is one entry:
// the steps from the home menu (or the login screen) to it, waiting until it shows.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { FARMER, MANAGER, type DemoUser, type Language } from '../server/index';
import { TEXTS } from '../server/seed/translations';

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

export const textIn = (lang: Language) => (id: string) => TEXTS[id]?.[lang] ?? id;

const WAIT = { timeout: 15_000 };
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
      const sync = await across(s.page, button(s.page, 'Send saved reports to the server'));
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
      // The two farms without a name are announced by their ids.
      await button(s.page, `${s.t('farm')} 16`).waitFor(WAIT);
    },
  },
  { name: 'daily-data', user: FARMER, open: farmerDailyData },
  {
    name: 'daily-data-date-picker',
    user: FARMER,
    open: async (s) => {
      await farmerDailyData(s);
      await button(s.page, new RegExp(`^${s.t('date')}: `)).click();
      await s.page.getByRole('dialog', { name: 'Select a date' }).waitFor(WAIT);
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
      const back = await across(s.page, s.page.getByLabel('Back', { exact: true }).last());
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
    name: 'daily-data-unsaved-dialog',
    user: FARMER,
    open: async (s) => {
      await houseLoaded(s);
      // Out of range, so never saved: leaving asks first.
      await s.page.getByLabel('Average weight (g)').fill('999999');
      await s.page.getByLabel('Back', { exact: true }).last().click();
      await s.page.getByRole('dialog', { name: s.t('unsavedChanges') }).waitFor(WAIT);
    },
  },
];
