// Journeys run the web build, served by the stand-in server, in a real Chromium at phone size.
import { execSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type Language, type StandIn } from '../server/index';

export const root = resolve(__dirname, '..');
export const artifacts = join(root, 'test-artifacts');

function chromiumPath(): string {
  const configured = process.env.KORVANEL_CHROMIUM;
  if (configured) return configured;
  return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
}

/** The development bearer that scripts/build-web.sh put into the web build. */
function buildBearer(): string {
  const settings = readFileSync(join(root, '.dev-settings'), 'utf8');
  const match = /^KORVANEL_BEARER=(\d{11})$/m.exec(settings);
  if (!match) throw new Error('e2e: run scripts/build-web.sh first (no development bearer found)');
  return match[1] ?? '';
}

// One browser for every journey of a process; journeys started side by side wait for the same launch.
let browser: Promise<Browser> | null = null;
function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
      '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ],
  }).catch((e: unknown) => {
    // A launch that failed is tried again by the next journey.
    browser = null;
    throw e;
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  const launched = browser;
  browser = null;
  await (await launched?.catch(() => null))?.close();
}

export interface Journey {
  standIn: StandIn;
  context: BrowserContext;
  page: Page;
  /** Page errors seen so far; a journey fails on any. */
  errors: string[];
  /** Loads the app afresh, keeping the browser's storage (a restart of the app). */
  reload(): Promise<void>;
  /** Keeps a picture of the last screen and closes everything. */
  finish(name: string): Promise<void>;
}

export interface JourneyOptions {
  translationsFirst?: Language;
  zoom?: number;
  /** The phone's window in CSS pixels before any zoom; 390 by 844 unless told. */
  viewport?: { width: number; height: number };
  staticDir?: string;
  /**
   * Enforce the page's content policy. Playwright polls a text predicate (waitForFunction) by
   * evaluating it in the page, which the policy refuses; so only the policy's own journeys, which
   * count its violations, run under it.
   */
  contentPolicy?: boolean;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  // Browser zoom shrinks the page's own width in CSS pixels while the screen stays the same.
  const zoom = options.zoom ?? 1;
  const standIn = await startStandIn({
    port: 0,
    dbFile: ':memory:',
    bearer: buildBearer(),
    staticDir: options.staticDir ?? join(root, 'dist'),
    translationsFirst: options.translationsFirst,
    admin: true,
  });
  const context = await (await sharedBrowser()).newContext({
    viewport: { width: Math.round((options.viewport?.width ?? 390) / zoom), height: Math.round((options.viewport?.height ?? 844) / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    bypassCSP: options.contentPolicy !== true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(standIn.url, { waitUntil: 'load' });
  return {
    standIn,
    context,
    page,
    errors,
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async finish(name) {
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => undefined);
      await context.close();
      await standIn.close();
    },
  };
}

/** A second phone on the same stand-in (a colleague's), with its own storage; closed by `finish` of its own. */
export async function anotherPhone(j: Journey): Promise<{ page: Page; errors: string[]; context: BrowserContext; finish(name: string): Promise<void> }> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(j.standIn.url, { waitUntil: 'load' });
  return {
    page,
    errors,
    context,
    async finish(name) {
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => undefined);
      await context.close();
    },
  };
}

/** Reads the stand-in's data as the signed-in demo user would, to see what the app saved. */
export async function serverRead<T>(standIn: StandIn, user: { name: string; password: string }, path: string, query: Record<string, string | number>): Promise<T> {
  const login = await fetch(`${standIn.url}/api/users/login?user=${encodeURIComponent(user.name)}&password=${encodeURIComponent(user.password)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
  const { ApiToken } = (await login.json()) as { ApiToken: string };
  const params = Object.entries({ token: ApiToken, ...query }).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  const answer = await fetch(`${standIn.url}${path}?${params.join('&')}`, { headers: { 'Content-Type': 'application/json' } });
  return (await answer.json()) as T;
}

/** Types the name and password into the login screen and presses Login. */
/** `text` as a regular expression that matches it literally. */
/** A screen that has just shown takes no tap for a moment: waits until it takes them again. */
export const settled = (page: Page) => page.waitForFunction('!document.querySelector(\'[data-testid="tap-guard"]\')', undefined, { timeout: 15_000 });

export const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A home tile by its text, with or without what it counts ("Notifications, 3 unread"). */
export const tile = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^${escaped(text)}(, [^,]+)?$`) });

export async function logIn(page: Page, user: { name: string; password: string }, password = user.password): Promise<void> {
  await page.getByPlaceholder('User Name').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('User Name').fill(user.name);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Signs in through the login screen and waits for the home menu. */
export async function signIn(page: Page, user: { name: string; password: string }): Promise<void> {
  await logIn(page, user);
  await page.getByRole('button', { name: 'Vet visit' }).waitFor({ timeout: 15_000 });
}
