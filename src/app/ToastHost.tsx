import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Toast from 'react-native-toast-message';
import { toastShown } from '../components/toastAlert';
import { toastConfig } from './toastConfig';

/**
 * The notices' layer, over every screen. Between notices the toast waits below the window
 * with its last text, hidden from screen readers. On the web the layer is fixed to the
 * window: what it holds never makes the page taller, so a scroll into view cannot move the
 * page, header and all, where no hand can scroll it back.
 */
export function ToastHost() {
  const shown = useSyncExternalStore(toastShown.watch, toastShown.now);
  return (
    <View style={styles.layer} pointerEvents="box-none" aria-hidden={!shown} testID="notices">
      <Toast config={toastConfig} />
    </View>
  );
}

// React Native's own types know no 'fixed'; the web takes it as CSS.
const pinned = Platform.OS === 'web' ? ({ position: 'fixed' } as unknown as ViewStyle) : null;

const styles = StyleSheet.create({ layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...pinned } });
