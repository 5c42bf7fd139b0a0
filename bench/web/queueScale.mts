// A sync and a restart of the web build in Chromium with 50 and with 2,000 queued daily reports,
// the stand-in answering each save after 300 ms. The queue is put on the browser's storage as the
// app's own journal holds it, the app restarted, and then synced from the home menu's button:
// - restart: from the reload until the sync button shows the queue, the farmer's start filling the
//   offline cache with the farm's list (2,000 and more reports) meanwhile;
// - sync: from the tap until the button shows nothing waits: the longest main-thread task of the
//   page, and the page's task time per report.
// Prints figures; it is not a test.
//
//   node --import tsx bench/web/queueScale.mts [--no-build]
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type CDPSession } from 'playwright-core';
import { openDatabase } from '../../server/db.ts';
import { FARMER, startStandIn } from '../../server/index.ts';

const SIZES = [50, 2000];
// The farmer's farm: a single-farm user's start fills the offline cache with its reports.
const FARM = 11;
const SAVE_DELAY_MS = 300;
const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'dist');
const { values } = parseArgs({ options: { 'no-build': { type: 'boolean' } } });
if (!values['no-build']) execSync('bash scripts/build-web.sh', { cwd: root, stdio: 'inherit' });

const chromiumPath = process.env.KORVANEL_CHROMIUM ?? execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/bash' }).trim();
const bearer = /^KORVANEL_BEARER=(\d{11})$/m.exec(readFileSync(join(root, '.dev-settings'), 'utf8'))?.[1] ?? '';

/**
 * Adds `count` daily reports to the farmer's farm (its offline list grows by as many); answers them,
 * each with one member changed here.
 */
function queuedReports(file: string, count: number): Record<string, unknown>[] {
  const db = openDatabase(file);
  const rows = db.prepare<[number], { FarmId: number; day: string; sort: number; record: string }>('SELECT FarmId, day, sort, record FROM daily_reports WHERE FarmId = ?').all(FARM);
  const insert = db.prepare('INSERT INTO daily_reports (FlockDailyReportId, FarmId, day, sort, record) VALUES (?, ?, ?, ?, ?)');
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const from = rows[i % rows.length]!;
    const report = { ...(JSON.parse(from.record) as Record<string, unknown>), FlockDailyReportId: 9_000_000 + i };
    insert.run(report.FlockDailyReportId, from.FarmId, from.day, from.sort, JSON.stringify(report));
    out.push({ ...report, Mortality: '3' });
  }
  db.close();
  return out;
}

const sendLabel = (n: number) => (n === 0 ? 'Send saved reports to the server' : `Send ${n} saved reports to the server`);
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
// The page reports tasks over 50 ms only.
const longest = (ms: number) => (ms > 0 ? `${Math.round(ms)} ms` : 'none over 50 ms');

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const dir = mkdtempSync(join(tmpdir(), 'korvanel-web-queue-'));
const file = join(dir, 'bench.db');
await (await startStandIn({ bearer, dbFile: file })).close();
const reports = queuedReports(file, Math.max(...SIZES));
const standIn = await startStandIn({ port: 0, dbFile: file, bearer, staticDir: dist, saveDelayMs: SAVE_DELAY_MS });
const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  const figures: { n: number; restartMs: number; syncMs: number; longestMs: number; perReportMs: number }[] = [];
  for (const n of SIZES) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.addInitScript({
      content: `
        window.longTasks = [];
        new PerformanceObserver((list) => list.getEntries().forEach((e) => window.longTasks.push({ start: e.startTime, duration: e.duration }))).observe({ type: 'longtask', buffered: true });
      `,
    });
    await page.goto(standIn.url, { waitUntil: 'load' });
    await page.getByPlaceholder('User Name').waitFor({ timeout: 60_000 });
    await page.getByPlaceholder('User Name').fill(FARMER.name);
    await page.getByPlaceholder('Password').fill(FARMER.password);
    // The sign-in fetches the farm's offline list: the cache holds the farm's reports.
    const listed = page.waitForResponse((r) => r.url().includes('/api/flockdailyreport/offline'), { timeout: 60_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: sendLabel(0) }).waitFor({ timeout: 60_000 });
    await listed;
    // The queue as a run that saved these reports offline and was closed left it.
    const queue = Object.fromEntries(reports.slice(0, n).map((r) => [String(r.FlockDailyReportId), r]));
    await page.evaluate(`localStorage.setItem('korvanel.root.journal', ${JSON.stringify(JSON.stringify({ v: 1, queue }))})`);

    let t0 = Date.now();
    await page.reload({ waitUntil: 'commit' });
    const button = page.getByRole('button', { name: sendLabel(n) });
    await button.waitFor({ timeout: 300_000 });
    const restartMs = Date.now() - t0;

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const tasksBefore = await taskMs(cdp);
    const mark = (await page.evaluate('performance.now()')) as number;
    t0 = Date.now();
    await button.click();
    await page.getByRole('button', { name: sendLabel(0) }).waitFor({ timeout: 900_000 });
    const syncMs = Date.now() - t0;
    const perReportMs = ((await taskMs(cdp)) - tasksBefore) / n;
    const tasks = (await page.evaluate('window.longTasks')) as { start: number; duration: number }[];
    const longestMs = Math.max(0, ...tasks.filter((t) => t.start >= mark).map((t) => t.duration));
    figures.push({ n, restartMs, syncMs, longestMs, perReportMs });
    await context.close();
  }
  const [small, large] = figures as [(typeof figures)[0], (typeof figures)[0]];
  console.log(`web build in Chromium, queued reports synced with saves answered after ${SAVE_DELAY_MS} ms:`);
  for (const f of figures) console.log(`  ${f.n} queued: restart to the sync button ${seconds(f.restartMs)}; sync ${seconds(f.syncMs)}, longest task ${longest(f.longestMs)}, page task time ${f.perReportMs.toFixed(2)} ms per report`);
  console.log(`sync of ${large.n}: longest task ${longest(large.longestMs)} (goal <= 200 ms); page time per report ${(large.perReportMs / small.perReportMs).toFixed(2)}x that of ${small.n} (goal <= 1.5x)`);
  console.log(`restart with ${large.n} queued: ${(large.restartMs / small.restartMs).toFixed(2)}x the time with ${small.n} (goal <= 2x)`);
} finally {
  await browser.close();
  await standIn.close();
  rmSync(dir, { recursive: true, force: true });
}
