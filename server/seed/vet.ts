/*
 * Supplies the choice lists of the vet screen for each customer and a few finished visit reports
 * for seeded flocks. The list names are declared once, and the type derived from them makes each
 * customer provide every list. `seedVetReports` finds a flock by its id and passes it to
 * `visitOf`, which fills in the flock's own data and blank defaults before adding what was entered
 * at the visit. A report points to list entries by ID alone, and nothing here checks that such an
 * entry exists.
 */
import { addDays, isoDay, localDateTime } from '../dates';
import type { SeededFlock } from './farms';

/**
 * `as const` keeps the exact names, from which `LookupList` is derived. A name added here stops
 * `LOOKUPS` from compiling until each customer has that list. The names are also stored as the
 * `list` column.
 */
export const LOOKUP_LISTS = [
  'FlockDignosticList',
  'TritmentList',
  'VisitEssenceList',
  'VetRelatedCauseList',
  'VetResultIsolationList',
  'VetResultPathogenList',
] as const;

export type LookupList = (typeof LOOKUP_LISTS)[number];

/**
 * An `ID` is unique only within one customer's list: 0 occurs under both diagnoses and treatments.
 * Names may repeat, as "Enteritis" does with 3 and 7, so entries must be told apart by `ID`. Since
 * 0 is a real id, test for null, not for a falsy value.
 */
export type LookupItem = { ID: number; Name: string };

/**
 * Keyed by customer id. The ids of customer 2 start at 101, so they never match an entry of
 * customer 1.
 */
export const LOOKUPS: Readonly<Record<number, Readonly<Record<LookupList, readonly LookupItem[]>>>> = {
  1: {
    FlockDignosticList: [
      { ID: 1, Name: 'Healthy' },
      { ID: 2, Name: 'Respiratory signs' },
      { ID: 3, Name: 'Enteritis' },
      { ID: 4, Name: 'Lameness' },
      { ID: 5, Name: 'Suspected coccidiosis' },
      { ID: 6, Name: 'תמותה מוגברת' },
      // A second entry of an existing name, and an entry whose id is 0.
      { ID: 7, Name: 'Enteritis' },
      { ID: 0, Name: 'Not examined' },
    ],
    TritmentList: [
      { ID: 11, Name: 'No treatment' },
      { ID: 12, Name: 'Amoxicillin' },
      { ID: 13, Name: 'Enrofloxacin' },
      { ID: 14, Name: 'Vitamin supplement' },
      { ID: 15, Name: 'Toltrazuril' },
      { ID: 0, Name: 'To be decided' },
      { ID: 16, Name: 'Amoxicillin' },
    ],
    VisitEssenceList: [
      { ID: 21, Name: 'Routine visit' },
      { ID: 22, Name: 'Mortality complaint' },
      { ID: 23, Name: 'Pre-slaughter check' },
      { ID: 24, Name: 'Vaccination follow-up' },
    ],
    VetRelatedCauseList: [
      { ID: 31, Name: 'Farmer request' },
      { ID: 32, Name: 'Integrator request' },
      { ID: 33, Name: 'High mortality' },
      { ID: 34, Name: 'Low weight gain' },
    ],
    VetResultIsolationList: [
      { ID: 41, Name: 'Liver' },
      { ID: 42, Name: 'Lungs' },
      { ID: 43, Name: 'Intestine' },
      { ID: 44, Name: 'Joints' },
      { ID: 45, Name: 'Yolk sac' },
    ],
    VetResultPathogenList: [
      { ID: 51, Name: 'Negative' },
      { ID: 52, Name: 'E. coli' },
      { ID: 53, Name: 'Salmonella' },
      { ID: 54, Name: 'Clostridium perfringens' },
      { ID: 55, Name: 'Mycoplasma' },
    ],
  },
  2: {
    FlockDignosticList: [{ ID: 101, Name: 'Healthy' }, { ID: 102, Name: 'Coughing' }],
    TritmentList: [{ ID: 111, Name: 'No treatment' }],
    VisitEssenceList: [{ ID: 121, Name: 'Routine visit' }],
    VetRelatedCauseList: [{ ID: 131, Name: 'Farmer request' }],
    VetResultIsolationList: [{ ID: 141, Name: 'Liver' }],
    VetResultPathogenList: [{ ID: 151, Name: 'Negative' }],
  },
};

/** Houses whose flocks the server holds no summary for: the vet screen shows their rows empty. */
export const HOUSES_WITHOUT_SUMMARY: readonly number[] = [1104];

