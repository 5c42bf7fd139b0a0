/*
 * Computes the alert and drill-down report rows from each flock's age and sex by simple formulas;
 * the daily reports are not consulted. `figuresAt` supplies the numbers for both kinds of row, so
 * a flock shows matching values in each unless an override replaces them. The drill-down levels
 * are linked by `scope`: a farm row's `FarmId` is the scope of its houses, and a house row's
 * `CoopId` is the scope of its weeks. A few fixed tables add special cases to this regular
 * pattern.
 */
import { daysBetween, dmy, localDateTime } from '../dates';
import type { Json, JsonObject } from '../json';
import { COOPS, type SeededFlock } from './farms';
import { round, weightGrams } from './growth';

interface Figures {
  age: number;
  mortalityPrc: number;
  weightKg: number;
  fcr: number;
  dailyGainGr: number;
}

/**
 * Depends on nothing but its arguments. At age 20 the mortality is 0.09 * 20 + 0.3 = 2.1 and the
 * FCR 0.9 + 0.44 = 1.34. The gain is the difference from the day before, and at age 0 the clamp
 * compares the day with itself, giving 0.
 */
function figuresAt(age: number, sexId: number | null): Figures {
  return {
    age,
    mortalityPrc: round(0.09 * age + 0.3, 2),
    weightKg: round(weightGrams(age, sexId) / 1000, 3),
    fcr: round(0.9 + 0.022 * age, 2),
    dailyGainGr: round(weightGrams(age, sexId) - weightGrams(Math.max(age - 1, 0), sexId), 1),
  };
}

/**
 * Compares by character code, not by locale, so the order is the same on every machine and "House
 * 10" comes before "House 2". The 0 for equal names lets the caller fall through to the sex.
 */
const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Dividing by at least 1 makes an empty list give 0 instead of NaN.
 */
const mean = (values: readonly number[], decimals: number): number =>
  round(values.reduce((a, b) => a + b, 0) / Math.max(values.length, 1), decimals);

export interface ScopedRow {
  /**
   * The id of the parent the row is listed under, kept outside `record` so that it can be stored
   * as a column.
   */
  scope: number;
  record: JsonObject;
}

// Values and flags on farm 11 that cover every colour rule of the alerts table: a zero, a
// number sent as text, a negative, a value without a number, a null, and flags given as
// booleans, a number, a text and an empty text.
const ALERT_OVERRIDES: Readonly<Record<number, JsonObject>> = {
  5001: { MortalityPrc: 0, MortalityDeviation: true, WeightDeviation: true },
  5011: { MortalityDeviation: false, WeightDeviation: 'yes' },
  5012: { MortalityPrc: '1.5', MortalityDeviation: 1, Weight: null, WeightDeviation: true },
  5003: { Weight: 2.35, WeightDeviation: false, MortalityDeviation: '' },
  5004: { MortalityPrc: -0.4, MortalityDeviation: true, Weight: 'n/a', WeightDeviation: true },
};

