/*
 * Puts a refresh button in a screen's header for the web: the hook hands the navigation a function
 * that draws it, and lists get no refresh control of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslate } from '../services/i18n';
import type { RefreshControls } from './refreshControls.types';

// A browser has no pull gesture: lists are refreshed from a button in the header, which the
// keyboard reaches and screen readers name.
export const pullToRefresh = ((_refreshing, _onRefresh) => undefined) satisfies RefreshControls['pullToRefresh'];

function HeaderRefreshButton({ onRefresh, refreshing, label }: { onRefresh: () => void; refreshing: boolean; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: refreshing }}
      aria-busy={refreshing}
      onPress={onRefresh}
      style={styles.button}
    >
      <MaterialCommunityIcons name="refresh" size={26} color="white" aria-hidden />
    </Pressable>
  );
}

export const useHeaderRefresh = ((navigation, onRefresh, refreshing) => {
  const { translate, language } = useTranslate();
  const label = translate('refresh');
  // The header draws from the options it was last given, so a change of refreshing state, label or
  // handler reaches the button only when they are set again. A layout effect does this before the
  // browser paints. An `onRefresh` that is new on each render would set the options each time.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <HeaderRefreshButton onRefresh={onRefresh} refreshing={refreshing} label={label} /> });
  }, [navigation, onRefresh, refreshing, label, language]);
}) satisfies RefreshControls['useHeaderRefresh'];

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginHorizontal: 6 },
});
