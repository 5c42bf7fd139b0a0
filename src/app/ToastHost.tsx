import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';
import { toastShown } from '../components/toastAlert';
import { toastConfig } from './toastConfig';

/**
 * The notices' layer, over every screen. Between notices the toast waits below the window
 * with its last text: the layer clips it there, so that it never makes the page taller than
 * the window (a scroll into view would move the page, header and all, where no hand can
 * scroll it back), and hides it from screen readers.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(toastShown.watch, toastShown.now);
  return (
    <View style={styles.layer} pointerEvents="box-none" aria-hidden={!shown}>
      <Toast config={toastConfig} />
    </View>
  );
}

const styles = StyleSheet.create({ layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' } });
