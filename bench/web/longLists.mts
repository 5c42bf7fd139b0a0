// How the long lists grow: the web build in Chromium at phone size against the stand-in with
// long lists made on demand, each size in the same run so that the ratios compare like with like.
// - The notification centre with 2,000 notifications against 20, scrolled to the end: the page's
//   elements, its heap, the main-thread time a page of 20 costs late in the list against the first
//   ones, and how many requests each page took.
// - The alerts table and the weeks level with 10,000 rows against 100: the first draw (opening
//   to the first row shown, and its main-thread time), the rows drawn, and whether the last row is
//   reached by scrolling and by keyboard.
// Prints figures with the goals beside them; it is not a test.
//
//   node --import tsx bench/web/longLists.mts [--build]
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { MANAGER, startStandIn, type ManyRows, type StandIn } from '../../server/index.ts';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const { values } = parseArgs({ options: { build: { type: 'boolean' } } });
if (values.build || !existsSync(join(dist, 'index.html'))) execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });

const chromiumPath = process.env.KORVANEL_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
const bearer = /^KORVANEL_BEARER=(\d{11})$/m.exec(readFileSync(join(root, '.dev-settings'), 'utf8'))?.[1] ?? '';
const WAIT = { timeout: 120_000 };
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const print = (line: string) => process.stdout.write(line + '\n');

// Page-side code as text: this script is type-checked without the app's types.
const ELEMENTS = 'document.getElementsByTagName("*").length';

