/*
 * Drives the web build in a browser and checks history steps between screens, the glyphs of the
 * icons and the install manifest. Each test starts its own journey and finishes it in a finally
 * block, while the browser closes once after the last test. The icon test reads the mapped code
 * points from the font file on disk, then compares them with the text the page draws. The manifest
 * test asks Chromium itself, through a DevTools session.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FARMER, MANAGER } from '../server/index';
import { closeBrowser, root, signIn, startJourney } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
/**
 * Matched with includes(), since a computed font-family can carry quotes and fallback names around
 * it.
 */
const FAMILY = 'material-community-subset';

// Page-side code is written as text: these journeys are type-checked without the browser's types.
const dailyDataTile = (page: Page) => page.getByRole('button', { name: 'Daily data', exact: true });
const onDailyData = (page: Page) => page.getByLabel(/^Date: /).waitFor(WAIT);

test('the browser back and forward move between the app screens, an open dialog closing first', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, FARMER);
    await dailyDataTile(page).click();
    await onDailyData(page);

    await page.goBack();
    await dailyDataTile(page).waitFor(WAIT);
    // count() does not wait, so this look comes after the home tile has returned.
    assert.equal(await page.getByLabel(/^Date: /).count(), 0, 'daily data has left');

    await page.goForward();
    await onDailyData(page);

    // The date picker is open: back closes it and stays on daily data.
    await page.getByLabel(/^Date: /).click();
    const picker = page.getByText('Select a date', { exact: true });
    await picker.waitFor(WAIT);
    await page.goBack();
    // Waits for the picker to leave the page first; the visibility check below is a single look.
    await picker.waitFor({ state: 'detached', ...WAIT });
    assert.ok(await page.getByLabel(/^Date: /).isVisible(), 'still on daily data');

    // The header's back and the browser's agree: after it, one more back leaves the app.
    await page.goBack();
    await dailyDataTile(page).waitFor(WAIT);
    await dailyDataTile(page).click();
    await onDailyData(page);
    await page.getByLabel('Back', { exact: true }).last().click();
    await dailyDataTile(page).waitFor(WAIT);
    // If the header's back had added a history entry instead of stepping back, this would land on
    // daily data again and not on the blank page the tab began with.
    await page.goBack();
    await page.waitForURL('about:blank', WAIT);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('web-browser-back');
  }
});

/** The code points a TrueType font maps (its cmap's format 4 and 12 tables). */
function fontCodePoints(font: Buffer): Set<number> {
  const points = new Set<number>();
  // The table count sits at byte 4. The 16-byte directory records follow the 12-byte header, so
  // the third starts at 12 + 2 * 16 = 44; each has its tag first and the table's offset 8 bytes
  // in.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  // The offset stays -1 when no record carries the tag.
  assert.ok(cmap >= 0, 'the font has a cmap');
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Each 8-byte record keeps its subtable's offset in the last 4 bytes, counted from the start
    // of the cmap and not of the file. Subtables may overlap; the set merges them, and other
    // formats are passed over.
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      // Format 12 lists 12-byte groups from byte 16, each opening with its first and last code
      // point, both included. The second group starts at sub + 28.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      // The field holds twice the number of segments: 8 means 4.
      const segs = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segs; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        // The start codes follow all the end codes and 2 bytes of padding. With 4 segments the
        // ends fill bytes 14 to 21 and the starts begin at 24, which is 16 + 4 * 2.
        const start = font.readUInt16BE(sub + 16 + segs * 2 + s * 2);
        // The segment starting at 0xffff only closes the table and maps no icon.
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Every icon the page shows: its glyph is in the font the page loaded. */
async function iconsDraw(page: Page, points: Set<number>, atLeast: number) {
  // Waits for the font to load in the page, so a font that is declared but never fetched fails
  // here.
  await page.waitForFunction(`[...document.fonts].some((f) => f.family.includes('${FAMILY}') && f.status === 'loaded')`, undefined, WAIT);
  // Takes only elements without children that have a box on the page, so wrappers inheriting the
  // font and hidden icons are left out.
  const shown = await page.evaluate<string[]>(`[...document.querySelectorAll('div, span')]
    .filter((e) => getComputedStyle(e).fontFamily.includes('${FAMILY}') && e.childElementCount === 0 && e.getClientRects().length > 0)
    .map((e) => e.textContent ?? '')`);
  // Without a minimum, a page showing no icons would pass the loop below untested.
  assert.ok(shown.length >= atLeast, `icons shown: ${shown.length}`);
  for (const text of shown) {
    // codePointAt joins a surrogate pair into one number, which icons above U+FFFF need. An empty
    // text gives 0.
    const point = text.codePointAt(0) ?? 0;
    assert.ok(points.has(point), `glyph U+${point.toString(16)} is in the font`);
  }
}

test('every icon draws from the cut-down icon font', async () => {
  const fonts = join(root, 'dist/assets/web/icons/generated');
  const file = readdirSync(fonts).find((f) => f.endsWith('.ttf'));
  assert.ok(file, 'the web build has the cut-down font');
  // Parsed before the journey starts, so a missing or unreadable font fails without opening a
  // page.
  const points = fontCodePoints(readFileSync(join(fonts, file)));
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, MANAGER);
    // Six tiles and the sync button.
    await iconsDraw(page, points, 7);
    await page.getByRole('button', { name: 'Select a farm', exact: true }).click();
    await page.getByPlaceholder('Farm name').waitFor(WAIT);
    // The search field's magnifier and the header's back arrow.
    await iconsDraw(page, points, 2);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('web-icons');
  }
});

test('Chromium finds the web app manifest installable', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    // No sign-in is needed: the manifest belongs to the page that shows the sign-in form.
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    const cdp = await j.context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    assert.match(manifest.url, /\/manifest\.webmanifest$/);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as { name?: string; short_name?: string; display?: string; theme_color?: string; icons?: { sizes: string }[] };
    assert.equal(data.name, 'Korvanel');
    assert.equal(data.short_name, 'Korvanel');
    assert.equal(data.display, 'standalone');
    assert.equal(data.theme_color, '#00a0FF');
    // Several icons may share a size, so repeats are dropped, and sorting makes their order in the
    // manifest irrelevant.
    assert.deepEqual([...new Set(data.icons?.map((i) => i.sizes))].sort(), ['192x192', '512x512']);
    // Each icon the manifest names is served.
    for (const icon of (JSON.parse(manifest.data ?? '{}') as { icons: { src: string }[] }).icons) {
      // A relative src is resolved against the server's address. The content type also catches a
      // web page answered in place of a missing image.
      const answer = await page.request.get(new URL(icon.src, j.standIn.url).href);
      assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // A test browser's profile is a private one, which Chromium never installs to; nothing else may stand in the way.
    assert.deepEqual(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'), []);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('web-manifest');
  }
});
