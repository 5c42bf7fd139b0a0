import * as eva from '@eva-design/eva';
import { ApplicationProvider } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { focusRing } from '../platform/focusRing';
import { persistor, store } from '../state';
import { AlertHost } from './AlertHost';
import { RootStack } from './RootStack';
import { FOCUS_RING, kitTheme } from './theme';
import { toastConfig } from './toastConfig';

focusRing.install(FOCUS_RING);

export function App() {
  return (
    <Provider store={store}>
      <ApplicationProvider {...eva} theme={kitTheme}>
        <PersistGate persistor={persistor} loading={null}>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              <RootStack />
              <AlertHost />
              <Toast config={toastConfig} />
            </SafeAreaProvider>
          </GestureHandlerRootView>
        </PersistGate>
      </ApplicationProvider>
    </Provider>
  );
}

/** The registered root: draws nothing when the platform starts the app headless for a push. */
export function HeadlessCheck({ isHeadless }: { isHeadless?: boolean }) {
  if (isHeadless) return null;
  return <App />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
