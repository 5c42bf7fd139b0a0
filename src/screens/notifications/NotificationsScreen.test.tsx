/*
 * Renders the notifications screen against a recording test server and judges it from outside, by
 * what is shown and by which requests were sent. `holding` installs a handler over rows kept in
 * memory and returns its mutable state; tests change `faults` and `holdList` between steps, and
 * the handler reads them afresh for each request. The server, the store and the translations are
 * shared, so they are set up again before each test. A usual test calls `open`, then
 * `server.clear()` so that only later requests count, then acts, waits for quiet and compares rows
 * and requests.
 */
import { act as rtlAct, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Image, Modal, RefreshControl, StyleSheet } from 'react-native';
import { SwipeListView } from 'react-native-swipe-list-view';
import type { NotificationRecord } from '../../api';
import { Helper } from '../../services/Helper';
import { act, store } from '../../state';
import { deferred } from '../../testing/apiHarness';
import { setUpAppServer } from '../../testing/appServer';
import type { RecordedRequest, Reply } from '../../testing/recordingServer';
import { renderRoute } from '../../testing/renderRoute';
import { tr } from '../../testing/examples';
import { expectWarning } from '../../testing/console';
import { waitUntil } from '../../testing/waitUntil';
import { path, quiet, watchToasts } from '../../testing/homeMenu';
import { rowLabel } from './NotificationsScreen';
import { keepAnswer, readKeys } from '../../readCache';

// A short undo time: the deletes are sent soon after the tap, as they would be after a few seconds.
jest.mock('./undoWindow', () => ({ UNDO_MS: 40 }));

const server = setUpAppServer();

/**
 * Translations by id, loaded before each test. Queries quote the values literally, as `spinner`
 * does with 'Loading', so a changed value must be changed there too.
 */
const TEXTS = {
  notifications: 'Notifications',
  no_data: 'No data',
  loadFailed: 'Could not load',
  tryAgain: 'Try again',
  delete: 'Delete',
  deleteFailed: 'Not deleted',
  noPicture: 'No picture',
  noInternet: 'No internet connection',
  loading: 'Loading',
};

/**
 * The day stays a single digit so that the date string is valid: Id 3 gives 03, while Id 9 leaves
 * remainder 0 and falls back to 01. Days therefore repeat in long lists and must not be used to
 * tell rows apart. `over` comes last and wins over the defaults.
 */
const note = (Id: number, over: Partial<NotificationRecord> = {}): NotificationRecord => ({
  Id,
  Title: `Title ${Id}`,
  Message: `Message ${Id}`,
  ImageUrl: `http://127.0.0.1:1/picture-${Id}.png`,
  IsRead: false,
  ReceivedAt: `2024-03-0${Id % 9 || 1}T08:00:00Z`,
  ...over,
});

/**
 * A reply set here replaces the normal answer of its operation until the test takes it away; a
 * `list` fault applies to whichever page is asked for.
 */
type Faults = Partial<Record<'list' | 'read' | 'delete', Reply>>;

/** A server that keeps the user's notifications: reads mark them, deletes remove them, faults answer instead. */
function holding(initial: NotificationRecord[]) {
  // Tests and handler share this one object, so a change made after rendering affects the next
  // request. The rows are copied and later replaced, never edited in place, which leaves the
  // records a test passed in as they were and usable for comparison.
  const state = { rows: initial.map((n) => ({ ...n })), faults: {} as Faults, holdList: null as Promise<void> | null };
  server.answer((r: RecordedRequest) => {
    // The path comes without its query, which is why the page numbers are read from `r.url`
    // further down.
    const p = path(r);
    // Takes the segment after the collection: '/api/notifications/1/read' gives '1', and the bare
    // list path gives undefined. It stays a string, hence the `String(n.Id)` comparisons.
    const id = /^\/api\/notifications\/([^/]+)/.exec(p)?.[1];
    if (r.method === 'GET' && p === '/api/notifications') {
      // Pages as the server cuts them: `pageSize` rows from page 1 on.
      const query = new URLSearchParams(r.url.split('?')[1] ?? '');
      const size = Number(query.get('pageSize'));
      // Pages count from 1: with 45 rows, page 3 of size 20 starts at 40 and holds the last 5.
      const from = (Number(query.get('page')) - 1) * size;
      // The rows are cut when the request arrives, not when `holdList` lets the answer go. A held
      // answer therefore carries the list as it stood earlier, which the test with two reloads in
      // flight depends on.
      return state.faults.list ?? { body: state.rows.slice(from, from + size), after: state.holdList ?? undefined };
    }
    if (r.method === 'PATCH' && id) {
      // A fault returns before the rows change, so even a successful-looking reply leaves the
      // notification unread for the next list request.
      if (state.faults.read) return state.faults.read;
      state.rows = state.rows.map((n) => (String(n.Id) === id ? { ...n, IsRead: true } : n));
      return { body: state.rows.find((n) => String(n.Id) === id) };
    }
    if (r.method === 'DELETE' && id) {
      // As with reads, a faulted delete keeps the row on the server, and a reload will still
      // report it.
      if (state.faults.delete) return state.faults.delete;
      state.rows = state.rows.filter((n) => String(n.Id) !== id);
      return { body: { Id: Number(id) } };
    }
    // Requests that match no operation get an error answer instead of hanging, so an unexpected
    // call shows up as a failure.
    return { status: 404, body: { Message: 'No such operation.' } };
  });
  return state;
}

