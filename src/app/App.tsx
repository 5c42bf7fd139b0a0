import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { direction } from '../platform/direction';
import { focusRing } from '../platform/focusRing';
import { persistor, store } from '../state';
import { AlertHost } from './AlertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from './GestureRoot';
import { RootStack } from './RootStack';
import { showSaveNotices } from './saveNotices';
import { FOCUS_RING } from '../theme';
import { KitFrame } from '../theme/KitFrame';
import { ToastHost } from './ToastHost';
import { Unhurried } from './Unhurried';

focusRing.install(FOCUS_RING);
// What the save path must tell the user (a refusal, values that replaced a colleague's), for the app's life.
showSaveNotices();

// react-native-web resolves start and end (margins, insets) by the direction of the nearest
// element that declares one; phones take it from the layout direction and ignore the attribute.
const layoutDirection = { dir: direction.isRTL() ? 'rtl' : 'ltr' } as object;

export function App() {
  return (
    <Provider store={store}>
      <KitFrame>
        <PersistGate persistor={persistor} loading={null}>
          <Unhurried>
            <GestureRoot style={styles.fill} {...layoutDirection}>
              <SafeAreaProvider>
                {/* What fails outside the screens (the stack itself, the alert host) is caught here. */}
                <ErrorBoundary where="root">
                  <RootStack />
                  <AlertHost />
                  <ToastHost />
                </ErrorBoundary>
              </SafeAreaProvider>
            </GestureRoot>
          </Unhurried>
        </PersistGate>
      </KitFrame>
    </Provider>
  );
}

/** The registered root: draws nothing when the platform starts the app headless for a push. */
export function HeadlessCheck({ isHeadless }: { isHeadless?: boolean }) {
  if (isHeadless) return null;
  return <App />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
