/*
 * Drives the notification centre in a real browser, signed in as the manager, and checks both what
 * the screen shows and which requests leave the page. Rows are found by accessible names rebuilt
 * from the server's own JSON, so a test first captures a list answer, then looks for the matching
 * rows. Listeners and waiters are registered before the action that sets off the request, because
 * an answer that came earlier would be missed. Deletes are sent only after an undo time has run
 * out, so their waiters get a longer limit. Each journey ends in a finally block, after checking
 * that it gathered no errors.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { MANAGER, type Language } from '../server/index';
import { textIn } from './texts';
import { closeBrowser, logIn, signIn, startJourney, tile } from './harness';

after(closeBrowser);

const WAIT = { timeout: 15_000 };
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The fields of a server record that the tests read. ReceivedAt has to be a string Date can parse,
 * since the row names are built from it.
 */
interface Notification {
  Id: number;
  Title: string;
  IsRead: boolean;
  ImageUrl: string;
  ReceivedAt: string;
}

/** The row's label as the app writes it: the title, then the time in local time (browser and test share the zone). */
function label(n: Notification): string {
  // Day and month are padded to two digits and getMonth counts from 0, hence the + 1: "Feed
  // delivery" received on 5 March 2024 at 07:04 local time gives "Feed delivery, 05/03/2024
  // 07:04".
  const d = new Date(n.ReceivedAt);
  return `${n.Title}, ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The exact match matters: by default a name matches as a substring, so the row's label would also
 * find its "Delete: ..." control and the locator would point at two buttons.
 */
const row = (page: Page, n: Notification) => page.getByRole('button', { name: label(n), exact: true });
const deleteControl = (page: Page, n: Notification) => page.getByRole('button', { name: `Delete: ${label(n)}`, exact: true });

// A delete waits this long for an undo before it is sent, and a little more.
const UNDO_WAIT = { timeout: 20_000 };

/** Slides a row to the left with a finger-like drag, uncovering its delete strip. */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null when the row is not visible, and reading it does not scroll, so the row must
  // already be inside the window for the mouse to hit it.
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  const start = box.x + box.width * 0.8;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // Ten moves of 15 pixels drag 150 pixels to the left; on a row 390 wide from x = 0 that runs
  // from 312 to 162. Moving in steps gives the app a series of move events, as a finger would,
  // instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(start - step * 15, y);
  await page.mouse.up();
}

/** Every request the app makes to the notification operations, as "METHOD /path". */
function watchRequests(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it for as long as the page exists, so
  // callers filter or slice it at the moment they check.
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/notifications')) return;
    // Only pages after the first are marked, as in "GET /api/notifications page 2". The tests drop
    // entries containing " page " because the list may load those at any moment while it fills the
    // screen.
    const page = url.searchParams.get('page');
    seen.push(`${r.method()} ${url.pathname}${page && page !== '1' ? ` page ${page}` : ''}`);
  });
  return seen;
}

test('the manager reads, opens and deletes notifications; a refused delete comes back with a message', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    await signIn(page, MANAGER);
    // The tile says how many are unread too, once the home menu has counted them.
    const tile = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await tile.waitFor(WAIT);
    // Watching starts only once the tile shows its count, so the requests the home menu made for
    // that count stay out of the list.
    const requests = watchRequests(page);
    const firstPage = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/notifications');
    await tile.click();
    const list = (await (await firstPage).json()) as Notification[];
    assert.equal(list.length, 20, 'a first page of 20');
    await row(page, list[0]!).waitFor(WAIT);
    // The next pages may follow as the list fills the screen.
    assert.deepEqual(requests.filter((r) => !r.includes(' page ')), ['GET /api/notifications']);

    // An unread one: one read request, then the list again; the dialog shows it.
    const unread = list.find((n) => !n.IsRead && n.ImageUrl !== '' && !n.ImageUrl.endsWith('/removed.png'));
    assert.ok(unread);
    // Asks for page 1 explicitly, since a later page still loading could otherwise answer this
    // wait in place of the reload that follows the read request.
    const firstPageAgain = (r: { url(): string; request(): { method(): string } }) =>
      r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/notifications' && new URL(r.url()).searchParams.get('page') === '1';
    const reloaded = page.waitForResponse(firstPageAgain);
    const picture = page.waitForResponse((r) => r.url() === unread.ImageUrl);
    await row(page, unread).click();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor(WAIT);
    assert.equal((await picture).status(), 200);
    assert.equal(await page.getByRole('img', { name: 'No picture' }).count(), 0);
    const after = (await (await reloaded).json()) as Notification[];
    assert.equal(after.find((n) => n.Id === unread.Id)?.IsRead, true);
    // slice(1) drops the request that opened the list. What remains must be in this order: the
    // read mark first, then the reload, so that the new list already holds the changed state.
    assert.deepEqual(requests.slice(1).filter((r) => !r.includes(' page ')), [`PATCH /api/notifications/${unread.Id}/read`, 'GET /api/notifications'], requests.join());
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Waits for the dialog to be gone before the next row is clicked, so the click cannot land on
    // a dialog that is still closing.
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'hidden', ...WAIT });

    // A read one: no request.
    const read = list.find((n) => n.IsRead);
    assert.ok(read);
    const sentNow = () => requests.filter((r) => !r.includes(' page ')).length;
    const before = sentNow();
    await row(page, read).click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'hidden', ...WAIT });
    assert.equal(sentNow(), before, 'opening a read notification sends nothing');

    // A picture the server does not have: the dialog still has its heading, a placeholder and Close.
    const broken = list.find((n) => n.ImageUrl.endsWith('/removed.png'));
    assert.ok(broken, 'the seed has a picture that is not served');
    await row(page, broken).click();
    await page.getByRole('img', { name: 'No picture' }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('button', { name: 'Close', exact: true }).waitFor({ state: 'hidden', ...WAIT });

    // Deleting by swipe: the strip slides into view and a tap on it deletes.
    const bySwipe = list[1]!;
    await swipeLeft(page, row(page, bySwipe));
    await page.getByTestId(`delete-strip-${bySwipe.Id}`).waitFor(WAIT);
    assert.equal(await page.getByRole('button', { name: 'Close', exact: true }).count(), 0, 'a swipe opens no dialog');
    // Armed before the tap and given the undo limit, because the DELETE goes out only when the
    // undo time is over; the row leaves the list without waiting for that.
    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE', UNDO_WAIT);
    await page.getByTestId(`delete-strip-${bySwipe.Id}`).click();
    await row(page, bySwipe).waitFor({ state: 'detached', ...WAIT });
    assert.equal((await deleted).status(), 200);

    // Deleting without a swipe: the row's own delete button, from the keyboard too.
    const byKeyboard = list[2]!;
    // The swipe's delete has been answered by now, so this waiter can only be met by the
    // keyboard's delete.
    const keyed = page.waitForResponse((r) => r.request().method() === 'DELETE', UNDO_WAIT);
    await deleteControl(page, byKeyboard).focus();
    await page.keyboard.press('Enter');
    await row(page, byKeyboard).waitFor({ state: 'detached', ...WAIT });
    await keyed;
    assert.ok(requests.includes(`DELETE /api/notifications/${byKeyboard.Id}`));

    // The server refuses the next delete: the row comes back where it was, with a message.
    const refused = list[3]!;
    const switched = await fetch(`${j.standIn.url}/__admin/fail-next-notification-delete`, { method: 'POST' });
    assert.equal(switched.status, 200);
    await swipeLeft(page, row(page, refused));
    const failed = page.waitForResponse((r) => r.request().method() === 'DELETE', UNDO_WAIT);
    await deleteControl(page, refused).click();
    assert.equal((await failed).status(), 500);
    await page.getByText('The notification could not be deleted.').waitFor(WAIT);
    await row(page, refused).waitFor(WAIT);
    const shown: string[] = [];
    // Names ending in a time belong to rows and to their delete controls alike; leaving out those
    // that start with "Delete: " gives the row names in document order.
    for (const control of await page.getByRole('button', { name: / \d\d:\d\d$/ }).all()) {
      const name = await control.getAttribute('aria-label');
      if (name !== null && !name.startsWith('Delete: ')) shown.push(name);
    }
    // The records at 1 and 2 were deleted above, so the one at 3 must now directly follow the one
    // at 0.
    assert.equal(shown.indexOf(label(refused)), shown.indexOf(label(list[0]!)) + 1, 'back in its place');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('notifications');
  }
});

test('the manager reaches every notification page by page; Undo brings a deleted one back and sends nothing; the home tile counts the unread', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    // What the server answers, page by page: the home tile's count, then the list's pages.
    const pages = new Map<string, Notification[]>();
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (r.request().method() !== 'GET' || url.pathname !== '/api/notifications') return;
      void r.json().then((body: Notification[]) => pages.set(url.searchParams.get('page') ?? '', body), () => undefined);
    });
    await signIn(page, MANAGER);
    const tile = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await tile.waitFor(WAIT);
    // A Map keeps arrival order, which may differ from page order, so the keys are sorted as
    // numbers: as text, "10" would come before "2".
    const held = () => [...pages.keys()].sort((a, b) => Number(a) - Number(b)).flatMap((k) => pages.get(k) ?? []);
    // "Notifications, 7 unread" gives 7. A label without a number gives NaN, which equals no count
    // and fails the check below.
    const named = Number(/(\d+) unread/.exec((await tile.getAttribute('aria-label')) ?? '')?.[1]);
    assert.equal(named, held().filter((n) => !n.IsRead).length, 'the tile counts every unread one');
    assert.ok(held().length > 20, 'more than one page on the server');

    const requests = watchRequests(page);
    await tile.click();
    const all = held();
    assert.ok(all.length >= 26, `the manager has all of them on the server: ${all.length}`);
    await row(page, all[0]!).waitFor(WAIT);

    // Scrolled to its end, the list asks for the next pages until a short one.
    const last = all[all.length - 1]!;
    // Up to ten scrolls, stopping once the last row is drawn. A wait that times out inside the
    // loop only means another scroll; the wait after the loop is the one that fails the test.
    for (let i = 0; i < 10 && (await row(page, last).count()) === 0; i++) {
      await page.mouse.move(195, 600);
      await page.mouse.wheel(0, 3000);
      await row(page, last).waitFor({ timeout: 1_000 }).catch(() => undefined);
    }
    await row(page, last).waitFor(WAIT);
    // A count of 2 would mean overlapping pages added a record twice. Rows scrolled out of view
    // are counted too, so this needs a list short enough to stay fully drawn.
    for (const n of all) assert.equal(await row(page, n).count(), 1, `${n.Title} ${n.Id} is in the list once`);

    // Delete and take it back: the row returns and nothing is sent, past the undo time too.
    const target = all[0]!;
    await row(page, target).scrollIntoViewIfNeeded();
    await deleteControl(page, target).click();
    await row(page, target).waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await row(page, target).waitFor(WAIT);
    // A second delete, left to run out: its undo time began after the first one's, so by the time
    // it is sent the first would have gone too, had Undo not stopped it.
    const other = all[1]!;
    const sent = page.waitForRequest((r) => r.method() === 'DELETE', UNDO_WAIT);
    await deleteControl(page, other).click();
    await row(page, other).waitFor({ state: 'detached', ...WAIT });
    assert.equal(new URL((await sent).url()).pathname, `/api/notifications/${other.Id}`);
    await page.waitForResponse((r) => r.request().method() === 'DELETE', UNDO_WAIT);
    assert.deepEqual(requests.filter((r) => r.startsWith('DELETE')), [`DELETE /api/notifications/${other.Id}`], 'only the delete left to run out is sent');
    await row(page, target).waitFor(WAIT);
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('notifications-pages');
  }
});

test('a list answer holding entries that are no records shows the rows that are', async () => {
  const j = await startJourney();
  const { page } = j;
  try {
    // The first page as the server sends it, with a null before it and after its third record.
    let served: Notification[] = [];
    // Set before sign-in, so the home tile's count has to cope with the nulls as well. A request
    // that names no page is treated as page 1; later pages pass through unchanged.
    await page.route(
      (url) => url.pathname === '/api/notifications' && (url.searchParams.get('page') ?? '1') === '1',
      async (route) => {
        const answer = await route.fetch();
        served = (await answer.json()) as Notification[];
        // The nulls land at positions 0 and 4. All real records stay, in their order, so each one
        // in served can be looked for afterwards.
        await route.fulfill({ response: answer, json: [null, ...served.slice(0, 3), null, ...served.slice(3)] });
      },
    );
    await signIn(page, MANAGER);
    await page.getByRole('button', { name: /^Notifications, \d+ unread$/ }).click();
    await row(page, served[0]!).waitFor(WAIT);
    for (const n of served) assert.equal(await row(page, n).count(), 1, `${n.Title} ${n.Id} is in the list`);
    // Neither a failure nor a spinner that never ends.
    assert.equal(await page.getByRole('button', { name: 'Try again', exact: true }).count(), 0);
    await page.getByRole('progressbar').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('notifications-not-records');
  }
});

/**
 * The few browser globals the page-side functions read, declared here so that globalThis can be
 * cast to them.
 */
type Windowed = { innerHeight: number; document: { scrollingElement: { scrollHeight: number; scrollTop: number } | null } };

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];
for (const lang of ['en', 'he'] as const satisfies readonly Language[]) {
  for (const size of SIZES) {
    test(`a delete far down a long list shows Undo inside the window (${size.width}x${size.height}, ${lang})`, async () => {
      const t = textIn(lang);
      const j = await startJourney({ viewport: size, translationsFirst: lang });
      const { page } = j;
      try {
        j.standIn.manyRows({ notifications: 200 });
        await logIn(page, MANAGER);
        // Waits until the page has the language's direction, since the locators below use
        // translated names and would find nothing on a screen in another language.
        await page.waitForFunction(`document.documentElement.dir === ${JSON.stringify(lang === 'he' ? 'rtl' : 'ltr')}`, undefined, WAIT);
        await page.getByRole('button', { name: t('logout'), exact: true }).waitFor(WAIT);
        await tile(page, t('notifications')).click();
        const deletes = page.getByRole('button', { name: new RegExp(`^${t('delete')}: `) });
        await deletes.first().waitFor(WAIT);
        // Scrolled well down: the list scrolls, not the page.
        await page.mouse.move(size.width / 2, size.height / 2);
        await page.mouse.wheel(0, 2000);
        const pageScroll = () => page.evaluate(() => (globalThis as unknown as Windowed).document.scrollingElement?.scrollTop ?? 0);
        let target: string | null = null;
        // Looks for a delete control lying between 40% and 70% of the window's height, 338 to 590
        // pixels for a height of 844. Rows may still be drawn after the wheel turn, so an empty
        // pass is tried again, up to 50 times.
        for (let tries = 0; tries < 50 && target === null; tries++) {
          for (let i = 0, n = await deletes.count(); i < n && target === null; i++) {
            const box = await deletes.nth(i).boundingBox();
            if (box && box.y > size.height * 0.4 && box.y + box.height < size.height * 0.7) target = await deletes.nth(i).getAttribute('aria-label');
          }
          if (target === null) await deletes.last().waitFor(WAIT);
        }
        assert.ok(target, 'a row in the middle of the window after scrolling');
        assert.equal(await pageScroll(), 0, 'the page itself does not scroll');
        // Cuts off the translated "Delete: " prefix, leaving the row's own name, by which its
        // leaving and return are checked.
        const name = target.slice(`${t('delete')}: `.length);
        await page.getByRole('button', { name: target, exact: true }).click();
        await page.getByRole('button', { name, exact: true }).waitFor({ state: 'detached', ...WAIT });

        const bar = page.getByTestId('undo-bar');
        await bar.getByText(t('deleted'), { exact: true }).waitFor(WAIT);
        const box = await bar.boundingBox();
        assert.ok(box, 'the Undo bar is drawn');
        assert.ok(box.y >= 0 && box.y + box.height <= size.height, `the Undo bar lies inside the window: ${box.y} + ${box.height} of ${size.height}`);
        const { scrollHeight, innerHeight } = await page.evaluate(() => {
          const w = globalThis as unknown as Windowed;
          return { scrollHeight: w.document.scrollingElement?.scrollHeight ?? 0, innerHeight: w.innerHeight };
        });
        // One pixel is allowed for rounding. A bar hanging below the window would make the page
        // taller and let it scroll.
        assert.ok(scrollHeight <= innerHeight + 1, `the page is no taller than the window: ${scrollHeight} of ${innerHeight}`);
        await bar.getByRole('button', { name: t('undo'), exact: true }).click();
        await page.getByRole('button', { name, exact: true }).waitFor(WAIT);
        assert.deepEqual(j.errors, []);
      } finally {
        await j.finish(`notifications-undo-${size.width}x${size.height}-${lang}`);
      }
    });
  }
}

test('a long list draws only the rows near the window and asks for each page once, as it is scrolled to the end', async () => {
  const j = await startJourney();
  const { page } = j;
  // A multiple of the page size of 20, so pages 1 to 20 are full and only an empty page 21 tells
  // the list that it has reached the end.
  const COUNT = 400;
  try {
    j.standIn.manyRows({ notifications: COUNT });
    await signIn(page, MANAGER);
    const countedTile = page.getByRole('button', { name: /^Notifications, \d+ unread$/ });
    await countedTile.waitFor(WAIT);
    const asked: string[] = [];
    const isPage = (r: { url(): string; method(): string }) => r.method() === 'GET' && new URL(r.url()).pathname === '/api/notifications';
    page.on('request', (r) => {
      if (isPage(r)) asked.push(new URL(r.url()).searchParams.get('page') ?? '');
    });
    await countedTile.click();
    const deletes = page.getByRole('button', { name: /^Delete: / });
    await deletes.first().waitFor(WAIT);
    // Finds the row whose title ends in 400, just before the comma. Allowing no colon ahead of the
    // number keeps out the same row's "Delete: ..." control.
    const lastRow = page.getByRole('button', { name: new RegExp(`^[^:]* ${COUNT}, `) });
    const shortPage = page.waitForRequest((r) => isPage(r) && new URL(r.url()).searchParams.get('page') === String(COUNT / 20 + 1), { timeout: 120_000 });
    let shortAsked = false;
    // Sets the flag that ends the scrolling. The empty rejection handler keeps a timeout during
    // the loop from becoming an unhandled rejection; awaiting shortPage afterwards still reports
    // it.
    void shortPage.then(() => (shortAsked = true), () => undefined);
    await page.mouse.move(195, 420);
    // Scrolled on until the list, at its end, has asked for the short page after the last full one.
    for (let i = 0; i < 200 && !shortAsked; i++) {
      // Armed before the wheel turns. If a scroll asks for no page within two seconds this gives
      // null, and the loop simply scrolls on.
      const next = page.waitForRequest(isPage, { timeout: 2_000 }).catch(() => null);
      await page.mouse.wheel(0, 4000);
      await next;
    }
    await shortPage;
    await lastRow.waitFor(WAIT);
    const drawn = await deletes.count();
    assert.ok(drawn <= COUNT / 2, `rows drawn at the end of ${COUNT}: ${drawn}`);
    // Expects "1" to "21" exactly, so a page asked for twice, skipped or out of turn fails here.
    assert.deepEqual(asked, Array.from({ length: COUNT / 20 + 1 }, (_, i) => String(i + 1)), 'each page once, in turn, then the short one');
    assert.deepEqual(j.errors, []);
  } finally {
    await j.finish('notifications-long');
  }
});