/**
 * Paths in the order of arrival, counted since the last `server.clear()`. Clearing empties this
 * record but keeps the handler and its rows.
 */
const sent = (method: string) => server.requests.filter((r) => r.method === method).map((r) => path(r));
/**
 * Anchored at the start so that the delete strips, labelled 'Delete: Title 1, …', are not counted
 * as rows. The result follows the order on screen and is empty when no row is drawn.
 */
const rowLabels = () => screen.queryAllByLabelText(/^Title \d+, /).map((e) => e.props.accessibilityLabel as string);
/**
 * The label does not depend on `IsRead`, so the record a test began with still finds its row after
 * the row has been marked read.
 */
const rowOf = (n: NotificationRecord) => screen.getByLabelText(rowLabel(n));
const background = (n: NotificationRecord) => StyleSheet.flatten(rowOf(n).props.style).backgroundColor;
const spinner = () => screen.queryByLabelText('Loading');
// 350 high, or less in a short window or with large text, so that the message and Close stay in view.
const frameHeight = () => {
  const { height, fontScale } = Dimensions.get('window');
  return Math.min(350, (height * 0.35) / Math.max(1, fontScale));
};

// Quiet for longer than the list batches its redraws (50 ms): a batch due after the wait would
// land outside it, or after the test.
const SETTLED_MS = 60;

/**
 * The handler must be in place before rendering, because the screen asks for its first page as
 * soon as it is mounted. On return the first page has been answered and drawn.
 */
async function open(initial: NotificationRecord[]) {
  const state = holding(initial);
  const view = renderRoute('NotificationsScreen');
  await quiet(server, SETTLED_MS);
  return { state, view };
}

/**
 * Leaves the dialog open, and waits long enough for a read mark and the reload it causes. A test
 * that needs to look at the moment in between presses the row itself.
 */
async function select(n: NotificationRecord) {
  fireEvent.press(rowOf(n));
  await quiet(server, SETTLED_MS);
}

function closeDialog() {
  fireEvent.press(screen.getByText('Close'));
}

// Tests in between go offline, so the online flag is set back here; without it a later test would
// load nothing.
beforeEach(() => {
  server.clear();
  store.dispatch(act.logout());
  store.dispatch(act.online(true));
  Helper.setTranslations(Object.entries(TEXTS).map(([id, value]) => tr('en', id, value)));
});
// Puts back whatever a test spied on, so that calls recorded in one test do not count in the next.
afterEach(() => jest.restoreAllMocks());

