import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { translate } from '../services/i18n';
import { ACCENT, PLAIN_TEXT } from '../theme';

type Screens<K extends string> = { [N in K]: ComponentType<never> };

/**
 * A screen whose code is loaded by `load` (a dynamic import). Until it is there a small spinner
 * shows in the screen's place (the header and its back stay usable); if it cannot be loaded the
 * user is told and can try again. With `eager` the loading starts at once.
 */
export function makeLazyScreen<M extends Screens<K>, K extends keyof M & string>(load: () => Promise<M>, name: K, eager: boolean): M[K] {
  let loaded: M[K] | null = null;
  let pending: Promise<M[K]> | null = null;
  const fetchScreen = (): Promise<M[K]> =>
    (pending ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  if (eager) fetchScreen().catch(() => undefined);

  function Lazy(props: object) {
    const [Screen, setScreen] = useState<M[K] | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let gone = false;
      fetchScreen().then(
        // Drawn as a transition: React draws a whole screen in slices, leaving the page free between.
        (component) => !gone && startTransition(() => setScreen(() => component)),
        () => !gone && setFailed(true),
      );
      return () => {
        gone = true;
      };
    }, [Screen, failed]);
    if (Screen) {
      const Loaded = Screen as unknown as ComponentType<object>;
      return <Loaded {...props} />;
    }
    if (failed) {
      return (
        <View style={styles.center}>
          <Text style={styles.message} accessibilityRole="alert">
            {translate('screenNotLoaded')}
          </Text>
          <Pressable accessibilityRole="button" onPress={() => setFailed(false)} style={styles.retry}>
            <Text style={styles.retryText}>{translate('tryAgain')}</Text>
          </Pressable>
        </View>
      );
    }
    return (
      <View style={styles.center} pointerEvents="none">
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel={translate('loading')} />
      </View>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy as unknown as M[K];
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  message: { textAlign: 'center', fontSize: 16, marginBottom: 16, color: PLAIN_TEXT },
  retry: { backgroundColor: ACCENT, borderRadius: 4, paddingHorizontal: 20, paddingVertical: 10 },
  retryText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
