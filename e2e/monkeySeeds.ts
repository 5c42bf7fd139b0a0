/**
 * Seeds with which the monkey once found a fault, how many steps it took, and (when more than a
 * minute, or when a busy machine may need more) how long: `npm test` runs each again to its steps.
 * `choice` is the way of choosing steps the seed was found with (`stepsOf`; 1 when not given), so
 * a seed keeps its steps when a newer way becomes the default.
 */
export const RECORDED_SEEDS: readonly { seed: number; steps: number; seconds?: number; choice?: number; found: string }[] = [
  {
    seed: 947395803,
    steps: 148,
    seconds: 400,
    found: 'a value typed into the daily form while a slow house load ran was saved, then put back to the older copy the load had read',
  },
  {
    seed: 871562062,
    steps: 176,
    seconds: 150,
    found: 'a house that failed to load hid the house picker: the open form no longer said which house it was',
  },
  {
    seed: 1915725000,
    steps: 381,
    seconds: 420,
    found: 'the hidden toast below the window made the page taller, and a tap scrolled the page, header and all, out of reach',
  },
];
