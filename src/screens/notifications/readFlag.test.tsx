/*
 * Runs four IsRead cases through the notification centre and the home tile against a test server.
 * One table holds each flag with its expected outcome, and both the served list and the Ids
 * expected to be unread are derived from it, so a new case reaches all three tests. The server
 * gets the full list before each test; the single-row test replaces that answer before it renders.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { NotificationRecord } from '../../api';
import { act, store } from '../../state';
import { loginAnswer } from '../../testing/examples';
import { TEXTS, menuServer, openHome, path, quiet, setUpMenuServer } from '../../testing/homeMenu';
import { renderRoute } from '../../testing/renderRoute';
import { rowLabel } from './NotificationsScreen';

// Only a notification the server calls unread (IsRead false) is one: a record that says nothing
// of its read state is not emphasised, not marked read, and not counted on the home tile.
const server = setUpMenuServer([]);

const note = (Id: number, IsRead: boolean | null | undefined): NotificationRecord => {
  const n: NotificationRecord = { Id, Title: `Title ${Id}`, Message: '', ImageUrl: '', ReceivedAt: '2024-03-01T08:00:00Z' };
  // For undefined the key is left out altogether, so a missing field is tested apart from an
  // explicit null.
  return IsRead === undefined ? n : { ...n, IsRead };
};

const FLAGS: [string, boolean | null | undefined, boolean][] = [
  ['IsRead false', false, true],
  ['no IsRead at all', undefined, false],
  ['IsRead null', null, false],
  ['IsRead true', true, false],
];
const list = FLAGS.map(([, flag], i) => note(i + 1, flag));
/**
 * Ids are positions plus one: the flags give Ids 1 to 4, and only the first is unread, so this is
 * [1].
 */
const unreadIds = FLAGS.flatMap(([, , unread], i) => (unread ? [i + 1] : []));

/**
 * Rows come on page 1 only; a later page is an empty list.
 */
const answering = (rows: NotificationRecord[]) =>
  menuServer([], (r) => (r.method === 'GET' && path(r) === '/api/notifications' ? { body: new URLSearchParams(r.url.split('?')[1]).get('page') === '1' ? rows : [] } : undefined));

beforeEach(() => server.answer(answering(list)));

describe('a notification is unread only when the server says IsRead false', () => {
  it.each(FLAGS)('%s: emphasised in the centre only when unread', async (_, flag, unread) => {
    const row = note(1, flag);
    server.answer(answering([row]));
    renderRoute('NotificationsScreen');
    expect(await screen.findByLabelText(rowLabel(row))).toBeTruthy();
    expect(screen.queryByTestId('unread-dot-1') !== null).toBe(unread);
    expect(screen.getByLabelText(rowLabel(row)).props.accessibilityValue?.text === 'Unread').toBe(unread);
  });

  it('opening each sends a read request for the unread ones alone', async () => {
    renderRoute('NotificationsScreen');
    expect(await screen.findByLabelText(rowLabel(list[0]!))).toBeTruthy();
    await quiet(server, 60);
    // Drops the requests made while loading, so the check below covers the presses alone.
    server.clear();
    for (const n of list) {
      fireEvent.press(screen.getByLabelText(rowLabel(n)));
      await quiet(server, 60);
      fireEvent.press(screen.getByText('Close'));
    }
    const reads = server.requests.filter((r) => r.method === 'PATCH').map((r) => path(r));
    // Order and number both count: these flags allow a single PATCH, to /api/notifications/1/read.
    expect(reads).toEqual(unreadIds.map((id) => `/api/notifications/${id}/read`));
  });

  it('the home tile counts the unread ones alone', async () => {
    store.dispatch(act.online(true));
    await openHome(server, loginAnswer({ FarmId: null, UserType: 100 }));
    await quiet(server, 60);
    expect(screen.getByTestId('home-tile-5').props.accessibilityLabel).toBe(`${TEXTS.notifications}, ${unreadIds.length} unread`);
  });
});
