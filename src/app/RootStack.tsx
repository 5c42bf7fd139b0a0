import { useMemo, type ComponentType } from 'react';
import { LinkingContext, NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { BackArrow } from '../components/DirectionalIcon';
import { useBrowserHistory } from '../navigation/browserBack';
import { useConnectivityListener } from './connectivity';
import { ErrorBoundary } from './ErrorBoundary';
import { lazyScreen, startScreen } from './lazyScreen';
import { TapGuard, type TapGuardProps } from './TapGuard';
import * as home from '../screens/home/HomeScreen';
import * as login from '../screens/login/LoginScreen';
import { builtRoutes, type BuiltRoute, type RootStackParamList, type ScreenProps } from '../navigation/routes';
import { useTranslate } from '../services/i18n';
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
  WaitingScreen: { component: lazyScreen(() => import('../screens/waiting/WaitingScreen'), 'WaitingScreen'), header: true },
};

/**
 * A screen that catches its own render errors, and takes no tap in the moment after it shows.
 * Inside the route's scene, so the header keeps the title and back the screen gave it.
 */
type RouteProps = { navigation: TapGuardProps['navigation'] };

function guarded(name: BuiltRoute, Screen: ComponentType<RouteProps>): ComponentType<RouteProps> {
  const Guarded = (props: RouteProps) => (
    <ErrorBoundary where={name}>
      <TapGuard navigation={props.navigation}>
        <Screen {...props} />
      </TapGuard>
    </ErrorBoundary>
  );
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

/** The route table, in order; the first route starts the stack. */
export const routeTable = builtRoutes.map((name) => {
  const { component, header } = screens[name] as { component: ComponentType<RouteProps>; header: boolean };
  // Every route's screen is given its navigation.
  return { name, component: guarded(name, component) as ComponentType, header };
});

const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: ACCENT },
  headerTintColor: 'white',
  headerTitleStyle: { fontWeight: 'bold', color: 'white' },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
  // From the icon font the app already holds, so it draws offline on the web too; it points
  // against the reading direction.
  headerBackImage: ({ tintColor }) => <BackArrow color={tintColor} style={{ marginHorizontal: 12 }} />,
};

type PathState = Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0];

/**
 * The addresses the header's back link carries on the web: the screen's name alone. The route
 * parameters hold records, which have no place in an address (they read "[object Object]").
 * The app keeps the browser's history itself, so the container's own linking stays off.
 */
const links = {
  value: {
    options: {
      prefixes: [],
      getPathFromState: (state: PathState) => {
        let route = state.routes[state.index ?? state.routes.length - 1];
        while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
        return `/${route?.name ?? ''}`;
      },
    } satisfies LinkingOptions<RootStackParamList>,
  },
};

/** The stack of every built route, starting at `initial` (tests start it elsewhere). */
export function StackRoutes<R extends BuiltRoute>({ initial, params }: { initial: R; params?: RootStackParamList[R] }) {
  const { translate } = useTranslate();
  // The arrow alone, named in the language in use; without a name its label would be the previous route's name.
  const back = translate('back');
  const screenOptions = useMemo(() => ({ ...headerOptions, headerBackAccessibilityLabel: back }), [back]);
  return (
    <LinkingContext.Provider value={links.value}>
      <Stack.Navigator initialRouteName={initial} screenOptions={screenOptions}>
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
    </LinkingContext.Provider>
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
