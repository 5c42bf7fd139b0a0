import * as eva from '@eva-design/eva';
import { ApplicationProvider } from '@ui-kitten/components';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { persistor, store } from '../state';
import { AlertHost } from './AlertHost';
import { RootStack } from './RootStack';
import { lazyThemeStyles } from './themeStyles';

const themeStyles = lazyThemeStyles();

export function App() {
  return (
    <Provider store={store}>
      <ApplicationProvider styles={themeStyles} theme={eva.light}>
        <PersistGate persistor={persistor} loading={null}>
          <GestureHandlerRootView style={styles.fill}>
            <SafeAreaProvider>
              <RootStack />
              <AlertHost />
              <Toast />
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
