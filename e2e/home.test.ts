/*
 * Drives the web build from the login screen through the home menu and the screens its tiles open,
 * in English and Hebrew, online and offline. Every test starts its own journey, with a fresh
 * in-memory server and browser context, so nothing saved in one reaches the next; only the browser
 * is shared. A test logs in, waits for something that proves the screen has arrived, and then
 * makes immediate checks, which do not wait by themselves. It ends by requiring that the page
 * threw no errors, and the journey is closed in a finally block whatever the outcome.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { FARMER, MANAGER, type DemoUser } from '../server/index';
import { textIn } from './texts';
import { artifacts, closeBrowser, logIn as logInPage, settled, startJourney, tile, type Journey } from './harness';

// Finishing a journey closes its context and server but leaves the shared browser running, so it
// is closed once here, after the last test.
after(closeBrowser);

/**
 * Tiles show bare identifiers until the texts arrive, so waiting for a tile by its translated name
 * also waits for the translations.
 */
const en = textIn('en');
const he = textIn('he');
const TILES = ['dailyData', 'logout', 'vet', 'alerts', 'notifications', 'drill_down_report'];
const SYNC = 'Send saved reports to the server';
/**
 * Passed whole to waits and clicks, and spread next to a state where one is needed. For
 * waitForFunction it must be the third argument, because the second is the value handed to the
 * page; hence the undefined before it.
 */
const WAIT = { timeout: 15_000 };

// Page-side code is written as text: these journeys are type-checked without the browser's types.
const dir = (page: Page) => page.evaluate<string>('document.documentElement.dir');

/**
 * Returns once Login is pressed, without waiting for the outcome, so the caller has to wait for
 * the screen it expects. The separate password lets a known user be refused.
 */
const logIn = (j: Journey, user: DemoUser, password = user.password) => logInPage(j.page, user, password);

