import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SETTLE_MS, type TapGuardProps } from './settleTime';

export type { TapGuardProps } from './settleTime';

/**
 * A screen that has just opened (or shown again) takes no tap for a moment: a double tap on the
 * tile or row that opened it, or on Back, must not act on what is now under the finger. Here the
 * touches are caught before the screen's controls see them, with no redraw.
 */
export function TapGuard({ navigation, children }: TapGuardProps) {
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
    return navigation.addListener('focus', () => void (shownAt.current = Date.now()));
  }, [navigation]);
  return (
    <View style={styles.screen} onStartShouldSetResponderCapture={() => Date.now() - shownAt.current < SETTLE_MS}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
