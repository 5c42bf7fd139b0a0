// Draws one route of the real stack, with the real store and UI kit, for screen tests.
import * as eva from '@eva-design/eva';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { ApplicationProvider } from '@ui-kitten/components';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { StackRoutes } from '../app/RootStack';
import type { BuiltRoute, RootStackParamList } from '../navigation/routes';
import { store } from '../state';

export function renderRoute<R extends BuiltRoute>(initial: R, params?: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Provider store={store}>
      <ApplicationProvider {...eva} theme={eva.light}>
        <SafeAreaProvider>
          <NavigationContainer ref={navigation}>
            <StackRoutes initial={initial} params={params} />
          </NavigationContainer>
          <Toast />
        </SafeAreaProvider>
      </ApplicationProvider>
    </Provider>,
  );
  return {
    ...view,
    navigation,
    /** The route on top of the stack, with its parameters. */
    current: () => navigation.getCurrentRoute(),
    /** The names of the routes on the stack, bottom first. */
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
