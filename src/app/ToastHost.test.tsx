/*
 * Takes the toast layer through show, hide and show again, checking at each step what a screen
 * reader can reach.
 */
import { act, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { toastAlert } from '../components/toastAlert';
import { ToastHost } from './ToastHost';

test('a notice is read out while it shows, and its text left behind once it goes is hidden from screen readers', async () => {
  render(
    <SafeAreaProvider>
      <ToastHost />
    </SafeAreaProvider>,
  );
  await act(async () => toastAlert('Saved on the server', 'House 2', 'success'));
  expect(screen.getByText('Saved on the server', { includeHiddenElements: false })).toBeTruthy();

  await act(async () => Toast.hide());
  // The two queries belong together: the text is still in the tree but not among the accessible
  // elements, so it is hidden rather than unmounted.
  expect(screen.queryByText('Saved on the server', { includeHiddenElements: false })).toBeNull();
  expect(screen.getByText('Saved on the server', { includeHiddenElements: true })).toBeTruthy();

  // A second notice shows that the hiding is undone.
  await act(async () => toastAlert('Not accepted by the server', '', 'error'));
  expect(screen.getByText('Not accepted by the server', { includeHiddenElements: false })).toBeTruthy();
});
