import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { artifacts, closeBrowser, startJourney } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const SIZE = { width: 390, height: 844 };

test("the page draws the splash before any script runs, and the app's splash takes it over pixel for pixel", async () => {
  const j = await startJourney();
  // A page of its own, whose scripts are held back until the page's splash has been seen (with
  // no worker, which would answer them past the hold).
  const context = await j.context.browser()?.newContext({ viewport: SIZE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    assert.ok(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(j.standIn.url, { waitUntil: 'commit' });

    const drawn = page.getByRole('img', { name: 'Korvanel is starting' });
    await drawn.waitFor(WAIT);
    await page.waitForFunction('[...document.querySelectorAll("#splash img")].every((img) => img.complete && img.naturalWidth > 0)', undefined, WAIT);
    assert.deepEqual(await drawn.boundingBox(), { x: 0, y: 0, ...SIZE });
    // A notice (the connectivity one) may come over the splash at any moment once the app runs:
    // what is compared is the splash alone, over the whole window.
    await page.addStyleTag({ content: '[data-testid="notices"] { visibility: hidden !important; }' });
    const before = await page.screenshot();

    release();
    await page.locator('#root #splash').waitFor({ state: 'attached', ...WAIT });
    const after = await page.screenshot();
    if (!before.equals(after)) {
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(join(artifacts, 'splash-page.png'), before);
      writeFileSync(join(artifacts, 'splash-app.png'), after);
    }
    assert.ok(before.equals(after), 'the splash changed when the app took it over (see splash-page.png and splash-app.png)');
    // The app's splash screen names it now, and takes it away when it goes.
    assert.equal(await page.getByRole('img', { name: 'Korvanel is starting' }).count(), 1);
    await page.getByPlaceholder('User Name').waitFor(WAIT);
    assert.equal(await page.locator('#splash').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context?.close();
    await j.finish('splash-takeover');
  }
});