export function seedAlertRows(today: Date, flocks: readonly SeededFlock[]): ScopedRow[] {
  // Fixed at 07:45 local time today, whatever the hour of the seeding.
  const lastUpdate = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 7, 45);
  // Sorts a copy, because `sort` works in place and the caller goes on using the same array.
  return [...flocks]
    .sort((a, b) => compareText(a.flock.CoopName, b.flock.CoopName) || a.flock.SexId - b.flock.SexId)
    .map(({ flock, entryDay }) => {
      const f = figuresAt(daysBetween(entryDay, today), flock.SexId);
      // With 10,000 birds and 2.1 % mortality, 9,790 are alive and `TotalReduceSum` becomes 210.
      const alive = Math.round(flock.EntryQuantity * (1 - f.mortalityPrc / 100));
      // The overrides are spread last and replace only the members they name: flock 5001 shows a
      // mortality of 0, while its `TotalReduceSum` still follows the computed rate.
      const record: JsonObject = {
        FarmId: flock.FarmId,
        FarmName: flock.FarmName,
        CoopId: flock.CoopId,
        CoopName: flock.CoopName,
        SexName: flock.SexName,
        MortalityPrc: f.mortalityPrc,
        MortalityDeviation: f.mortalityPrc < 2.5,
        Weight: f.weightKg,
        WeightDeviation: true,
        GSWeight: f.dailyGainGr,
        FCR: f.fcr,
        FCRStandard: round(f.fcr - 0.04, 2),
        CycleAge: f.age,
        HouseDensity: round(alive / 1400, 1),
        TotalReduceSum: flock.EntryQuantity - alive,
        WaterFood: 1.8,
        FormattedActualDate: dmy(today),
        FormattedLastUpdate: `${dmy(lastUpdate)} ${localDateTime(lastUpdate).slice(11, 16)}`,
        ...(ALERT_OVERRIDES[flock.RealFlockId] ?? {}),
      };
      return { scope: flock.FarmId, record };
    });
}

/** Drill-down rows: per customer the farms, per farm the houses, per house the weeks. */
export function seedPerformanceRows(today: Date, flocks: readonly SeededFlock[]): {
  farms: ScopedRow[];
  sheds: ScopedRow[];
  weeks: ScopedRow[];
} {
  const farms: ScopedRow[] = [];
  const sheds: ScopedRow[] = [];
  const weeks: ScopedRow[] = [];
  // Keeps the order in which farms first appear among the flocks; a farm without flocks gets no
  // row.
  const farmIds = [...new Set(flocks.map((f) => f.flock.FarmId))];

  for (const farmId of farmIds) {
    const farmFlocks = flocks.filter((f) => f.flock.FarmId === farmId);
    const first = farmFlocks[0];
    // Each id came from a flock, so there is a first entry; the check narrows the type.
    if (!first) continue;
    const farmFigures = farmFlocks.map((f) => figuresAt(daysBetween(f.entryDay, today), f.flock.SexId));
    // The mean is taken over flocks, not birds or houses, so a house with two flocks counts twice.
    farms.push({ scope: first.farm.CustomerId, record: performanceRecord(farmFigures, {
      FarmId: farmId,
      FarmName: first.flock.FarmName,
    }) });

    for (const coop of COOPS.filter((c) => c.FarmId === farmId)) {
      const coopFlocks = farmFlocks.filter((f) => f.flock.CoopId === coop.CoopId);
      if (coopFlocks.length === 0) continue;
      const coopFigures = coopFlocks.map((f) => figuresAt(daysBetween(f.entryDay, today), f.flock.SexId));
      sheds.push({ scope: farmId, record: performanceRecord(coopFigures, {
        CoopId: coop.CoopId,
        CoopName: coop.CoopName,
        FarmId: farmId,
        FarmName: SHED_FARM_NAMES[coop.CoopId] ?? first.flock.FarmName,
      }) });

      // A house with a listed history gets those weeks instead of the ones derived from its age.
      const history = LONG_HISTORIES[coop.CoopId];
      if (history) {
        weeks.push(...historyWeeks(coop.CoopId, history, coopFlocks[0]?.flock.SexId ?? null));
        continue;
      }
      const age = Math.max(...coopFigures.map((f) => f.age));
      // Day 0 counts as a day: age 13 gives 14 / 7 = 2 weeks, and age 14 opens week 3.
      for (let week = 1; week <= Math.ceil((age + 1) / 7); week++) {
        // The last week stops at the current age: at age 20, week 3 ends on day 20, not 21.
        const endAge = Math.min(week * 7, age);
        weeks.push({ scope: coop.CoopId, record: weekRecord(coop.CoopId, week, coopFlocks.map((f) => figuresAt(endAge, f.flock.SexId))) });
      }
    }
  }

  // A farm of many houses that only the reports know, so that a level has rows to scroll.
  const manyFigures: Figures[] = [];
  for (let i = 0; i < MANY_HOUSES.count; i++) {
    const coopId = MANY_HOUSES.firstCoopId + i;
    // Steps of 7 modulo 30 reach each age from 10 to 39 before repeating, so 60 houses cover the
    // range twice.
    const age = 10 + ((i * 7) % 30);
    const sexId = i % 2 === 0 ? 1 : 2;
    const f = figuresAt(age, sexId);
    manyFigures.push(f);
    sheds.push({ scope: MANY_HOUSES.FarmId, record: performanceRecord([f], {
      CoopId: coopId,
      CoopName: `House ${i + 1}`,
      FarmId: MANY_HOUSES.FarmId,
      FarmName: MANY_HOUSES.FarmName,
    }) });
    for (let week = 1; week <= Math.ceil((age + 1) / 7); week++) {
      weeks.push({ scope: coopId, record: weekRecord(coopId, week, [figuresAt(Math.min(week * 7, age), sexId)]) });
    }
  }
  farms.push({ scope: MANY_HOUSES.CustomerId, record: performanceRecord(manyFigures, {
    FarmId: MANY_HOUSES.FarmId,
    FarmName: MANY_HOUSES.FarmName,
  }) });
  return { farms, sheds, weeks };
}

