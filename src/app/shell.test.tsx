import { fireEvent, render, screen, waitFor, act as rtlAct } from '@testing-library/react-native';
import { keyValueStore, pushMessaging, reachability } from '../platform/testing';
import { expectWarning } from '../testing/console';
import { initialTree } from '../state/slices/initial';
import { farm } from '../testing/examples';
import { installConsoleFilter } from './consoleFilter';

describe('console filter', () => {
  // The last column says whether the call should still reach the `error` that was there before the
  // filter.
  it.each([
    ['a defaultProps warning', ['Warning: %s: Support for defaultProps will be removed'], false],
    ['a defaultProps text in an Error', [new Error('x uses defaultProps')], false],
    ['any other error', ['Something failed', 42], true],
    ['a call without arguments', [], true],
    ['defaultProps in a later argument only', ['Failed', 'defaultProps'], true],
  ])('%s', (_, args, passed) => {
    const calls: unknown[][] = [];
    const target = { error: (...a: unknown[]) => calls.push(a) };
    installConsoleFilter(target);
    target.error(...args);
    // A passed call arrives once with its arguments unchanged, so the call without arguments gives
    // [[]], while a filtered one gives [].
    expect(calls).toEqual(passed ? [args] : []);
  });
});

describe('root', () => {
  it('restores the tree before the first screen, then keeps the flag and the toasts in step with the network', async () => {
    // The saved flag is the opposite of the first network report, so finding it true later proves
    // that the listener wrote it.
    const saved = { ...initialTree(), app: { online: false }, farms: [farm(4, 'Saved farm')] };
    keyValueStore.entries.set('root', JSON.stringify(saved));
    let release!: () => void;
    // Storage reads wait on this promise, which keeps the restore pending until `release` is
    // called.
    keyValueStore.gate = new Promise<void>((r) => (release = r));

    // The store is created, and its restore started, when the app is first loaded.
    const { App } = await import('./App');
    const { store } = await import('../state');
    render(<App />);
    expect(screen.toJSON()).toBeNull();
    expect(reachability.listeners.size).toBe(0);

    await rtlAct(async () => release());
    await screen.findByLabelText('Korvanel is starting');
    expect(store.getState().farms).toEqual([farm(4, 'Saved farm')]);
    // The first report of the listener: one toast, and the flag follows the device.
    expect(reachability.listeners.size).toBe(1);
    expect(screen.getByText('You are connected to Internet')).toBeTruthy();
    expect(store.getState().app.online).toBe(true);

    rtlAct(() => reachability.emit(false));
    expect(await screen.findByText('You are not connected to Internet')).toBeTruthy();
    expect(store.getState().app.online).toBe(false);
    rtlAct(() => reachability.emit(true));
    expect(await screen.findByText('You are connected to Internet')).toBeTruthy();
    expect(store.getState().app.online).toBe(true);

    // With no saved sign-in the splash gives way to the login screen.
    await waitFor(() => expect(screen.getByPlaceholderText('User Name')).toBeTruthy(), { timeout: 3000 });
  });

  it('a push token deletion owed by a logout is tried at each connection until it is done', async () => {
    keyValueStore.entries.set('pushTokenToDelete', '1');
    // The first attempt fails, so the entry in storage has to outlive it.
    pushMessaging.failWith.deleteToken = new Error('SERVICE_NOT_AVAILABLE');
    expectWarning(/^push: token not deleted yet/);
    const { App } = await import('./App');
    render(<App />);
    // The listener's first report, at start.
    await waitFor(() => expect(pushMessaging.calls).toContain('deleteToken'));
    expect(keyValueStore.entries.get('pushTokenToDelete')).toBe('1');

    pushMessaging.failWith = {};
    // The connection has to drop first, so that the next report counts as a new connection.
    rtlAct(() => reachability.emit(false));
    rtlAct(() => reachability.emit(true));
    await waitFor(() => expect(keyValueStore.entries.has('pushTokenToDelete')).toBe(false));
    // One failed attempt at the start and one that succeeded; going offline added none.
    expect(pushMessaging.calls.filter((c) => c === 'deleteToken')).toHaveLength(2);
    await waitFor(() => expect(screen.getByPlaceholderText('User Name')).toBeTruthy(), { timeout: 3000 });
  });

  it('draws nothing and subscribes to nothing when started headless', async () => {
    const { HeadlessCheck } = await import('./App');
    render(<HeadlessCheck isHeadless />);
    expect(screen.toJSON()).toBeNull();
    expect(reachability.listeners.size).toBe(0);
  });

  it('a render error outside the screens is caught at the root, logged without its message, and "Try again" starts afresh', async () => {
    const lines: string[] = [];
    const original = console.error;
    // The recorder goes in before the filter, so `lines` holds what the filter lets through.
    // String() turns an Error into its name and message, so a leaked message would show up in the
    // check below.
    console.error = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    installConsoleFilter(console);
    const connectivity = await import('./connectivity');
    // React draws a failed part once more before it gives up: the fault holds until it is mended.
    const listener = jest.spyOn(connectivity, 'useConnectivityListener').mockImplementation(() => {
      throw new RangeError('user dana has no network');
    });
    try {
      const { App } = await import('./App');
      render(<App />);
      await screen.findByText('Something went wrong on this screen.');
      expect(lines.filter((l) => l.startsWith('screen:'))).toEqual(['screen: root failed to draw (RangeError)']);
      expect(lines.filter((l) => l.includes('dana'))).toEqual([]);

      // The fault must be gone before the press, or the fresh start would throw again.
      listener.mockRestore();
      rtlAct(() => fireEvent.press(screen.getByText('Try again')));
      await screen.findByLabelText('Korvanel is starting');
    } finally {
      // Put back even when an expectation fails, so that later tests don't write into this
      // recorder.
      console.error = original;
    }
  });
});
