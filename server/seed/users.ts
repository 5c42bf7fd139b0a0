// The demo sign-ins of this development server. Their passwords live here and nowhere else;
// the database keeps only their scrypt hashes.

export interface DemoUser {
  readonly name: string;
  readonly password: string;
  readonly description: string;
}

export const FARMER: DemoUser = {
  name: 'farmer',
  // Every character that a query string can break on, and a letter outside ASCII.
  password: 'Hen & Egg=1+#ö',
  description: 'bound to the farm "Galil North" (FarmId 11); daily data back 7 days; no vet visits',
};

export const MANAGER: DemoUser = {
  name: 'manager',
  password: 'Coop-Manager-2024',
  description: 'manager (UserType 100) of every farm of customer 1; vet visits and drill-down reports allowed',
};

export const DEMO_USERS: readonly DemoUser[] = [FARMER, MANAGER];

/** The user record members the server holds for each demo user (the password and token aside). */
export interface UserProfile {
  UserId: number;
  UserName: string;
  UserType: number;
  LastVisit: string;
  FarmId: number | null;
  CustomerId: number;
  FirstName: string;
  LastName: string;
  CellPrefix: string;
  CellNumber: string | null;
  BadLoginAttempts: number;
  DeviceToken: string | null;
  AllowVetReportApp: boolean;
  DailyDataLimit: number;
}

export interface SeedUser {
  readonly login: DemoUser;
  readonly profile: UserProfile;
  /** Farms in the order the server lists them for this user. */
  readonly farmIds: readonly number[];
}

export function seedUsers(lastVisit: string, customerFarmIds: readonly number[]): SeedUser[] {
  return [
    {
      login: FARMER,
      profile: {
        UserId: 1,
        UserName: FARMER.name,
        UserType: 1,
        LastVisit: lastVisit,
        FarmId: 11,
        CustomerId: 1,
        FirstName: 'Dana',
        LastName: 'Levi',
        CellPrefix: '052',
        CellNumber: '5550101',
        BadLoginAttempts: 0,
        DeviceToken: null,
        AllowVetReportApp: false,
        DailyDataLimit: 7,
      },
      farmIds: [11],
    },
    {
      login: MANAGER,
      profile: {
        UserId: 2,
        UserName: MANAGER.name,
        UserType: 100,
        LastVisit: lastVisit,
        FarmId: null,
        CustomerId: 1,
        FirstName: 'Yoav',
        LastName: 'Cohen',
        CellPrefix: '054',
        CellNumber: '5550202',
        BadLoginAttempts: 0,
        DeviceToken: null,
        AllowVetReportApp: true,
        DailyDataLimit: 0,
      },
      farmIds: customerFarmIds,
    },
  ];
}