interface Session {
  standIn: StandIn;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function session(browser: Browser, rows: ManyRows): Promise<Session> {
  const standIn = await startStandIn({ port: 0, dbFile: ':memory:', bearer, staticDir: dist });
  standIn.manyRows(rows);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(standIn.url);
  await page.getByPlaceholder('User Name').waitFor(WAIT);
  await page.getByPlaceholder('User Name').fill(MANAGER.name);
  await page.getByPlaceholder('Password').fill(MANAGER.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Vet visit' }).waitFor(WAIT);
  return {
    standIn,
    page,
    cdp,
    async close() {
      await context.close();
      await standIn.close();
    },
  };
}

/** The main thread's busy time so far, in milliseconds. */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
}

const isPage = (r: { url(): string; method(): string }) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/notifications';

/** The notification centre with `count` notifications, scrolled to its end. */
async function notifications(browser: Browser, count: number) {
  const s = await session(browser, { notifications: count });
  try {
    const { page, cdp } = s;
    const tile = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await tile.waitFor(WAIT);
    const asked: number[] = [];
    page.on('request', (r) => {
      if (isPage(r)) asked.push(Number(new URL(r.url()).searchParams.get('page')));
    });
    await tile.click();
    const rowNumbered = (n: number) => page.getByRole('button', { name: new RegExp(`^[^:]* ${n}, `) });
    await rowNumbered(1).waitFor(WAIT);
    const pages = Math.floor(count / 20) + 1;
    // Each later page: the main-thread time from the scroll that reaches the end to its first row drawn.
    const costs: number[] = [];
    await page.mouse.move(195, 420);
    for (let p = 2; p <= pages; p++) {
      const before = await taskTime(cdp);
      const first = (p - 1) * 20 + 1;
      const response = page.waitForResponse((r) => isPage(r.request()) && new URL(r.url()).searchParams.get('page') === String(p), WAIT);
      // Scrolled until the end comes near and the page is asked for.
      let answered = false;
      void response.then(() => (answered = true), () => undefined);
      while (!answered) {
        await page.mouse.wheel(0, 2000);
        await Promise.race([response, page.waitForTimeout(100)]);
      }
      await response;
      if (first <= count) await rowNumbered(first).waitFor({ state: 'attached', ...WAIT });
      costs.push((await taskTime(cdp)) - before);
    }
    await rowNumbered(count).waitFor({ state: 'attached', ...WAIT });
    const elements = await page.evaluate<number>(ELEMENTS);
    const heap = await heapMb(cdp);
    const distinct = new Set(asked).size;
    return { elements, heap, asked: asked.length, distinct, pages, costs };
  } finally {
    await s.close();
  }
}

interface TableLevel {
  name: string;
  table: string;
  rows: (n: number) => ManyRows;
  open: (page: Page) => Promise<void>;
  last: (n: number) => string;
  keyboard: boolean;
}

const LEVELS: TableLevel[] = [
  {
    name: 'alerts table',
    table: 'alerts-table',
    rows: (alerts) => ({ alerts }),
    open: async (page) => {
      await page.getByRole('button', { name: /^Alerts/ }).first().click();
      await page.getByText('Galil North', { exact: true }).click();
    },
    last: (n) => `House ${n}`,
    keyboard: true,
  },
  {
    name: 'weeks level',
    table: 'weeks-table',
    rows: (weeks) => ({ weeks }),
    open: async (page) => {
      await page.getByRole('button', { name: /^Performance reports/ }).first().click();
      await page.getByTestId('farms-table').getByText('Galil North', { exact: true }).click();
      await page.getByTestId('sheds-table').getByText('House 4', { exact: true }).click();
    },
    last: (n) => String(n),
    keyboard: false,
  },
];

async function table(browser: Browser, level: TableLevel, count: number) {
  const s = await session(browser, level.rows(count));
  try {
    const { page, cdp } = s;
    const before = await taskTime(cdp);
    const started = performance.now();
    await level.open(page);
    const table = page.getByTestId(level.table);
    const firstRow = table.locator('[data-testid="report-row-0"]');
    await firstRow.waitFor(WAIT);
    const firstDraw = performance.now() - started;
    const firstTask = (await taskTime(cdp)) - before;
    const drawn = () => table.locator('[data-testid^="report-row-"]').count();
    const drawnFirst = await drawn();
    const lastRow = table.locator(`[data-testid="report-row-${count - 1}"]`);
    const box = await table.getByRole('rowgroup').boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 50 && !(await lastRow.isVisible()); i++) {
      await page.mouse.wheel(0, count * 60);
      await lastRow.waitFor({ timeout: 1_000 }).catch(() => undefined);
    }
    const byScroll = await lastRow.getByText(level.last(count), { exact: true }).isVisible();
    const drawnEnd = await drawn();
    for (let i = 0; i < 50 && !(await firstRow.isVisible()); i++) {
      await page.mouse.wheel(0, -count * 60);
      await firstRow.waitFor({ timeout: 1_000 }).catch(() => undefined);
    }
    if (level.keyboard) await firstRow.focus();
    else await table.getByRole('rowgroup').focus();
    await page.keyboard.press('End');
    const byKeyboard = await lastRow
      .getByText(level.last(count), { exact: true })
      .waitFor({ timeout: 30_000 })
      .then(() => true, () => false);
    return { firstDraw, firstTask, drawn: Math.max(drawnFirst, drawnEnd), byScroll, byKeyboard };
  } finally {
    await s.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const small = await notifications(browser, 20);
  const large = await notifications(browser, 2000);
  const firstPages = median(large.costs.slice(0, 5));
  const latePages = median(large.costs.slice(-6, -1));
  print('long lists (web build in Chromium, 390x844):');
  print(`  notifications 2,000 vs 20, scrolled to the end: elements ${large.elements} vs ${small.elements} (${ratio(large.elements, small.elements)}, goal <= 3x); heap ${large.heap.toFixed(1)} MB vs ${small.heap.toFixed(1)} MB (goal < 40 MB)`);
  print(`  notifications, a page of 20 late in the list: ${ms(latePages)} of main-thread time vs ${ms(firstPages)} for the first ones (${ratio(latePages, firstPages)}, goal <= 2x)`);
  print(`  notifications, requests: ${large.asked} for ${large.pages} pages (${large.distinct} distinct; goal one a page); with 20: ${small.asked} for ${small.pages}`);
  for (const level of LEVELS) {
    const few = await table(browser, level, 100);
    const many = await table(browser, level, 10_000);
    print(`  ${level.name} 10,000 vs 100 rows: first draw ${ms(many.firstDraw)} vs ${ms(few.firstDraw)} (${ratio(many.firstDraw, few.firstDraw)}, goal <= 3x), main-thread ${ms(many.firstTask)} vs ${ms(few.firstTask)} (${ratio(many.firstTask, few.firstTask)})`);
    print(`  ${level.name} 10,000 rows: at most ${many.drawn} rows drawn (goal <= 200); last row reached by scrolling: ${many.byScroll ? 'yes' : 'NO'}, by keyboard (End): ${many.byKeyboard ? 'yes' : 'NO'}`);
  }
} finally {
  await browser.close();
}