// House 4's report row carries a farm name of its own, which titles its weeks.
const SHED_FARM_NAMES: Readonly<Record<number, string>> = { 1104: 'Galil North - East' };

// Main house keeps the weeks of its last flocks: 24 weeks in cycles of 8, two of them not weighed.
interface History {
  weeks: number;
  cycle: number;
  /**
   * Week numbers counted from 1 over the whole history, not within a cycle.
   */
  notWeighed: readonly number[];
}
const LONG_HISTORIES: Readonly<Record<number, History>> = { 1801: { weeks: 24, cycle: 8, notWeighed: [11, 12] } };

/**
 * The houses take ids 1901 to 1960. These must not occur in `COOPS`, since weeks are found by
 * house id alone.
 */
const MANY_HOUSES = { FarmId: 19, FarmName: 'Negev 2', CustomerId: 1, firstCoopId: 1901, count: 60 } as const;

function historyWeeks(coopId: number, history: History, sexId: number | null): ScopedRow[] {
  return Array.from({ length: history.weeks }, (_, i) => {
    const week = i + 1;
    // The age restarts with each cycle while the week number runs on: week 8 is day 56, week 9 is
    // day 7 again.
    const record = weekRecord(coopId, week, [figuresAt((i % history.cycle) * 7 + 7, sexId)]);
    // Blanks the measured members after the record is built; `FCR` keeps its computed value.
    if (history.notWeighed.includes(week)) Object.assign(record, { ActualWeight: null, ActualMortalityPerc: null, ADGW: null });
    return { scope: coopId, record };
  });
}

function weekRecord(coopId: number, week: number, atEnd: readonly Figures[]): JsonObject {
  return {
    CoopId: coopId,
    Weeks: week,
    ActualMortalityPerc: mean(atEnd.map((f) => f.mortalityPrc), 2),
    ActualWeight: mean(atEnd.map((f) => f.weightKg), 3),
    FCR: mean(atEnd.map((f) => f.fcr), 2),
    ADGW: mean(atEnd.map((f) => f.dailyGainGr), 1),
  };
}

/**
 * The computed members follow `keys`, so they would win over a key of the same name.
 */
function performanceRecord(figures: readonly Figures[], keys: Readonly<Record<string, Json>>): JsonObject {
  return {
    ...keys,
    AvgSaleAge: mean(figures.map((f) => f.age), 1),
    MortalityPrc: mean(figures.map((f) => f.mortalityPrc), 2),
    BirdeWeightCalc: mean(figures.map((f) => f.weightKg), 3),
    FCR: mean(figures.map((f) => f.fcr), 2),
  };
}
