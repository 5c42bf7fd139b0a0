// Small example records shared by tests. Each is the least that shows a behaviour.
import type { DailyReport, FarmRecord, TranslationRecord, UserRecord } from '../state/types';

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before descending lets a cycle end, since a value met again is already frozen. An
    // object frozen beforehand is returned without visiting its members.
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * Overrides are spread last, so one passed as undefined replaces the default yet keeps its key.
 */
export const loginAnswer = (over: Partial<UserRecord> = {}): UserRecord => ({
  UserId: 17,
  UserName: 'dana',
  UserPassword: '',
  UserType: 1,
  LastVisit: '2024-03-01T08:00:00',
  FarmId: 3,
  CustomerId: 9,
  FirstName: 'Dana',
  LastName: 'Levi',
  ApiToken: 'tok-17',
  CellPrefix: '050',
  CellNumber: 1234567,
  BadLoginAttempts: 0,
  DeviceToken: null,
  AllowVetReportApp: true,
  DailyDataLimit: 7,
  ...over,
});

/**
 * `farm(3)` has no FarmName key at all, while `farm(3, null)` keeps the key with null.
 */
export const farm = (FarmId: number, FarmName?: string | null): FarmRecord =>
  FarmName === undefined ? { FarmId } : { FarmId, FarmName };

export const tr = (Language: string, Id: string, Value: string): TranslationRecord => ({ Id, Language, Value });

/**
 * Ids and names derive from `id`: `report(2)` gets RealFlockId 502, CoopId 12 and "House 2".
 * Overriding FlockDailyReportId leaves those unchanged.
 */
export const report = (id: number, over: Partial<DailyReport> = {}): DailyReport => ({
  FlockDailyReportId: id,
  RealFlockId: 500 + id,
  CoopId: 10 + id,
  CoopName: `House ${id}`,
  SexId: 1,
  SexName: 'Mixed',
  MidgarText: `Flock ${id}`,
  GrowthStageId: 2,
  ActualDate: '2024-03-05T00:00:00',
  Mortality: 0,
  FeedKg: 120.5,
  ...over,
});