/** Counts the page loads from now on: the harness's reloads and the app's own restarts. */
function countLoads(page: Page) {
  // Starting a journey already waits for the first load event, so that load is not counted. The
  // caller gets a function rather than a number because the count goes on rising after this
  // returns.
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

/**
 * Waits until the page runs in `dir` and the stored direction agrees with it: the app restarts
 * only when they differ, so no restart is still to come.
 */
const settle = (page: Page, want: 'ltr' | 'rtl') =>
  page.waitForFunction(
    `document.documentElement.dir === '${want}' && localStorage.getItem('korvanel.rtl') === '${want === 'rtl'}'`,
    undefined,
    WAIT,
  );

test('a wrong password shows the refusal on the login screen', async () => {
  const j = await startJourney();
  try {
    await logIn(j, FARMER, 'not the password');
    await j.page.getByText('Wrong username or password.').waitFor(WAIT);
    assert.ok(await j.page.getByPlaceholder('User Name').isVisible());
    assert.deepEqual(j.errors, []);
  } finally {
    // Runs on failure too, so the picture shows the screen where the test stopped. The name
    // becomes the picture's file name, and two tests sharing one would overwrite each other's.
    await j.finish('home-wrong-password');
  }
});

test('the farmer logs in to the translated home menu, and a reload goes straight back to it', async () => {
  const j = await startJourney();
  try {
    await logIn(j, FARMER);
    await tile(j.page, en('dailyData')).waitFor(WAIT);
    // isVisible answers at once, which is why one tile is awaited first. The identifier is the
    // assertion message, so a failure names the tile.
    for (const id of TILES) assert.ok(await tile(j.page, en(id)).isVisible(), id);
    assert.ok(await j.page.getByRole('button', { name: SYNC }).isVisible());
    assert.equal(await dir(j.page), 'ltr');

    // Any login field drawn during the next start is remembered by the page itself.
    await j.context.addInitScript(`
      new MutationObserver(() => {
        if (document.querySelector('input[placeholder="User Name"]')) window.sawLogin = true;
      }).observe(document, { childList: true, subtree: true });
    `);
    // An init script takes effect only from the next navigation, so it has to be added before this
    // reload to watch the start from its beginning.
    await j.reload();
    await tile(j.page, en('dailyData')).waitFor(WAIT);
    // The flag stays set after the field is gone, so a login screen that only flashed past still
    // fails the test. Comparing with true turns an unset flag into false.
    assert.equal(await j.page.evaluate<boolean>('window.sawLogin === true'), false);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-farmer-after-reload');
  }
});

test('a sign-in whose answer comes as the connection goes shows the texts once it is back', async () => {
  const j = await startJourney();
  try {
    // The app as installed: its screens are kept by the service worker, so they open offline.
    await j.page.waitForFunction('navigator.serviceWorker.ready.then((r) => r.active !== null)', undefined, { timeout: 45_000 });
    // The login answer is held until the app has seen the connection go.
    await j.page.route('**/api/users/login**', async (route) => {
      // The order matters: the server accepts the sign-in while the connection is up, the app then
      // notices the loss, and only after that does it receive the kept answer, which needs no
      // network to deliver.
      const answer = await route.fetch();
      await j.context.setOffline(true);
      await j.page.getByText(en('notConnected')).waitFor(WAIT);
      await route.fulfill({ response: answer });
    });
    await logIn(j, FARMER);
    // Signed in, with no texts on this phone yet: the tiles show their identifiers.
    await tile(j.page, 'dailyData').waitFor(WAIT);
    // The test neither reloads nor signs in again after this, so the translated tiles can only
    // come from the app reacting to the connection's return.
    await j.context.setOffline(false);
    await tile(j.page, en('dailyData')).waitFor(WAIT);
    for (const id of TILES) assert.ok(await tile(j.page, en(id)).isVisible(), id);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-texts-after-reconnect');
  }
});

test('the page itself never scrolls: nothing the app draws reaches past the window, so its header stays in sight', async () => {
  const j = await startJourney();
  try {
    await logIn(j, MANAGER);
    await tile(j.page, en('drill_down_report')).click();
    await j.page.getByRole('button', { name: en('refresh') }).waitFor(WAIT);
    // The connectivity notice has gone down below the window, where it waits for the next one.
    await j.page.waitForFunction(
      `[...document.querySelectorAll('#root *')].some((e) => e.textContent === ${JSON.stringify(en('connected'))} && e.getBoundingClientRect().top >= innerHeight)`,
      undefined,
      WAIT,
    );
    // Gone, it is gone for screen readers too.
    assert.equal(await j.page.getByRole('alert').filter({ hasText: en('connected') }).count(), 0);
    // Scrolled into view, the lowest thing on the page (the hidden toast waits below the window) moves nothing.
    await j.page.evaluate('[...document.querySelectorAll("#root *")].pop().scrollIntoView(); window.scrollTo(0, 500)');
    // The scroll height is never less than the window's, so equality means nothing sticks out. In
    // a window 844 pixels high, an element reaching 60 pixels below it would give 904 against 844.
    assert.equal(await j.page.evaluate<number>('document.documentElement.scrollHeight'), await j.page.evaluate<number>('innerHeight'));
    assert.equal(await j.page.evaluate<number>('scrollY'), 0);
    assert.ok(await j.page.getByRole('button', { name: en('refresh') }).isVisible());
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-page-never-scrolls');
  }
});

test('Hebrew first: after a reload the app restarts once into right to left, and logout brings back left to right', async () => {
  const j = await startJourney();
  try {
    await logIn(j, FARMER);
    await tile(j.page, en('dailyData')).waitFor(WAIT);
    // Sent from the test process, not the page. The app has already loaded its English texts, so
    // the new order shows only after the reload below.
    const switched = await fetch(`${j.standIn.url}/__admin/translations-first?lang=he`, { method: 'POST' });
    assert.equal(switched.status, 200);

    const loads = countLoads(j.page);
    await j.reload();
    await tile(j.page, he('dailyData')).waitFor(WAIT);
    await settle(j.page, 'rtl');
    // The count is read only after settle, when no further restart is due; read earlier, it could
    // miss a second one. The reload makes 1 and the switch to right to left makes 2.
    assert.equal(loads(), 2, 'the reload, then one restart');
    assert.equal(await dir(j.page), 'rtl');
    for (const id of TILES) assert.ok(await tile(j.page, he(id)).isVisible(), id);
    await j.page.screenshot({ path: join(artifacts, 'home-hebrew-menu.png') });

    await tile(j.page, he('logout')).click();
    await j.page.getByPlaceholder('User Name').waitFor(WAIT);
    await settle(j.page, 'ltr');
    // The counter is not reset, so the 2 loads from before are included: 2 + 1 = 3.
    assert.equal(loads(), 3, 'one restart for the logout');
    assert.equal(await dir(j.page), 'ltr');
    assert.equal(await j.page.getByPlaceholder('User Name').inputValue(), FARMER.name);
    assert.equal(await j.page.getByPlaceholder('Password').inputValue(), '');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-logout-from-hebrew');
  }
});

test('logout returns to the login screen with the name filled in', async () => {
  const j = await startJourney();
  try {
    await logIn(j, FARMER);
    // The click itself waits for the tile to appear, so no separate wait for the menu is needed.
    await tile(j.page, en('logout')).click(WAIT);
    await j.page.getByPlaceholder('User Name').waitFor(WAIT);
    assert.equal(await j.page.getByPlaceholder('User Name').inputValue(), FARMER.name);
    assert.equal(await j.page.getByPlaceholder('Password').inputValue(), '');
    // Signed out: a restart stays on the login screen.
    await j.reload();
    await j.page.getByPlaceholder('User Name').waitFor(WAIT);
    assert.equal(await tile(j.page, en('dailyData')).count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-logout');
  }
});

test('a manager signing in while Hebrew comes first keeps the rights of the sign-in after the restart', async () => {
  const j = await startJourney({ translationsFirst: 'he' });
  try {
    // Counting starts before the login because Hebrew already comes first on this server, so the
    // restart follows directly from signing in.
    const loads = countLoads(j.page);
    await logIn(j, MANAGER);
    await tile(j.page, he('selectFarm')).waitFor(WAIT);
    await settle(j.page, 'rtl');
    assert.equal(loads(), 1, 'one restart after the login');
    assert.equal(await dir(j.page), 'rtl');
    // The vet and drill-down tiles read the stored user: the restart must not have lost it.
    for (const [id, refusal] of [['vet', 'vetDisabled'], ['drill_down_report', 'farmsReportDisabled']] as const) {
      await tile(j.page, he(id)).click();
      // A refusal that should not come cannot be waited for. Without this pause the count could be
      // 0 merely because the message had not been drawn yet.
      await j.page.waitForTimeout(500);
      assert.equal(await j.page.getByText(he(refusal)).count(), 0, refusal);
      if (id === 'vet') {
        // The vet tile opens the farm list for visits; back to the menu for the next tile.
        await j.page.getByText('Galil North', { exact: true }).waitFor(WAIT);
        await j.page.getByLabel(he('back'), { exact: true }).last().click();
        await tile(j.page, he('drill_down_report')).waitFor(WAIT);
      }
    }
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-manager-hebrew');
  }
});

test('offline: Log out in place and the sync count in sight, sending disabled; the farm list opens from the stored farms and narrows by name', async () => {
  const j = await startJourney();
  try {
    // Listening starts before the login, so a quick response cannot slip by unseen. It is awaited
    // further down, before the connection is cut.
    const farmsFetched = j.page.waitForResponse((r) => r.url().includes('/api/farms/me') && r.ok(), WAIT);
    await logIn(j, MANAGER);
    await tile(j.page, en('selectFarm')).waitFor(WAIT);
    // The farm list the home menu fetches on opening is what the offline list shows.
    await farmsFetched;
    await j.context.setOffline(true);
    await j.page.getByText('You are not connected to Internet').waitFor(WAIT);
    const waiting = j.page.getByRole('button', { name: 'Saved reports waiting for a connection: 0', exact: true });
    await waiting.waitFor(WAIT);
    assert.equal(await waiting.getAttribute('aria-disabled'), 'true');
    assert.ok(await tile(j.page, en('logout')).isVisible(), 'Log out stays in place');
    assert.equal(await j.page.getByRole('button', { name: SYNC }).count(), 0);

    await tile(j.page, en('selectFarm')).click();
    const search = j.page.getByPlaceholder(en('farmName'));
    await search.waitFor(WAIT);
    for (const name of ['Galil', 'Galil North', 'galil hills', 'Negev 10', 'משק העמק']) {
      assert.ok(await j.page.getByText(name, { exact: true }).isVisible(), name);
    }
    // Sorted by character codes: capitals first, "Negev 10" before "Negev 2".
    const y = async (name: string) => (await j.page.getByText(name, { exact: true }).boundingBox())?.y ?? NaN;
    // A row that is not drawn gives NaN, and comparisons with NaN are false, so it fails here too.
    // In the names, G (71) comes before N (78) and g (103), and in "Negev 10" and "Negev 2" the
    // seventh character decides: 1 (49) before 2 (50).
    assert.ok((await y('Galilee Valley')) < (await y('Negev 10')));
    assert.ok((await y('Negev 10')) < (await y('Negev 2')));
    assert.ok((await y('Negev 2')) < (await y('galil hills')));

    await search.fill('Galil');
    // The disappearance of a name that does not match shows that the filter has been applied; only
    // then do the immediate checks below mean anything.
    await j.page.getByText('Negev 2', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    for (const name of ['Galil', 'Galil North', 'Galilee Valley']) assert.ok(await j.page.getByText(name, { exact: true }).isVisible(), name);
    // The search respects case: "Galil" keeps "Galilee Valley", which contains it, but drops
    // "galil hills".
    assert.equal(await j.page.getByText('galil hills', { exact: true }).count(), 0);
    await j.page.screenshot({ path: join(artifacts, 'home-offline-farms.png') });

    // The header's back control is a link named "Back".
    await j.page.getByRole('link', { name: 'Back', exact: true }).click();
    await tile(j.page, en('selectFarm')).waitFor(WAIT);
    assert.equal(await tile(j.page, en('logout')).count(), 1);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-offline');
  }
});

test('the manager searches the farm list, opens a farm, and comes back to the same filtered list', async () => {
  const j = await startJourney();
  try {
    await logIn(j, MANAGER);
    await tile(j.page, en('selectFarm')).click();
    const search = j.page.getByPlaceholder(en('farmName'));
    await search.waitFor(WAIT);
    await search.fill('Galil');
    await j.page.getByText('Negev 2', { exact: true }).waitFor({ state: 'detached', ...WAIT });

    await j.page.getByText('Galil North', { exact: true }).click();
    await j.page.getByRole('button', { name: new RegExp(`^${en('date')}: \\d\\d/\\d\\d/\\d{4}$`) }).waitFor(WAIT);
    assert.equal(await search.isVisible(), false);

    await j.page.getByRole('link', { name: 'Back', exact: true }).last().click();
    await search.waitFor(WAIT);
    assert.equal(await search.inputValue(), 'Galil');
    for (const name of ['Galil', 'Galil North', 'Galilee Valley']) assert.ok(await j.page.getByText(name, { exact: true }).isVisible(), name);
    // The field's text alone would not prove the list is still narrowed, so a name that does not
    // match is checked as well.
    assert.equal(await j.page.getByText('Negev 2', { exact: true }).count(), 0);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-manager-farm-list');
  }
});

test('on a slow connection three taps on a tile open one screen, busy at once, and one Back leaves it; a notice lets taps through', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await logIn(j, MANAGER);
    // The alerts' farm list answers only once the taps are done, as a slow network would.
    let asked = 0;
    // The promise's executor runs at once and replaces this empty function with the real resolver,
    // so calling answer() later releases the held request.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(
      (url) => url.pathname === '/api/alertfarmslist',
      async (route) => {
        // Counted before the hold, so requests still waiting are included. If each tap sent its
        // own, this would reach 3.
        asked++;
        await answered;
        await route.continue();
      },
    );
    const alerts = tile(page, en('alerts'));
    await alerts.click();
    // The tile must already be busy before the next taps, while its request is still held; that is
    // the state in which further taps have to be ignored.
    await page.waitForFunction(`document.querySelector('[aria-busy="true"][aria-label="${en('alerts')}"]') !== null`, undefined, WAIT);
    await alerts.click();
    await alerts.click();
    answer();
    const search = page.getByPlaceholder(en('farmName'));
    await search.waitFor(WAIT);
    assert.equal(asked, 1, 'one request for the three taps');
    await page.getByRole('link', { name: 'Back', exact: true }).last().click();
    await alerts.waitFor(WAIT);
    await search.waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await page.getByRole('link', { name: 'Back', exact: true }).count(), 0, 'one Back is home');

    // A connectivity notice takes no tap: what lies under its middle gets it.
    await j.context.setOffline(true);
    const notice = page.getByText(en('notConnected'), { exact: true });
    await notice.waitFor(WAIT);
    const box = await notice.boundingBox();
    assert.ok(box);
    const underIsNotice = await page.evaluate<boolean, { x: number; y: number; text: string }>(
      ({ x, y, text }) => {
        // The function runs inside the page and cannot see the test's variables, so the point and
        // the text are passed in. The cast supplies just the one document method used, as the
        // browser's types are absent here.
        const doc = (globalThis as unknown as { document: { elementFromPoint(x: number, y: number): { textContent: string | null } | null } }).document;
        const hit = doc.elementFromPoint(x, y);
        return hit !== null && (hit.textContent ?? '').includes(text);
      },
      { x: box.x + box.width / 2, y: box.y + box.height / 2, text: en('notConnected') },
    );
    assert.equal(underIsNotice, false, 'a tap on the notice goes to what lies beneath');
    await j.context.setOffline(false);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('home-slow-taps');
  }
});

