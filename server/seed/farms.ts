/*
 * Holds the fixed farms, houses and flock plans, and turns them into flocks and daily reports
 * dated relative to a given today. seedFlocks joins each plan to its house and that house's farm;
 * seedDailyReports takes the result and makes a record for each flock and day since hatching,
 * within REPORT_DAYS. Both need the same today, or ages and report dates drift apart. Past values
 * come from the growth curve and a random sequence seeded by flock and age, so they can be
 * repeated.
 */
import { addDays, daysBetween, localDateTime } from '../dates';
import type { JsonObject } from '../json';
import {
  feedGramsPerBird,
  growthStageAt,
  HOUSE_TEMPERATURE,
  randomSequence,
  round,
  SEX,
  type Sex,
  weightGrams,
} from './growth';

/**
 * FarmName may be absent as well as empty, and the two stay apart: farm 17 has no such key and
 * farm 16 has ''. seedFlocks passes an absent name on as null.
 */
export type Farm = { FarmId: number; FarmName?: string; CustomerId: number; FarmCode: string; IsActive: boolean };

// Names that a farm list must sort and search correctly: capitals before small letters,
// shared prefixes, digits compared as characters, a leading blank, Hebrew, and two farms
// without a name. The array order is the order the server lists them in.
export const FARMS: readonly Farm[] = [
  { FarmId: 14, FarmName: 'Galilee Valley', CustomerId: 1, FarmCode: 'GV-14', IsActive: true },
  { FarmId: 11, FarmName: 'Galil North', CustomerId: 1, FarmCode: 'GN-11', IsActive: true },
  { FarmId: 16, FarmName: '', CustomerId: 1, FarmCode: 'XX-16', IsActive: true },
  { FarmId: 15, FarmName: 'משק העמק', CustomerId: 1, FarmCode: 'HE-15', IsActive: true },
  { FarmId: 12, FarmName: 'galil hills', CustomerId: 1, FarmCode: 'GH-12', IsActive: true },
  { FarmId: 19, FarmName: 'Negev 2', CustomerId: 1, FarmCode: 'NG-19', IsActive: true },
  { FarmId: 17, CustomerId: 1, FarmCode: 'XX-17', IsActive: true },
  { FarmId: 13, FarmName: 'Galil', CustomerId: 1, FarmCode: 'GL-13', IsActive: true },
  { FarmId: 20, FarmName: 'Negev 10', CustomerId: 1, FarmCode: 'NG-20', IsActive: true },
  { FarmId: 18, FarmName: ' Arava', CustomerId: 1, FarmCode: 'AR-18', IsActive: true },
  // Another customer's farm: never listed for the demo users.
  { FarmId: 31, FarmName: 'Hefer Valley', CustomerId: 2, FarmCode: 'HV-31', IsActive: true },
];

export type Coop = { CoopId: number; FarmId: number; CoopName: string };

/**
 * A farm without a row here, such as 12, gets no flocks and no reports. FarmId makes the link;
 * that each CoopId starts with the farm's number is a convention which no code here relies on.
 */
export const COOPS: readonly Coop[] = [
  { CoopId: 1101, FarmId: 11, CoopName: 'House 1' },
  { CoopId: 1102, FarmId: 11, CoopName: 'House 2' },
  { CoopId: 1103, FarmId: 11, CoopName: 'House 3' },
  { CoopId: 1104, FarmId: 11, CoopName: 'House 4' },
  { CoopId: 1301, FarmId: 13, CoopName: 'North house' },
  { CoopId: 1302, FarmId: 13, CoopName: 'South house' },
  { CoopId: 1501, FarmId: 15, CoopName: 'לול 1' },
  { CoopId: 1502, FarmId: 15, CoopName: 'לול 2' },
  { CoopId: 1801, FarmId: 18, CoopName: 'Main house' },
  { CoopId: 3101, FarmId: 31, CoopName: 'Hefer 1' },
];

