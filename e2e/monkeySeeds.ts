/** Seeds with which the monkey once found a fault, and how many steps it took: `npm test` runs each again. */
export const RECORDED_SEEDS: readonly { seed: number; steps: number; found: string }[] = [];
