import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { DailyFlockScreen } from '../screens/dailyFlock/DailyFlockScreen';
import { FarmsScreen } from '../screens/farms/FarmsScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { Notifications } from '../screens/notifications/NotificationsScreen';
import { DailyReport } from '../screens/reports/DailyReport';
import { FarmsReport } from '../screens/reports/FarmsReport';
import { ShedsReport } from '../screens/reports/ShedsReport';
import { WeeksByShedReport } from '../screens/reports/WeeksByShedReport';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { VetReportScreen } from '../screens/vet/VetReportScreen';
import { VetScreen } from '../screens/vet/VetScreen';
import { BackArrow } from '../components/DirectionalIcon';
import { useConnectivityListener } from './connectivity';
import { builtRoutes, type BuiltRoute, type RootStackParamList, type ScreenProps } from './routes';
import { ACCENT } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

// Every built route has its screen; the types check each screen against its route's parameters.
const screens: { [R in BuiltRoute]: { component: ComponentType<ScreenProps<R>>; header: boolean } } = {
  SplashScreen: { component: SplashScreen, header: false },
  LoginScreen: { component: LoginScreen, header: false },
  HomeScreen: { component: HomeScreen, header: false },
  FarmsScreen: { component: FarmsScreen, header: true },
  DailyFlockScreen: { component: DailyFlockScreen, header: true },
  VetScreen: { component: VetScreen, header: true },
  VetReportScreen: { component: VetReportScreen, header: true },
  DailyReportScreen: { component: DailyReport, header: true },
  NotificationsScreen: { component: Notifications, header: true },
  FarmsReportScreen: { component: FarmsReport, header: true },
  ShedsReportScreen: { component: ShedsReport, header: true },
  WeeksByShedReportScreen: { component: WeeksByShedReport, header: true },
};

/** The route table, in order; the first route starts the stack. */
export const routeTable = builtRoutes.map((name) => ({ name, ...(screens[name] as { component: ComponentType; header: boolean }) }));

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
  return (
    <NavigationContainer>
      <StackRoutes initial="SplashScreen" />
    </NavigationContainer>
  );
}