/** A visit report as the server keeps it: ids and counts as numbers, days as date-times. */
export type VetVisitReport = {
  OrderedFlockId: number | null;
  EntryDate: string;
  TaarichIchlus: string | null;
  HatcheryId: number | null;
  MotherFlockNum: string | null;
  Findings: string | null;
  /**
   * Refers to `FlockDignosticList`: the seeded 2 is "Respiratory signs".
   */
  HenConditionId: number | null;
  /**
   * Refers to `TritmentList`: the seeded 14 is "Vitamin supplement".
   */
  RecommendedTreatment: number | null;
  Dosage: string | null;
  TreatmentDuration: string | null;
  Comments: string | null;
  EssenceId: number | null;
  RelatedCauseId: number | null;
  /**
   * Free text naming the tests, not a flag.
   */
  LabTestsRequired: string | null;
  LabTestNum: string | null;
  /**
   * Refers to `VetResultPathogenList`: the seeded 52 is "E. coli".
   */
  LabTestsBacteriaNameId: number | null;
  LabTestsIsolationSourceId: number | null;
  BreakPlan: boolean;
  /**
   * Independent of `BreakPlan`: a date may be present while the plan is false.
   */
  BreakDate: string | null;
  state: string | null;
  VisitorProfessionalId: number | null;
  FarmId: number | null;
  /**
   * Age on the day of the visit, stored as given and not recalculated later.
   */
  Age: number | null;
  CoopId: number;
  RealFlockId: number | null;
  MidgarText: string | null;
  EntryQuantity: number | null;
};

export interface SeededVetReport {
  /**
   * The same day as `EntryDate`, but as a bare date for the table's `day` column.
   */
  day: string;
  record: VetVisitReport;
}

/**
 * Unset texts default to '' and unset ids to null. `visit` is spread last, so it can replace any
 * default, even with null: flock 5001's `Dosage` is stored as null, where leaving it out would
 * store ''.
 */
function visitOf(seeded: SeededFlock, day: Date, age: number, visit: Partial<VetVisitReport>): SeededVetReport {
  const { flock } = seeded;
  return {
    day: isoDay(day),
    record: {
      OrderedFlockId: flock.OrderedFlockId,
      EntryDate: localDateTime(day),
      TaarichIchlus: flock.TaarichIchlus,
      HatcheryId: flock.HatcheryID,
      MotherFlockNum: flock.MotherFlockNum,
      Findings: '',
      HenConditionId: null,
      RecommendedTreatment: null,
      Dosage: '',
      TreatmentDuration: '',
      Comments: '',
      EssenceId: null,
      RelatedCauseId: null,
      LabTestsRequired: '',
      LabTestNum: '',
      LabTestsBacteriaNameId: null,
      LabTestsIsolationSourceId: null,
      BreakPlan: false,
      BreakDate: null,
      state: '',
      VisitorProfessionalId: 2,
      FarmId: flock.FarmId,
      Age: age,
      CoopId: flock.CoopId,
      RealFlockId: flock.RealFlockId,
      MidgarText: flock.MidgarText,
      EntryQuantity: flock.EntryQuantity,
      ...visit,
    },
  };
}

export function seedVetReports(today: Date, flocks: readonly SeededFlock[]): SeededVetReport[] {
  const flock = (id: number): SeededFlock => {
    const found = flocks.find((f) => f.flock.RealFlockId === id);
    // Stops the seeding when a flock id used below is gone from the flocks, so renumbering them
    // means changing this function too.
    if (!found) throw new Error(`seed: no flock ${id}`);
    return found;
  };
  // The ages passed below are written by hand for the day of each visit, not worked out from the
  // flock's entry day; moving an entry day means changing them here as well.
  const yesterday = addDays(today, -1);
  return [
    visitOf(flock(5003), today, 33, {
      Findings: 'Mild respiratory signs at the north end',
      HenConditionId: 2,
      RecommendedTreatment: 14,
      Dosage: '1 ml/L',
      TreatmentDuration: '5 days',
      Comments: 'Ventilation checked with the farmer',
      EssenceId: 21,
      RelatedCauseId: 31,
      LabTestsRequired: 'Tracheal swabs',
      LabTestNum: 'L-118',
      LabTestsBacteriaNameId: 52,
      LabTestsIsolationSourceId: 42,
      BreakPlan: true,
      BreakDate: localDateTime(addDays(today, 3)),
    }),
    // Ids that the lookup lists no longer hold, a break date without a break plan, and no dosage.
    visitOf(flock(5001), yesterday, 3, {
      Findings: 'Chicks active, crop fill good',
      HenConditionId: 99,
      RecommendedTreatment: 11,
      Dosage: null,
      TreatmentDuration: null,
      Comments: 'First week visit',
      EssenceId: 21,
      RelatedCauseId: 98,
      LabTestsRequired: null,
      LabTestNum: null,
      BreakPlan: false,
      BreakDate: localDateTime(addDays(yesterday, 10)),
    }),
    visitOf(flock(5101), today, 25, {
      Findings: 'Wet litter near the drinkers',
      HenConditionId: 3,
      RecommendedTreatment: 15,
      Dosage: '7 mg/kg',
      TreatmentDuration: '2 days',
      Comments: 'Drinker height to be raised',
      EssenceId: 22,
      RelatedCauseId: 33,
      LabTestsRequired: 'Faecal samples',
      LabTestNum: 'L-119',
      LabTestsBacteriaNameId: 54,
      LabTestsIsolationSourceId: 43,
    }),
  ];
}