/**
 * The part of a flock that is written by hand; seedFlocks derives the rest. CoopId must exist in
 * COOPS, or seeding throws.
 */
interface FlockPlan {
  RealFlockId: number;
  CoopId: number;
  /**
   * Must be a member of SEX itself and not a copy, because seedFlocks compares it with SEX.male by
   * identity.
   */
  sex: Sex;
  /** Days from hatch to today. */
  ageToday: number;
  EntryQuantity: number;
  /**
   * Its start also decides BreedName: 'Cobb' gives 'Cobb 500', and anything else gives 'Ross 308'.
   */
  MidgarText: string;
  HatcheryID: number;
  MotherFlockNum: string;
  /** Position of the flock's reports in the server's daily list, which is not by house. */
  listOrder: number;
}

/**
 * Keyed by HatcheryID. An id that is missing here does not stop the seed: the flock gets an empty
 * HatcheryName.
 */
const HATCHERIES: Readonly<Record<number, string>> = { 7: 'Of Tov Hatchery', 8: 'Galil Hatchery', 9: 'מדגרת הצפון' };

// Farm 11 has flocks of every sex and growth stage, and House 2 holds two flocks at once.
const FLOCK_PLANS: readonly FlockPlan[] = [
  { RealFlockId: 5003, CoopId: 1103, sex: SEX.female, ageToday: 33, EntryQuantity: 18500,
    MidgarText: 'Of Tov & Sons #3 (50%+)', HatcheryID: 7, MotherFlockNum: 'MF-3310', listOrder: 1 },
  { RealFlockId: 5001, CoopId: 1101, sex: SEX.mixed, ageToday: 4, EntryQuantity: 12000,
    MidgarText: 'Ross 308 / MF-1021', HatcheryID: 8, MotherFlockNum: 'MF-1021', listOrder: 2 },
  { RealFlockId: 5004, CoopId: 1104, sex: SEX.male, ageToday: 12, EntryQuantity: 9800,
    MidgarText: 'Cobb 500 / MF-0457', HatcheryID: 8, MotherFlockNum: 'MF-0457', listOrder: 3 },
  { RealFlockId: 5012, CoopId: 1102, sex: SEX.female, ageToday: 18, EntryQuantity: 10400,
    MidgarText: 'Ross 308 / MF-2231 F', HatcheryID: 7, MotherFlockNum: 'MF-2231', listOrder: 4 },
  { RealFlockId: 5011, CoopId: 1102, sex: SEX.male, ageToday: 18, EntryQuantity: 10100,
    MidgarText: 'Ross 308 / MF-2231 M', HatcheryID: 7, MotherFlockNum: 'MF-2231', listOrder: 5 },
  { RealFlockId: 5101, CoopId: 1301, sex: SEX.male, ageToday: 25, EntryQuantity: 21000,
    MidgarText: 'Cobb 500 / MF-0912', HatcheryID: 8, MotherFlockNum: 'MF-0912', listOrder: 6 },
  { RealFlockId: 5102, CoopId: 1302, sex: SEX.female, ageToday: 7, EntryQuantity: 20500,
    MidgarText: 'Cobb 500 / MF-0913', HatcheryID: 8, MotherFlockNum: 'MF-0913', listOrder: 7 },
  { RealFlockId: 5201, CoopId: 1501, sex: SEX.mixed, ageToday: 15, EntryQuantity: 8000,
    MidgarText: 'מדגרת הצפון / 118', HatcheryID: 9, MotherFlockNum: '118', listOrder: 8 },
  { RealFlockId: 5202, CoopId: 1502, sex: SEX.mixed, ageToday: 29, EntryQuantity: 8200,
    MidgarText: 'מדגרת הצפון / 119', HatcheryID: 9, MotherFlockNum: '119', listOrder: 9 },
  { RealFlockId: 5301, CoopId: 1801, sex: SEX.male, ageToday: 40, EntryQuantity: 22000,
    MidgarText: 'Ross 308 / MF-7788', HatcheryID: 7, MotherFlockNum: 'MF-7788', listOrder: 10 },
  { RealFlockId: 6001, CoopId: 3101, sex: SEX.female, ageToday: 20, EntryQuantity: 15000,
    MidgarText: 'Hefer / MF-0001', HatcheryID: 7, MotherFlockNum: 'MF-0001', listOrder: 11 },
];

