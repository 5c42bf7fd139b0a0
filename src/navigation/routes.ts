import type { StackNavigationProp } from '@react-navigation/stack';
import type { RouteProp } from '@react-navigation/native';
import type { FlockSummary, VisitHouse, VisitReport } from '../api/serverRecords';
import type { DayKey, FarmRecord, UserRecord } from '../state/types';

/**
 * A house and day the daily data screen opens at, as if the user had picked them: the report
 * `reportId` when that day lists it, else the house `coopId` (its flock of `sexId`, where a house
 * holds several).
 */
export interface DailyOpen {
  coopId: number;
  day: DayKey;
  sexId?: number;
  reportId?: number | string;
}

/** Every route of the stack and its parameters. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginScreen: undefined;
  HomeScreen: { user: UserRecord };
  /** `keptAt`: the farms are the list kept from an earlier answer, answered then. */
  FarmsScreen: { farms: FarmRecord[]; title: string; vet?: boolean; report?: boolean; keptAt?: number };
  DailyFlockScreen: { farm: FarmRecord; open?: DailyOpen };
  VetScreen: { farm: FarmRecord };
  VetReportScreen: {
    vetReport: FlockSummary[];
    selectedShede: number;
    shede: VisitHouse[];
    visitDate: Date;
    farmId: number;
    vetReportModal: VisitReport[];
    /**
     * A function, like the Date above, does not survive serialisation, so this route's parameters
     * hold only while the navigation state stays in memory.
     */
    onSuccessCallback: () => unknown;
    farmName: string;
  };
  DailyReportScreen: { farm: FarmRecord };
  NotificationsScreen: undefined;
  FarmsReportScreen: undefined;
  ShedsReportScreen: { farmId: number; farmName: string };
  WeeksByShedReportScreen: { coopId: number; farmName: string; coopName: string };
  WaitingScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
export type Navigation = StackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = {
  navigation: StackNavigationProp<RootStackParamList, R>;
  route: RouteProp<RootStackParamList, R>;
};

/** Routes whose screens are in this build; moves to any other route are not offered. */
export const builtRoutes = ['SplashScreen', 'LoginScreen', 'HomeScreen', 'FarmsScreen', 'DailyFlockScreen', 'VetScreen', 'VetReportScreen', 'DailyReportScreen', 'NotificationsScreen', 'FarmsReportScreen', 'ShedsReportScreen', 'WeeksByShedReportScreen', 'WaitingScreen'] as const satisfies readonly RouteName[];
export type BuiltRoute = (typeof builtRoutes)[number];

/**
 * The cast widens the literal tuple: without it `includes` would accept only listed names, and
 * asking about an unlisted route would not compile.
 */
export const isBuilt = (name: RouteName): boolean => (builtRoutes as readonly RouteName[]).includes(name);
