// A rough broiler growth curve: the seeded daily values, the validation ranges and the
// report figures all come from it, so that seeded values fall inside their ranges.

export const SEX = {
  male: { SexId: 1, SexName: 'Male' },
  female: { SexId: 2, SexName: 'Female' },
  mixed: { SexId: 3, SexName: 'Mixed' },
} as const;

export type Sex = (typeof SEX)[keyof typeof SEX];

export const GROWTH_STAGES = [
  { GrowthStageId: 1, GrowthStageName: 'Brooding', fromAge: 0, toAge: 10 },
  { GrowthStageId: 2, GrowthStageName: 'Growing', fromAge: 11, toAge: 24 },
  { GrowthStageId: 3, GrowthStageName: 'Finishing', fromAge: 25, toAge: 70 },
] as const;

export type GrowthStage = (typeof GROWTH_STAGES)[number];

export function growthStageAt(age: number): GrowthStage {
  return GROWTH_STAGES.find((s) => age >= s.fromAge && age <= s.toAge) ?? GROWTH_STAGES[GROWTH_STAGES.length - 1]!;
}

export function sexFactor(sexId: number | null): number {
  if (sexId === SEX.male.SexId) return 1.06;
  if (sexId === SEX.female.SexId) return 0.94;
  return 1;
}

/** Average live weight in grams at an age in days. */
export function weightGrams(age: number, sexId: number | null): number {
  return (42 + 10 * age + 1.6 * age * age) * sexFactor(sexId);
}

/** Feed eaten per bird per day, in grams. */
export function feedGramsPerBird(age: number): number {
  return 12 + 5.2 * age;
}

export const HOUSE_TEMPERATURE: Readonly<Record<GrowthStage['GrowthStageId'], { min: number; max: number }>> = {
  1: { min: 28, max: 36 },
  2: { min: 22, max: 30 },
  3: { min: 18, max: 26 },
};

/** Deterministic pseudo-random numbers in [0, 1), so a reset gives the same seed. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const round = (value: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};