describe('the first page', () => {
  it('shows the spinner alone until it arrives, then every row in the server order, unread ones grey', async () => {
    const hold = deferred();
    // Deliberately not in the order of Id or date: a screen that sorted the rows itself would fail
    // the comparison below.
    const rows = [note(3), note(1, { IsRead: true }), note(2)];
    holding(rows).holdList = hold.promise;
    renderRoute('NotificationsScreen');
    await waitUntil(() => server.requests.length === 1, 'the first request');
    expect(spinner()).toBeTruthy();
    // Checked while the answer is still held: with `hold` unreleased, the loading state cannot
    // pass before it is seen.
    expect(rowLabels()).toEqual([]);
    expect(server.requests[0]!.url).toMatch(/^\/api\/notifications\?token=&page=1&pageSize=20$/);

    hold.release();
    await waitUntil(() => rowLabels().length === 3, 'the rows');
    expect(spinner()).toBeNull();
    expect(rowLabels()).toEqual(rows.map(rowLabel));
    expect(rows.map(background)).toEqual(['#eeeeee', 'white', '#eeeeee']);
    const first = within(rowOf(rows[0]!));
    expect(StyleSheet.flatten(first.getByText('Title 3').props.style).fontWeight).toBe('bold');
    // The day is checked in full but the hour only as two digits, so showing 08:00Z in a local
    // time zone does not fail the test as long as the day stays the same.
    expect(first.getByText(/^03\/03\/2024 \d\d:00$/)).toBeTruthy();
    expect(first.UNSAFE_getByProps({ name: 'chevron-right' })).toBeTruthy();
    expect(screen.getByText('Notifications')).toBeTruthy();
    // Three rows are fewer than the page size of 20, so the first page is also the last and no
    // second request may follow.
    expect(server.requests).toHaveLength(1);
  });

  // In the offline case the server does hold a row, so the empty text there cannot come from an
  // empty answer.
  it.each<[string, () => void]>([
    ['an empty page', () => holding([])],
    ['offline (nothing is asked)', () => (holding([note(1)]), store.dispatch(act.online(false)))],
  ])('%s shows the empty text and no list', async (_, arrange) => {
    arrange();
    renderRoute('NotificationsScreen');
    await screen.findByText('No data');
    expect(rowLabels()).toEqual([]);
    expect(StyleSheet.flatten(screen.getByText('No data').props.style).fontWeight).toBe('bold');
  });

  it.each<[string, Reply]>([
    ['no connection', { hangUp: true }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['an error answer instead of a list', { status: 500, body: { Message: 'An error has occurred.' } }],
  ])('a failed load (%s) says so, and Try again loads it', async (_, failure) => {
    // The warning is announced before the screen is rendered, since the load fails soon after.
    expectWarning(/^notifications: load failed \(/);
    const state = holding([note(1)]);
    state.faults.list = failure;
    renderRoute('NotificationsScreen');
    await screen.findByText('Could not load');
    expect(spinner()).toBeNull();
    // Both changes come before the press: the fault must be gone for the new request to succeed,
    // and the hold keeps its answer back long enough to see the spinner replace the error text.
    state.faults = {};
    const hold = deferred();
    state.holdList = hold.promise;
    fireEvent.press(screen.getByText('Try again'));
    expect(spinner()).toBeTruthy();
    expect(screen.queryByText('Could not load')).toBeNull();
    hold.release();
    await waitUntil(() => rowLabels().length === 1, 'the list after trying again');
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('pages and entries', () => {
  // 45 rows make two full pages of 20 and a short one of 5. Every other one is read, starting with
  // the first, so `many[1]` is the first unread one.
  const many = Array.from({ length: 45 }, (_, i) => note(i + 1, { IsRead: i % 2 === 0 }));
  // Calls the list's own handler, because the test renderer does no layout and nothing really
  // scrolls.
  const scrollToEnd = () => rtlAct(() => screen.UNSAFE_getByType(SwipeListView).props.onEndReached());
  // The list draws its rows in batches: what it holds is its data.
  const held = () => (screen.UNSAFE_getByType(SwipeListView).props.data as NotificationRecord[]).map(rowLabel);
  const pagesAsked = () => server.requests.filter((r) => r.method === 'GET').map((r) => new URLSearchParams(r.url.split('?')[1]).get('page'));

  it('loads the next page as the list reaches its end, until a short page, and reaches every notification', async () => {
    // Only the first page is held at first, although the server has 45 rows.
    await open(many);
    expect(held()).toHaveLength(20);
    scrollToEnd();
    await waitUntil(() => held().length === 40, 'page 2');
    scrollToEnd();
    await waitUntil(() => held().length === 45, 'page 3');
    // A short page was the last: nothing more is asked.
    scrollToEnd();
    await quiet(server, SETTLED_MS);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(held()).toEqual(many.map(rowLabel));
  });

  it.each([
    ['the end reached again and again while the next page is on its way', false],
    ['a kept first page shown while the fresh one is on its way', true],
  ])('each page is asked for once: %s', async (_, kept) => {
    // Used only in the kept case. In the other one nothing waits for it, and releasing it later
    // has no effect.
    const firstPage = deferred();
    const state = holding(many);
    if (kept) {
      // Seeds the read cache before rendering, so the screen has 20 rows to show while its own
      // request for page 1 is still unanswered.
      keepAnswer(readKeys.notifications(), many.slice(0, 20));
      // The fresh first page comes only after page 2 has been loaded from the kept one.
      state.holdList = firstPage.promise;
    }
    renderRoute('NotificationsScreen');
    await waitUntil(() => held().length === 20, 'the first page');
    // A hold belongs to the requests that arrived while it was set. Clearing it lets page 2
    // through at once, while a page 1 request received earlier goes on waiting.
    if (kept) state.holdList = null;
    // Three calls in a row with no answer in between: without a guard against a load already under
    // way, page 2 would be asked for three times.
    for (let i = 0; i < 3; i++) scrollToEnd();
    await waitUntil(() => held().length === 40, 'page 2');
    firstPage.release();
    await quiet(server, SETTLED_MS);
    // Repeated after the fresh first page has arrived. That answer must neither drop page 2 from
    // the list nor make the screen ask for it again.
    for (let i = 0; i < 3; i++) scrollToEnd();
    await waitUntil(() => held().length === 45, 'page 3');
    await quiet(server, SETTLED_MS);
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(held()).toEqual(many.map(rowLabel));
  });

  it('a read mark reloads every page shown', async () => {
    const { state } = await open(many);
    scrollToEnd();
    await waitUntil(() => held().length === 40, 'page 2');
    server.clear();
    // An unread row is needed here, since opening a read one sends no read mark and so causes no
    // reload. Both pages are asked for again because 40 rows are shown; reloading page 1 alone
    // would cut the list to 20.
    await select(many[1]!);
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(state.rows[1]!.IsRead).toBe(true);
    expect(held()).toHaveLength(40);
  });

  it('entries that are no records are left out: [null] shows the records beside it', async () => {
    // Replaces the whole handler, so each request gets the same mixed list. Of its five entries,
    // null, the string and the object without an Id are dropped and two rows remain.
    server.answer(() => ({ body: [null, note(4), 'x', { Title: 'no id' }, note(5, { IsRead: true })] }));
    renderRoute('NotificationsScreen');
    await waitUntil(() => rowLabels().length === 2, 'the records');
    expect(rowLabels()).toEqual([note(4), note(5)].map(rowLabel));
    expect(screen.queryByText('Could not load')).toBeNull();
    // Lets a redraw that is still due land inside the test.
    await quiet(server, SETTLED_MS);
  });

  it('unread rows have a dot and bold type; read rows neither', async () => {
    const a = note(1);
    const b = note(2, { IsRead: true });
    await open([a, b]);
    const weight = (n: NotificationRecord) => StyleSheet.flatten(within(rowOf(n)).getByText(`${n.Title} `).props.style).fontWeight;
    expect([weight(a), weight(b)]).toEqual(['bold', 'normal']);
    expect(screen.getByTestId('unread-dot-1')).toBeTruthy();
    expect(screen.queryByTestId('unread-dot-2')).toBeNull();
  });
});

describe('opening a notification', () => {
  it('an unread one: one read request, then the list again without the spinner; the grey goes', async () => {
    const a = note(1);
    const { state } = await open([a, note(2, { IsRead: true })]);
    server.clear();
    // Set only after `open`, so that the first load runs freely and just the reload is held back.
    const hold = deferred();
    state.holdList = hold.promise;
    fireEvent.press(rowOf(a));
    await waitUntil(() => sent('GET').length === 1, 'the reload');
    expect(sent('PATCH')).toEqual(['/api/notifications/1/read']);
    // While the reload is unanswered the old rows must stay on screen; falling back to the loading
    // state would hide the list each time a notification is opened.
    expect(spinner()).toBeNull();
    expect(rowLabels()).toHaveLength(2);
    // A reload the screen makes by itself is not the user's pull: the list is not marked refreshing.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    hold.release();
    await waitUntil(() => background(a) === 'white', 'the row read');
    // The order matters as well as the count: a list asked for before the read mark had been
    // handled could still report the row unread.
    expect(server.requests.map((r) => r.method)).toEqual(['PATCH', 'GET']);
    // The list redraws in a batch of its own after the answer.
    await quiet(server, SETTLED_MS);
  });

  it('the dialog shows the heading, the picture fitted in its frame, the message and Close', async () => {
    const a = note(1, { IsRead: true });
    await open([a]);
    await select(a);
    const dialog = within(screen.UNSAFE_getByType(Modal));
    expect(StyleSheet.flatten(dialog.getByText('Title 1').props.style)).toMatchObject({ fontWeight: 'bold', textAlign: 'center' });
    expect(StyleSheet.flatten(dialog.getByText('Message 1').props.style).fontWeight).toBe('bold');
    // Drawn over a transparent overlay; it opens without the slide so that assistive technology never meets a half-shown dialog.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ transparent: true });
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: a.ImageUrl });
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ height: frameHeight() });
    // The record was already read, so opening it sends no read mark, and no reload disturbs the
    // checks above.
    expect(sent('PATCH')).toEqual([]);
    closeDialog();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  describe.each([360, 411, 800])('in a window %i wide', (width) => {
    // Taken while the tests are being collected, before any hook changes the width, so it holds
    // the original window to go back to. Height and font scale are kept; only the width varies.
    const before = Dimensions.get('window');
    beforeEach(() => rtlAct(() => Dimensions.set({ window: { ...before, width } })));
    afterEach(() => rtlAct(() => Dimensions.set({ window: before })));

    it('the dialog box is 80 % wide and the picture frame, 75 % by up to 350, fits inside it', async () => {
      const a = note(1, { IsRead: true });
      await open([a]);
      await select(a);
      // Finds the card itself by the property that marks it as modal. At a width of 360 it is 288
      // wide, and 9 of padding on either side leaves 270, exactly the 75 % the picture takes.
      const box = StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true }).props.style);
      // Tries the paddings from the most specific to the most general, the order in which React
      // Native lets them win, so the check holds however the card states its padding.
      const side = (key: 'paddingLeft' | 'paddingRight') => Number(box[key] ?? box.paddingHorizontal ?? box.padding ?? 0);
      const picture = StyleSheet.flatten(screen.UNSAFE_getByType(Image).props.style);
      expect(box.width).toBeCloseTo(width * 0.8);
      expect(picture).toMatchObject({ width: width * 0.75, height: frameHeight() });
      expect(Number(box.width) - side('paddingLeft') - side('paddingRight')).toBeGreaterThanOrEqual(width * 0.75);
    });
  });

  it('loads the parsed address: quotes that would end the picture\'s CSS url("…") and open a second one stay inside it', async () => {
    const n = note(1, { ImageUrl: 'https://127.0.0.1:1/a.png"),url("http://public.example/x.png', IsRead: true });
    await open([n]);
    await select(n);
    // Only the two double quotes differ from the input: URL parsing writes them as %22 in a path
    // and leaves brackets and commas alone.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://127.0.0.1:1/a.png%22),url(%22http://public.example/x.png' });
  });

  it("the platform's back action closes the dialog", async () => {
    await open([note(1, { IsRead: true })]);
    await select(note(1, { IsRead: true }));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // React Native calls `onRequestClose` for the hardware back button on Android; the test
    // renderer has no such button, so the handler is called directly.
    rtlAct(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it.each<[string, NotificationRecord, (picture: ReturnType<typeof screen.UNSAFE_getByType>) => void]>([
    ['without a picture', note(1, { ImageUrl: '', IsRead: true }), () => undefined],
    ['whose picture cannot be loaded', note(1, { IsRead: true }), (picture) => fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } })],
  ])('a notification %s shows a neutral placeholder with its heading, message and Close', async (_, n, fail) => {
    await open([n]);
    await select(n);
    const pictures = screen.UNSAFE_queryAllByType(Image);
    // The first case draws no image at all, so there is nothing to fail. In the second, the error
    // event makes `Picture` remember the failure and draw the placeholder in the image's place.
    if (pictures[0]) rtlAct(() => fail(pictures[0]!));
    expect(screen.getByLabelText('No picture')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    const dialog = within(screen.UNSAFE_getByType(Modal));
    expect(dialog.getByText('Title 1')).toBeTruthy();
    expect(dialog.getByText('Message 1')).toBeTruthy();
    expect(dialog.getByText('Close')).toBeTruthy();
  });

  it.each<[string, unknown]>([
    ['on another host over http', 'http://cdn.example.com/1.png'],
    ['in a file', 'file:///sdcard/1.png'],
    ["under the app's own API path", '/api/notifications/1'],
    ['given as a number', 12345],
    ['given as a record', { uri: 'https://cdn.example.com/1.png' }],
  ])('a picture %s is never requested: the placeholder shows', async (_, ImageUrl) => {
    // The cast gets a number or a record past the type checker, since data from a server is not
    // bound by the declared type.
    const n = note(1, { ImageUrl: ImageUrl as string, IsRead: true });
    await open([n]);
    await select(n);
    // An `Image` element is what would start a request, so its absence shows that the address was
    // turned down before use.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.getByLabelText('No picture')).toBeTruthy();
  });

  // Columns are the case, the Ids tapped in turn, the rows on the server and the read requests
  // expected. Tapping 1, 2, 1 with both unread gives two requests: the second visit to 1 adds
  // none.
  it.each<[string, number[], NotificationRecord[], string[]]>([
    ['A, then A again', [1, 1], [note(1), note(2)], ['/api/notifications/1/read']],
    ['A, B (read), A', [1, 2, 1], [note(1), note(2, { IsRead: true })], ['/api/notifications/1/read']],
    ['A, B (unread), A', [1, 2, 1], [note(1), note(2)], ['/api/notifications/1/read', '/api/notifications/2/read']],
    ['a read one', [2], [note(1), note(2, { IsRead: true })], []],
  ])('read marks: %s', async (_, taps, rows, reads) => {
    await open(rows);
    server.clear();
    for (const id of taps) {
      // The row as the list shows it now: reloaded after an earlier read mark.
      const shown = screen.getByLabelText(new RegExp(`^Title ${id}, `));
      fireEvent.press(shown);
      await quiet(server, SETTLED_MS);
      closeDialog();
    }
    expect(sent('PATCH')).toEqual(reads);
    // Each successful read mark causes one reload and nothing else does, so the two counts must be
    // equal.
    expect(sent('GET')).toHaveLength(reads.length);
  });

  // In both cases the row stays grey, so its `IsRead` alone cannot tell the screen that a read
  // mark was already sent; it has to remember that for itself. The number is how many reloads
  // follow: one after an answer, none after a failed request.
  it.each<[string, Reply, number, RegExp | null]>([
    ['the server still reports it unread', { body: { Id: 1, IsRead: false } }, 1, null],
    ['the read request failed', { hangUp: true }, 0, /^notifications: read mark failed \(cannot-connect\)/],
  ])('the same notification again sends no second read request: %s', async (_, readReply, reloads, warning) => {
    if (warning) expectWarning(warning);
    const { state } = await open([note(1), note(2)]);
    server.clear();
    state.faults.read = readReply;
    for (let i = 0; i < 2; i++) {
      await select(note(1));
      closeDialog();
    }
    expect(sent('PATCH')).toEqual(['/api/notifications/1/read']);
    expect(sent('GET')).toHaveLength(reloads);
    expect(background(note(1))).toBe('#eeeeee');
  });

  it('of two reloads in flight, an older answer arriving last does not undo the newer one', async () => {
    const { state } = await open([note(1), note(2)]);
    // The reload after opening 1 is held with 1 read and 2 unread. The one after opening 2 is
    // answered at once with both read, so the older answer arrives last and would turn row 2 grey
    // again if it were applied.
    const first = deferred();
    state.holdList = first.promise;
    await select(note(1));
    closeDialog();
    state.holdList = null;
    fireEvent.press(rowOf(note(2)));
    await waitUntil(() => background(note(2)) === 'white' && background(note(1)) === 'white', 'both rows read');
    // The first reload was answered with the list as it stood then: 2 still unread.
    first.release();
    await quiet(server, SETTLED_MS);
    expect([note(1), note(2)].map(background)).toEqual(['white', 'white']);
  });

  it('a read request that fails reloads nothing; a reload that fails keeps the list', async () => {
    // Both failures are announced up front; they occur in this order, one for each notification
    // opened.
    expectWarning(/^notifications: read mark failed \(cannot-connect\)/);
    expectWarning(/^notifications: reload failed \(bad-data\)/);
    const { state } = await open([note(1), note(2)]);
    server.clear();
    state.faults.read = { hangUp: true };
    await select(note(1));
    expect(sent('PATCH')).toEqual(['/api/notifications/1/read']);
    expect(sent('GET')).toEqual([]);
    closeDialog();

    // A new object also removes the read fault, so the read mark for 2 succeeds and its reload is
    // the request that fails.
    state.faults = { list: { body: '<html>' } };
    await select(note(2));
    expect(sent('GET')).toHaveLength(1);
    // The unusable answer is dropped and the earlier rows stay. The error text with Try again
    // belongs to a first load that leaves nothing to show.
    expect(rowLabels()).toEqual([note(1), note(2)].map(rowLabel));
    expect(screen.queryByText('Could not load')).toBeNull();
  });
});

describe('deleting', () => {
  const strip = (n: NotificationRecord) => screen.getByLabelText(`Delete: ${rowLabel(n)}`);
  // Also matches an element hidden from assistive technology, because the strip is measured here
  // without sliding the row open.
  const hiddenStrip = (n: NotificationRecord) => screen.getByTestId(`delete-strip-${n.Id}`, { includeHiddenElements: true });
  // Sends the event a screen reader sends when the user picks the row's delete action, which needs
  // no slide.
  const byAction = (n: NotificationRecord) => fireEvent(rowOf(n), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
  const byStrip = (n: NotificationRecord) => fireEvent.press(strip(n));

  it('a slide to the left, and only to the left, uncovers the whole delete strip', async () => {
    await open([note(1)]);
    const list = screen.UNSAFE_getByType(SwipeListView);
    expect(list.props.disableRightSwipe).toBe(true);
    // The open value is negative because the row moves left. Its size must equal the strip's
    // width: a smaller one would leave part of the strip covered, a larger one would show a gap.
    expect(-list.props.rightOpenValue).toBe(StyleSheet.flatten(hiddenStrip(note(1)).props.style).width);
  });

  it.each([['the delete strip', byStrip], ['the accessibility action', byAction]])(
    'through %s: the row goes at once and the server is asked; the last row leaves the empty text',
    async (_, remove) => {
      const rows = [note(1), note(2)];
      const { state } = await open(rows);
      expect(rowOf(rows[0]!).props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
      server.clear();
      rtlAct(() => remove(rows[0]!));
      // Checked before any waiting, so the row has to disappear on the tap and not on the server's
      // answer.
      expect(rowLabels()).toEqual([rowLabel(rows[1]!)]);
      // The 60 ms of quiet outlast the 40 ms undo time, so the delete is sent within this wait.
      // With a longer undo time the request would be missed here.
      await quiet(server, SETTLED_MS);
      expect(sent('DELETE')).toEqual(['/api/notifications/1']);
      rtlAct(() => remove(rows[1]!));
      expect(await screen.findByText('No data')).toBeTruthy();
      await quiet(server, SETTLED_MS);
      expect(state.rows).toEqual([]);
    },
  );

  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { Message: 'An error has occurred.' } }],
    ['no connection', { hangUp: true }],
    ['an answer that is not JSON', { body: '<html>' }],
  ])('a delete that fails (%s) puts the row back where it was and says so', async (_, failure) => {
    expectWarning(/^notifications: delete failed \(/);
    // The middle one of three is deleted, so a row put back at the start or the end of the list
    // would be noticed.
    const rows = [note(1), note(2), note(3)];
    const { state } = await open(rows);
    const toasts = watchToasts();
    state.faults.delete = failure;
    rtlAct(() => byStrip(rows[1]!));
    expect(rowLabels()).toEqual([rows[0], rows[2]].map((n) => rowLabel(n!)));
    await waitUntil(() => rowLabels().length === 3, 'the row back');
    expect(rowLabels()).toEqual(rows.map(rowLabel));
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'Not deleted' }));
    // The list batches the redraw of the row put back: let it land inside the test.
    await quiet(server, SETTLED_MS);
  });

  it('after a delete that failed, a later reload keeps the row while the server has it', async () => {
    expectWarning(/^notifications: delete failed \(server\)/);
    const { state } = await open([note(1), note(2)]);
    state.faults.delete = { status: 500, body: { Message: 'An error has occurred.' } };
    rtlAct(() => byStrip(note(2)));
    await waitUntil(() => rowLabels().length === 2, 'the row back');
    state.faults = {};
    // Only the reload caused by opening 1 should count below. If the screen still treated 2 as
    // deleted after the failure, that reload would drop its row for good.
    server.clear();
    // Opening an unread notification marks it read and loads the list again.
    await select(note(1));
    expect(sent('GET')).toHaveLength(1);
    expect(screen.getByLabelText(/^Title 2, /)).toBeTruthy();
  });

  it('Undo within the undo time brings the row back where it was and sends nothing', async () => {
    const rows = [note(1), note(2), note(3)];
    await open(rows);
    server.clear();
    rtlAct(() => byStrip(rows[1]!));
    expect(rowLabels()).toEqual([rows[0], rows[2]].map((n) => rowLabel(n!)));
    expect(screen.getByText('Notification deleted')).toBeTruthy();
    // Pressed without any waiting after the delete, so well inside the 40 ms. The pause of 120 ms
    // further down is three times that, enough for a timer that Undo failed to stop to go off.
    fireEvent.press(screen.getByText('Undo'));
    expect(rowLabels()).toEqual(rows.map(rowLabel));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    // Past the undo time, still nothing is sent.
    await rtlAct(() => new Promise((resolve) => setTimeout(resolve, 120)));
    await quiet(server, SETTLED_MS);
    expect(sent('DELETE')).toEqual([]);
  });

  it('leaving the screen within the undo time sends the delete at once', async () => {
    const { state, view } = await open([note(1), note(2)]);
    rtlAct(() => byStrip(note(1)));
    // Unmounting comes right after the tap, while the delete still waits for the undo time to
    // pass; it must not be lost together with the screen.
    view.unmount();
    await waitUntil(() => sent('DELETE').length === 1, 'the delete');
    await waitUntil(() => state.rows.length === 1, 'the server to delete it');
  });

  it('a delete taken back by Undo is not sent when the screen is left within the undo time', async () => {
    const { state, view } = await open([note(1), note(2)]);
    server.clear();
    rtlAct(() => byStrip(note(1)));
    fireEvent.press(screen.getByText('Undo'));
    // Leaving sends deletes that are still waiting, so Undo has to take this one out of the
    // waiting ones and not merely show the row again.
    view.unmount();
    await quiet(server, SETTLED_MS);
    expect(sent('DELETE')).toEqual([]);
    expect(state.rows.map((n) => n.Id)).toEqual([1, 2]);
  });

  it('one the server no longer holds stays deleted', async () => {
    const { state } = await open([note(1), note(2)]);
    const toasts = watchToasts();
    // Not found means the goal is already reached, so unlike the other failures it neither puts
    // the row back nor shows a toast.
    state.faults.delete = { status: 404, body: { Message: 'No notification has this id.' } };
    rtlAct(() => byAction(note(1)));
    await quiet(server, SETTLED_MS);
    expect(rowLabels()).toEqual([rowLabel(note(2))]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('offline, the row stays and the user is told; nothing is sent', async () => {
    await open([note(1)]);
    server.clear();
    const toasts = watchToasts();
    // Goes offline only after the list has loaded, since a screen opened offline would have no row
    // to delete.
    rtlAct(() => store.dispatch(act.online(false)));
    rtlAct(() => byStrip(note(1)));
    await quiet(server, SETTLED_MS);
    expect(rowLabels()).toEqual([rowLabel(note(1))]);
    expect(server.requests).toEqual([]);
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: 'No internet connection' }));
  });

  it('a reload while a delete is under way does not bring the row back', async () => {
    const { state } = await open([note(1), note(2, { IsRead: true })]);
    const hold = deferred();
    // The server takes its time and deletes nothing before answering.
    state.faults.delete = { body: { Id: 2 }, after: hold.promise };
    // This delete is answered only on release, and its fault skips the removal, so the reload
    // caused by opening 1 still contains 2. The screen itself has to leave that row out.
    rtlAct(() => byStrip(note(2, { IsRead: true })));
    await select(note(1));
    // The record was not cleared after opening, so the first load counts as one; more than one
    // proves that a reload really took place.
    expect(sent('GET').length).toBeGreaterThan(1);
    expect(rowLabels()).toEqual([rowLabel(note(1))]);
    hold.release();
    await quiet(server, SETTLED_MS);
    expect(rowLabels()).toEqual([rowLabel(note(1))]);
  });
});
