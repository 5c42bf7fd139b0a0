/*
 * Runs the web app with its content policy enforced and fails when the browser refuses something
 * on a screen. A listener planted ahead of the page's own scripts gathers refusals in a window
 * array, which the tests read back and compare with an empty list. Screen tests get their
 * signed-in journey through `journeyFor`, while the framing test starts and finishes its own. One
 * test provokes a refusal on purpose, so that an empty list elsewhere means something.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { SCREENS, sessionsPerUser, textIn, type Session } from './a11yScreens';
import { closeBrowser, logIn, startJourney } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };

// Page-side code as text: the journeys are type-checked without the browser's types. Each load
// of the page counts its policy violations from its first script on.
const COUNT_VIOLATIONS = `
  window.__policyViolations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__policyViolations.push(e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' (' + e.sourceFile + ':' + e.lineNumber + ')');
  });
`;
/**
 * The fallback entry makes a page without the counter fail the comparison with `[]` instead of
 * passing as clean.
 */
const violations = (page: Page) => page.evaluate<string[]>('window.__policyViolations ?? ["the counter is missing"]');

/** Waits for a page-side condition by evaluating it (a polled text predicate would need eval). */
async function until(page: Page, condition: string, what: string) {
  // The deadline is checked between polls. `evaluate` awaits a promise, so a condition may be
  // asynchronous, as the service worker's is.
  const end = Date.now() + 45_000;
  while (!(await page.evaluate<boolean>(condition))) {
    assert.ok(Date.now() < end, `timed out waiting for ${what}`);
    await page.waitForTimeout(100);
  }
}

describe('the web app under its content policy', () => {
  const t = textIn('en');
  const { journeyFor, finishAll } = sessionsPerUser(
    async () => {
      const j = await startJourney({ contentPolicy: true });
      await j.context.addInitScript(COUNT_VIOLATIONS);
      // An init script takes effect from the next load on, and `startJourney` has already loaded
      // the page, so without this reload nothing would be counted.
      await j.reload();
      return j;
    },
    async (j, user) => {
      await logIn(j.page, user);
      await j.page.getByRole('button', { name: t('logout'), exact: true }).waitFor(WAIT);
      // Read before the reload, which starts a new array and would drop whatever signing in had
      // caused.
      assert.deepEqual(await violations(j.page), [], 'signing in');
      await j.reload();
    },
  );
  after(() => finishAll('policy'));

  test('the count sees what the policy refuses: an inline script added to the page', async () => {
    const j = await journeyFor(null);
    await j.page.evaluate("document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.__ran = true' }))");
    await until(j.page, 'window.__policyViolations.length > 0', 'the refusal');
    // Without the `m` flag `^` matches only the start of the joined text, so this refusal must be
    // the first one recorded.
    assert.match((await violations(j.page)).join('\n'), /^script-src-elem refused inline/);
    assert.equal(await j.page.evaluate('window.__ran === true'), false);
  });

  for (const screen of SCREENS) {
    test(`${screen.name}: no policy violation`, async () => {
      const j = await journeyFor(screen.user);
      await screen.open({ page: j.page, lang: 'en', t } satisfies Session);
      // Late work of the screen (pictures, fonts, lazy parts) has its moment to be refused.
      await j.page.waitForLoadState('networkidle');
      assert.deepEqual(await violations(j.page), [], screen.name);
      assert.deepEqual(j.errors, []);
    });
  }

  test('the service worker registers and keeps the shell under the policy', async () => {
    const j = await journeyFor(null);
    // Until a registration with an active worker exists, the optional chain yields undefined, the
    // comparison is false and polling goes on.
    await until(j.page, 'navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === "activated")', 'the worker');
    assert.deepEqual(await violations(j.page), []);
  });

  test('a page of another site that frames the app gets nothing: the browser refuses the frame', async () => {
    const j = await startJourney({ contentPolicy: true });
    const framer = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><title>framer</title><iframe id="app" src="${j.standIn.url}/" width="390" height="700"></iframe>`);
    });
    // Port 0 lets the system pick a free port, which also gives the framing page another origin
    // than the app.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
    try {
      // Listening starts before the navigation, since the console message may come while the page
      // is still loading.
      const refused = j.page.waitForEvent('console', { predicate: (m) => /frame-ancestors/.test(m.text()), ...WAIT });
      await j.page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`, { waitUntil: 'load' });
      assert.match((await refused).text(), /frame-ancestors 'none'.*blocked/s);
      const frame = j.page.frames().find((f) => f !== j.page.mainFrame());
      assert.ok(frame, 'the frame is on the page');
      assert.equal(await frame.getByPlaceholder('User Name').count(), 0, 'no login screen inside the frame');
    } finally {
      framer.close();
      await j.finish('policy-framed');
    }
  });
});
