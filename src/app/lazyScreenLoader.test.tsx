/*
 * Tests the lazy screen wrapper with a loader whose promises are settled by hand, so each state
 * (spinner, failure, screen) can be checked before the next begins. The number of recorded calls
 * shows when a load starts and whether it is repeated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeLazyScreen } from './lazyScreenLoader';

function Farms({ title }: { title: string }) {
  return <Text>{`farms: ${title}`}</Text>;
}

/** A loader the test answers by hand, counting its calls. */
function loader() {
  const calls: { resolve: (m: { Farms: typeof Farms }) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<{ Farms: typeof Farms }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a screen loaded on first use', () => {
  test('shows a spinner until its code is there, then the screen with its props; a second use loads nothing', async () => {
    const { load, calls } = loader();
    const Lazy = makeLazyScreen(load, 'Farms', false);
    // Making the wrapper starts no load when `eager` is false; the first mount does.
    expect(calls).toHaveLength(0);
    const first = render(<Lazy title="one" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[0]?.resolve({ Farms }));
    expect(screen.getByText('farms: one')).toBeTruthy();
    first.unmount();
    // A new mount takes the screen from the first load as its initial state, so it draws at once
    // with no waiting.
    render(<Lazy title="two" />);
    expect(screen.getByText('farms: two')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  test('a failed load says so, and trying again loads afresh', async () => {
    const { load, calls } = loader();
    const Lazy = makeLazyScreen(load, 'Farms', false);
    render(<Lazy title="x" />);
    await act(async () => calls[0]?.reject(new Error('offline')));
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    // Pressing clears the failed state, which runs the effect again; the rejected promise was
    // dropped, so a second load begins and calls[1] is the one to answer.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => calls[1]?.resolve({ Farms }));
    expect(screen.getByText('farms: x')).toBeTruthy();
    expect(calls).toHaveLength(2);
  });

  test('eager: loading starts at once and the first draw is already the screen', async () => {
    const { load, calls } = loader();
    const Lazy = makeLazyScreen(load, 'Farms', true);
    expect(calls).toHaveLength(1);
    // The load must finish before the render, since the first draw shows the screen only if it is
    // already held.
    await act(async () => calls[0]?.resolve({ Farms }));
    render(<Lazy title="now" />);
    expect(screen.getByText('farms: now')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