/** The flock placed in a house, as the server describes it. */
export type Flock = {
  RealFlockId: number;
  CoopId: number;
  CoopName: string;
  FarmId: number;
  FarmName: string | null;
  SexId: number;
  SexName: string;
  EntryDate: string;
  /**
   * One day after EntryDate.
   */
  TaarichIchlus: string;
  EntryQuantity: number;
  MidgarText: string;
  /**
   * 90000 plus RealFlockId, so flock 5003 has 95003.
   */
  OrderedFlockId: number;
  HatcheryID: number;
  HatcheryName: string;
  MotherFlockNum: string;
  BreedName: string;
  ProgramFeedingName: string;
  ProgramDrinkName: string;
  ProgramName: string;
  ProgramFarmManagerName: string;
};

/**
 * Keeps beside the flock record what the reports need in other forms: entryDay is EntryDate before
 * it was turned into text, so ages can be counted without parsing.
 */
export interface SeededFlock {
  flock: Flock;
  /** Local midnight of the hatch day: the flock's age counts from it. */
  entryDay: Date;
  listOrder: number;
  /**
   * The very object from FARMS, not a copy, so it is shared by all flocks of that farm.
   */
  farm: Farm;
}

/**
 * Throws instead of returning undefined, so that a plan with a mistyped house stops the seed at
 * once.
 */
function coopOf(coopId: number): Coop {
  const coop = COOPS.find((c) => c.CoopId === coopId);
  if (!coop) throw new Error(`seed: no house ${coopId}`);
  return coop;
}

export function farmOf(farmId: number): Farm {
  const farm = FARMS.find((f) => f.FarmId === farmId);
  if (!farm) throw new Error(`seed: no farm ${farmId}`);
  return farm;
}

/**
 * Gives one entry per plan, in plan order. Plan 5003, for example, names house 1103, which leads
 * to 'House 3' and farm 11, 'Galil North'; with ageToday 33 its hatch day is 33 days before today.
 * Pass local midnight as today, since entryDay inherits its time of day.
 */
export function seedFlocks(today: Date): SeededFlock[] {
  return FLOCK_PLANS.map((plan) => {
    const coop = coopOf(plan.CoopId);
    const farm = farmOf(coop.FarmId);
    const entryDay = addDays(today, -plan.ageToday);
    return {
      entryDay,
      listOrder: plan.listOrder,
      farm,
      flock: {
        RealFlockId: plan.RealFlockId,
        CoopId: coop.CoopId,
        CoopName: coop.CoopName,
        FarmId: farm.FarmId,
        FarmName: farm.FarmName ?? null,
        SexId: plan.sex.SexId,
        SexName: plan.sex.SexName,
        EntryDate: localDateTime(entryDay),
        TaarichIchlus: localDateTime(addDays(entryDay, 1)),
        EntryQuantity: plan.EntryQuantity,
        MidgarText: plan.MidgarText,
        OrderedFlockId: 90000 + plan.RealFlockId,
        HatcheryID: plan.HatcheryID,
        HatcheryName: HATCHERIES[plan.HatcheryID] ?? '',
        MotherFlockNum: plan.MotherFlockNum,
        BreedName: plan.MidgarText.startsWith('Cobb') ? 'Cobb 500' : 'Ross 308',
        ProgramFeedingName: plan.sex === SEX.male ? 'Broiler male 4-phase' : 'Broiler 4-phase',
        ProgramDrinkName: 'Vitamins AD3E, days 1-5',
        ProgramName: 'Gumboro + ND, days 10 and 18',
        ProgramFarmManagerName: 'Standard broiler tasks',
      },
    };
  });
}