/** A screen takes no tap in the moment after it shows: wait that out. */

for (const lang of ['en', 'he'] as const) {
  test(`(${lang}) two taps 250 ms apart on each home tile open one screen, and nothing on it takes the second tap`, async () => {
    const j = await startJourney(lang === 'he' ? { translationsFirst: 'he' } : {});
    const { page } = j;
    const t = textIn(lang);
    try {
      await logIn(j, MANAGER);
      if (lang === 'he') await settle(page, 'rtl');
      const backs = page.getByRole('link', { name: t('back'), exact: true });
      for (const id of ['selectFarm', 'vet', 'alerts', 'notifications', 'drill_down_report']) {
        // A locator is looked up again at each use, so it stays valid when the menu is redrawn
        // between rounds.
        const target = tile(page, t(id));
        // Opened once first: the second time it opens at once from what it kept.
        for (const double of [false, true]) {
          await target.waitFor(WAIT);
          await settled(page);
          const box = await target.boundingBox();
          assert.ok(box, id);
          const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
          // Clicks a bare point rather than the tile: a locator's click would wait for the tile to
          // be reachable, while the second tap must land on whatever is there by then.
          await page.mouse.click(x, y);
          if (double) {
            // The gap of a hurried double tap, not a wait for the screen.
            await page.waitForTimeout(250);
            await page.mouse.click(x, y);
          }
          await backs.first().waitFor(WAIT);
          await settled(page);
          // Lets the requests of the opened screen finish before counting, so that a second screen
          // or a dialog arriving late is still caught.
          await page.waitForLoadState('networkidle');
          assert.equal(await backs.count(), 1, `${id}: one screen over the menu`);
          assert.equal(await page.getByRole('dialog').count(), 0, `${id}: nothing on it opened`);
          // Addresses name screens, never records written out as text.
          const addresses = await page.evaluate<string[]>('[location.href, ...[...document.querySelectorAll(\'a[href]\')].map((a) => a.getAttribute(\'href\'))]');
          // A record put into an address as text reads "[object Object]", or
          // "%5Bobject%20Object%5D" once encoded. Decoding first lets one pattern find both.
          assert.ok(addresses.every((a) => !/object(%20|\s)Object/.test(decodeURIComponent(a))), `${id}: ${addresses.join(' ')}`);
          await backs.last().click();
          await backs.first().waitFor({ state: 'detached', ...WAIT });
        }
      }
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`home-double-taps-${lang}`);
    }
  });

  test(`(${lang}) offline, Log out stays in place, dimmed, says that it needs a connection and leaves the user signed in`, async () => {
    const j = await startJourney(lang === 'he' ? { translationsFirst: 'he' } : {});
    const { page } = j;
    const t = textIn(lang);
    try {
      await logIn(j, FARMER);
      if (lang === 'he') await settle(page, 'rtl');
      await tile(page, t('dailyData')).waitFor(WAIT);
      await j.context.setOffline(true);
      await page.getByText(t('notConnected')).waitFor(WAIT);
      const logout = tile(page, t('logout'));
      // The computed opacity shows that the menu has taken in the loss of connection, so the press
      // below meets the offline behaviour.
      await page.waitForFunction('getComputedStyle(document.querySelector(\'[data-testid="home-tile-2"]\')).opacity === \'0.5\'', undefined, WAIT);
      await logout.click();
      // Matches only a dialog that contains an alert with this text, so another dialog would not
      // pass for it.
      const told = page.getByRole('dialog').filter({ has: page.getByRole('alert').filter({ hasText: t('logoutNeedsConnection') }) });
      await told.waitFor(WAIT);
      await told.getByRole('button', { name: t('ok') }).click();
      await told.waitFor({ state: 'detached', ...WAIT });
      assert.ok(await tile(page, t('dailyData')).isVisible(), 'still signed in');
      assert.equal(await page.getByPlaceholder('User Name').count(), 0);

      // Back online it logs out as ever.
      await j.context.setOffline(false);
      // Waits for the dimming to lift before pressing again; a press made too early could still
      // meet the offline state.
      await page.waitForFunction('getComputedStyle(document.querySelector(\'[data-testid="home-tile-2"]\')).opacity === \'1\'', undefined, WAIT);
      await logout.click();
      await page.getByPlaceholder('User Name').waitFor(WAIT);
      assert.deepEqual(j.errors, []);
    } finally {
      await j.finish(`home-logout-offline-${lang}`);
    }
  });
}
