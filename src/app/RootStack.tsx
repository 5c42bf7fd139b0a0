import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { BackArrow } from '../components/DirectionalIcon';
import { useBrowserHistory } from '../navigation/browserBack';
import { useConnectivityListener } from './connectivity';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen, startScreen } from './lazyScreen';
import * as home from '../screens/home/HomeScreen';
import * as login from '../screens/login/LoginScreen';
import { builtRoutes, type BuiltRoute, type RootStackParamList, type ScreenProps } from '../navigation/routes';
import { ACCENT } from '../theme';

const Stack = createStackNavigator<RootStackParamList>();

// Every built route has its screen; the types check each screen against its route's parameters.
// The splash and the screens it hands over to are in the start-up code: on the web each other one
// loads when first opened.
const screens: { [R in BuiltRoute]: { component: ComponentType<ScreenProps<R>>; header: boolean } } = {
  SplashScreen: { component: SplashScreen, header: false },
  LoginScreen: { component: startScreen(login, 'LoginScreen'), header: false },
  HomeScreen: { component: startScreen(home, 'HomeScreen'), header: false },
  FarmsScreen: { component: lazyScreen(() => import('../screens/farms/FarmsScreen'), 'FarmsScreen'), header: true },
  DailyFlockScreen: { component: lazyScreen(() => import('../screens/dailyFlock/DailyFlockScreen'), 'DailyFlockScreen'), header: true },
  VetScreen: { component: lazyScreen(() => import('../screens/vet/VetScreen'), 'VetScreen'), header: true },
  VetReportScreen: { component: lazyScreen(() => import('../screens/vet/VetReportScreen'), 'VetReportScreen'), header: true },
  DailyReportScreen: { component: lazyScreen(() => import('../screens/reports/DailyReport'), 'DailyReport'), header: true },
  NotificationsScreen: { component: lazyScreen(() => import('../screens/notifications/NotificationsScreen'), 'Notifications'), header: true },
  FarmsReportScreen: { component: lazyScreen(() => import('../screens/reports/FarmsReport'), 'FarmsReport'), header: true },
  ShedsReportScreen: { component: lazyScreen(() => import('../screens/reports/ShedsReport'), 'ShedsReport'), header: true },
  WeeksByShedReportScreen: { component: lazyScreen(() => import('../screens/reports/WeeksByShedReport'), 'WeeksByShedReport'), header: true },
};

/**
 * A screen that catches its own render errors. Inside the route's scene, so the header keeps the
 * title and back the screen gave it.
 */
function guarded(name: BuiltRoute, Screen: ComponentType): ComponentType {
  const Guarded = (props: object) => (
    <ErrorBoundary where={name}>
      <Screen {...props} />
    </ErrorBoundary>
  );
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

/** The route table, in order; the first route starts the stack. */
export const routeTable = builtRoutes.map((name) => {
  const { component, header } = screens[name] as { component: ComponentType; header: boolean };
  return { name, component: guarded(name, component), header };
});

const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: ACCENT },
  headerTintColor: 'white',
  headerTitleStyle: { fontWeight: 'bold', color: 'white' },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  // The arrow alone; without this its label would be the previous route's name.
  headerBackAccessibilityLabel: 'Back',
  // From the icon font the app already holds, so it draws offline on the web too; it points
  // against the reading direction.
  headerBackImage: ({ tintColor }) => <BackArrow color={tintColor} style={{ marginHorizontal: 12 }} />,
};

/** The stack of every built route, starting at `initial` (tests start it elsewhere). */
export function StackRoutes<R extends BuiltRoute>({ initial, params }: { initial: R; params?: RootStackParamList[R] }) {
  return (
    <Stack.Navigator initialRouteName={initial} screenOptions={headerOptions}>
      {routeTable.map(({ name, component, header }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          options={{ headerShown: header }}
          initialParams={name === initial ? (params as object | undefined) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

export function RootStack() {
  useConnectivityListener();
  const { container, onStateChange } = useBrowserHistory();
  return (
    <NavigationContainer ref={container} onStateChange={onStateChange}>
      <StackRoutes initial="SplashScreen" />
    </NavigationContainer>
  );
}