/** Days of daily reports that each flock has, today included. */
export const REPORT_DAYS = 14;

/**
 * FarmId, day and sort repeat facts about the record in typed form, so that reports can be picked
 * and ordered without reading the JSON or parsing ActualDate.
 */
export interface SeededReport {
  record: JsonObject;
  FarmId: number;
  day: Date;
  sort: number;
}

// Past days carry plausible values inside their ranges; today's report is still to be filled
// in. House 4's temperature is missing today, which keeps that report from saving.
export function seedDailyReports(today: Date, flocks: readonly SeededFlock[]): SeededReport[] {
  const reports: SeededReport[] = [];
  // Ids follow the loops, oldest day first and then listOrder, so 100001 is flock 5003's report of
  // 13 days ago. Changing a plan's age or order can renumber the reports after it.
  let id = 100001;
  for (let back = REPORT_DAYS - 1; back >= 0; back--) {
    const day = addDays(today, -back);
    // Sorts a copy, which leaves the caller's array in its own order.
    for (const { flock, entryDay, listOrder } of [...flocks].sort((a, b) => a.listOrder - b.listOrder)) {
      const age = daysBetween(entryDay, day);
      // No reports from before the hatch day: flock 5001, 4 days old today, gets five, for ages 0
      // to 4.
      if (age < 0) continue;
      // Flock 5003 at age 20 has the seed 5003020. The values below are drawn in sequence, so an
      // extra random() call between them changes those that follow.
      const random = randomSequence(flock.RealFlockId * 1000 + age);
      const stage = growthStageAt(age);
      const isToday = back === 0;
      // Takes off 0.09% of the placed birds per day of age: 18500 birds at age 20 leave 18167. It
      // does not add up the Mortality values of the reports.
      const alive = flock.EntryQuantity * (1 - 0.0009 * age);
      const temperature = HOUSE_TEMPERATURE[stage.GrowthStageId];
      // Both branches have the same keys, which are the DbFieldName values of FIELD_TEMPLATES. At
      // age 20, 18167 birds eating 116 g make about 2107 kg, varied by up to 5% either way.
      // Temperature stays a degree inside its range, so 22 to 30 gives 23 to 29.
      const data: JsonObject = isToday
        ? {
            Mortality: 0,
            Culls: 0,
            FeedKg: 0,
            WaterLiters: 0,
            AvgWeightGr: 0,
            TemperatureC: flock.CoopId === 1104 ? null : 0,
            AmmoniaPpm: 0,
            Remarks: '',
          }
        : {
            Mortality: Math.floor(random() * 25),
            Culls: Math.floor(random() * 8),
            FeedKg: round((alive * feedGramsPerBird(age) * (0.95 + 0.1 * random())) / 1000, 2),
            WaterLiters: round((alive * feedGramsPerBird(age) * 1.8) / 1000, 1),
            AvgWeightGr: Math.round(weightGrams(age, flock.SexId) * (0.97 + 0.06 * random())),
            TemperatureC: round(temperature.min + 1 + (temperature.max - temperature.min - 2) * random(), 1),
            AmmoniaPpm: 0,
            Remarks: age % 5 === 0 ? 'Litter turned' : '',
          };
      reports.push({
        FarmId: flock.FarmId,
        day,
        sort: listOrder,
        record: {
          FlockDailyReportId: id++,
          RealFlockId: flock.RealFlockId,
          FarmId: flock.FarmId,
          CoopId: flock.CoopId,
          CoopName: flock.CoopName,
          SexId: flock.SexId,
          SexName: flock.SexName,
          MidgarText: flock.MidgarText,
          GrowthStageId: stage.GrowthStageId,
          ActualDate: localDateTime(day),
          ...data,
          LastUpdate: isToday ? null : localDateTime(addDays(day, 1)),
        },
      });
    }
  }
  return reports;
}
