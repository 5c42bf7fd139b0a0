import type { ComponentType } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { LoginScreen } from '../screens/login/LoginScreen';
import { SplashScreen } from '../screens/splash/SplashScreen';
import { useConnectivityListener } from './connectivity';
import type { RootStackParamList, RouteName } from './routes';
import { ACCENT } from './theme';

const Stack = createStackNavigator<RootStackParamList>();

interface RouteEntry {
  name: RouteName;
  // Each screen takes its own route's props; the table is checked where the entries are written.
  component: ComponentType<any>;
  header: boolean;
}

/** The route table, in order; the first route starts the stack. */
export const routeTable: RouteEntry[] = [
  { name: 'SplashScreen', component: SplashScreen, header: false },
  { name: 'LoginScreen', component: LoginScreen, header: false },
];

const headerOptions: StackNavigationOptions = {
  headerStyle: { backgroundColor: ACCENT },
  headerTintColor: 'white',
  headerTitleStyle: { fontWeight: 'bold', color: 'white' },
  headerTitleAlign: 'center',
  headerBackButtonDisplayMode: 'minimal',
};

export function RootStack() {
  useConnectivityListener();
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="SplashScreen" screenOptions={headerOptions}>
        {routeTable.map(({ name, component, header }) => (
          <Stack.Screen key={name} name={name} component={component} options={{ headerShown: header }} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
