/*
 * Describes the daily data form: which fields each growth stage has and which values they accept.
 * seedFieldDefinitions expands the templates into one definition per field and stage, and
 * seedValidationRanges takes those definitions and adds narrower weekly ranges for weight and
 * feed. The bounds for both come from the same growth curve as the seeded reports, so a change to
 * the curve moves values and limits together.
 */
import {
  feedGramsPerBird,
  GROWTH_STAGES,
  type GrowthStage,
  HOUSE_TEMPERATURE,
  SEX,
  weightGrams,
} from './growth';

/** One row of the daily data form, as the server describes it. */
export type FieldDefinition = {
  ID: number;
  FieldCaptionText: string;
  DbFieldName: string;
  /** "int", "float", or a text type ("nvarchar") */
  DbFieldType: string;
  MinDailyDataValidation: number | null;
  MaxDailyDataValidation: number | null;
  /**
   * When false, the bounds may still be filled in, as they are for WaterLiters.
   */
  EnableDataValidation: boolean;
  GrowthStageId: number;
  GrowthStageName: string;
  /**
   * The template's position in FIELD_TEMPLATES plus one. A stage that lacks a field has a gap:
   * without AmmoniaPpm, 6 is followed by 8.
   */
  SortOrder: number;
};

/** A range that replaces a definition's own for one sex (null: any) and an age span. */
export type ValidationRange = {
  /**
   * The ID of a definition, which belongs to one growth stage, so the same field has a different
   * FieldId in each stage.
   */
  FieldId: number;
  SexId: number | null;
  MinAge: number;
  MaxAge: number;
  MinValue: number | null;
  MaxValue: number | null;
  Enabled: boolean;
};

interface FieldTemplate {
  DbFieldName: string;
  FieldCaptionText: string;
  DbFieldType: string;
  stages: readonly GrowthStage['GrowthStageId'][];
  range(stage: GrowthStage): { min: number | null; max: number | null; enabled: boolean };
}

const ALL_STAGES = [1, 2, 3] as const;

/**
 * Weight rises with age, so the lower bound is taken at the first day and the upper at the last.
 * Ages 0 to 10 with sex null give 0.75 * 42, rounded down to 31, and 1.25 * 302, rounded up to
 * 378.
 */
const weightBand = (fromAge: number, toAge: number, sexId: number | null) => ({
  min: Math.floor(0.75 * weightGrams(fromAge, sexId)),
  max: Math.ceil(1.25 * weightGrams(toAge, sexId)),
});

// Between a house of 6,000 and one of 30,000 birds.
const feedBand = (fromAge: number, toAge: number) => ({
  min: Math.floor(6 * feedGramsPerBird(fromAge)),
  max: Math.ceil(30 * feedGramsPerBird(toAge)),
});

export const FIELD_TEMPLATES: readonly FieldTemplate[] = [
  { DbFieldName: 'Mortality', FieldCaptionText: 'Mortality (birds)', DbFieldType: 'int', stages: ALL_STAGES,
    range: () => ({ min: 0, max: 60, enabled: true }) },
  { DbFieldName: 'Culls', FieldCaptionText: 'Culls (birds)', DbFieldType: 'int', stages: ALL_STAGES,
    range: () => ({ min: 0, max: 30, enabled: true }) },
  { DbFieldName: 'FeedKg', FieldCaptionText: 'Feed (kg)', DbFieldType: 'float', stages: ALL_STAGES,
    // Grams per bird times thousands of birds is kilograms: stage 1 gives 6 * 12 = 72 to 30 * 64 =
    // 1920.
    range: (s) => ({ ...feedBand(s.fromAge, s.toAge), enabled: true }) },
  { DbFieldName: 'WaterLiters', FieldCaptionText: 'Water (litres)', DbFieldType: 'float', stages: ALL_STAGES,
    range: () => ({ min: 0, max: 9000, enabled: false }) },
  { DbFieldName: 'AvgWeightGr', FieldCaptionText: 'Average weight (g)', DbFieldType: 'int', stages: ALL_STAGES,
    range: (s) => ({ ...weightBand(s.fromAge, s.toAge, null), enabled: true }) },
  { DbFieldName: 'TemperatureC', FieldCaptionText: 'House temperature (°C)', DbFieldType: 'float', stages: ALL_STAGES,
    range: (s) => ({ ...HOUSE_TEMPERATURE[s.GrowthStageId], enabled: true }) },
  // Enabled with no upper bound: only a zero passes the range check.
  { DbFieldName: 'AmmoniaPpm', FieldCaptionText: 'Ammonia (ppm)', DbFieldType: 'float', stages: [3],
    range: () => ({ min: 0, max: null, enabled: true }) },
  { DbFieldName: 'Remarks', FieldCaptionText: 'Remarks', DbFieldType: 'nvarchar', stages: ALL_STAGES,
    range: () => ({ min: null, max: null, enabled: false }) },
];

export const DATA_FIELD_NAMES: readonly string[] = FIELD_TEMPLATES.map((t) => t.DbFieldName);

export function seedFieldDefinitions(firstId: number): FieldDefinition[] {
  const definitions: FieldDefinition[] = [];
  let id = firstId;
  for (const stage of GROWTH_STAGES) {
    FIELD_TEMPLATES.forEach((template, index) => {
      // Leaves out this template only, and uses up no ID, so IDs run on from firstId without gaps.
      if (!template.stages.includes(stage.GrowthStageId)) return;
      const range = template.range(stage);
      definitions.push({
        ID: id++,
        FieldCaptionText: template.FieldCaptionText,
        DbFieldName: template.DbFieldName,
        DbFieldType: template.DbFieldType,
        MinDailyDataValidation: range.min,
        MaxDailyDataValidation: range.max,
        EnableDataValidation: range.enabled,
        GrowthStageId: stage.GrowthStageId,
        GrowthStageName: stage.GrowthStageName,
        SortOrder: index + 1,
      });
    });
  }
  return definitions;
}

/** Weekly ranges for weight (by sex) and feed, within each definition's growth stage. */
export function seedValidationRanges(definitions: readonly FieldDefinition[]): ValidationRange[] {
  const ranges: ValidationRange[] = [];
  for (const definition of definitions) {
    const stage = GROWTH_STAGES.find((s) => s.GrowthStageId === definition.GrowthStageId);
    if (!stage) continue;
    // Starts at the multiple of 7 at or before the stage's first day, then clips each week to the
    // stage: ages 11 to 24 give 11-13, 14-20 and 21-24.
    for (let from = stage.fromAge - (stage.fromAge % 7); from <= stage.toAge; from += 7) {
      const MinAge = Math.max(from, stage.fromAge);
      const MaxAge = Math.min(from + 6, stage.toAge);
      if (definition.DbFieldName === 'AvgWeightGr') {
        // Mixed flocks have no row of their own; the null row covers them.
        for (const SexId of [SEX.male.SexId, SEX.female.SexId, null]) {
          const band = weightBand(MinAge, MaxAge, SexId);
          ranges.push({ FieldId: definition.ID, SexId, MinAge, MaxAge, MinValue: band.min, MaxValue: band.max, Enabled: true });
        }
      } else if (definition.DbFieldName === 'FeedKg') {
        const band = feedBand(MinAge, MaxAge);
        ranges.push({ FieldId: definition.ID, SexId: null, MinAge, MaxAge, MinValue: band.min, MaxValue: band.max, Enabled: true });
      }
    }
  }
  return ranges;
}
