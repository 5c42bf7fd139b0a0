import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
// The timing comes from its own module: here './TapGuard' is this very file.
import { SETTLE_MS, type TapGuardProps } from './settleTime';
import type { TapGuard as contract } from './TapGuard';

/**
 * A screen that has just opened (or shown again) takes no tap for a moment: a double tap on the
 * tile or row that opened it, or on Back, must not act on what is now under the pointer. A clear
 * layer over the whole window, the header too, takes those clicks; it is no stop for the keyboard
 * or a screen reader.
 */
export const TapGuard = (({ navigation, children }: TapGuardProps) => {
  const [settling, setSettling] = useState(true);
  useEffect(() => {
    let timer = setTimeout(() => setSettling(false), SETTLE_MS);
    const off = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setSettling(true);
      timer = setTimeout(() => setSettling(false), SETTLE_MS);
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [navigation]);
  return (
    <>
      {children}
      {settling ? <View testID="tap-guard" aria-hidden style={styles.layer} /> : null}
    </>
  );
}) satisfies typeof contract;

// Fixed to the window: the header, drawn outside the screen's own box, is covered too.
const styles = StyleSheet.create({ layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 } });
