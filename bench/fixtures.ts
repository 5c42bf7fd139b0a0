import type { KeyValueStore } from '../src/platform/keyValueStore.types';
import type { DailyReport } from '../src/state/types';

/** A daily report with about forty fields, like the server's. */
export function benchReport(i: number, day: number): DailyReport {
  const r: DailyReport = {
    FlockDailyReportId: 100_000 + i,
    RealFlockId: 200_000 + i,
    CoopId: 1 + (i % 100),
    CoopName: `House ${1 + (i % 100)}`,
    SexId: 1 + (i % 3),
    SexName: ['Mixed', 'Male', 'Female'][i % 3],
    MidgarText: `Flock ${i} - Ross 308`,
    GrowthStageId: 1 + (i % 4),
    ActualDate: `2024-${String(1 + Math.floor(day / 28)).padStart(2, '0')}-${String(1 + (day % 28)).padStart(2, '0')}T00:00:00`,
  };
  for (let f = 0; f < 31; f++) r[`Field${f}`] = f % 4 === 0 ? null : Math.round((i * 7.31 + f * 3.7) * 100) / 100;
  return r;
}

/** `count` reports spread over days of 100 houses each. */
export function benchReports(count: number): DailyReport[] {
  return Array.from({ length: count }, (_, i) => benchReport(i, Math.floor(i / 100)));
}

export function median(samples: number[]): number {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

// Jest's environment rounds performance.now(); the process clock does not.
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function time(fn: () => void): number {
  const t0 = now();
  fn();
  return now() - t0;
}

export async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = now();
  await fn();
  return now() - t0;
}

export const print = (line: string) => process.stdout.write(line + '\n');
export const ms = (n: number) => `${n.toFixed(2)} ms`;

/**
 * A screen's navigation for benches that draw a screen and tap nothing: it takes the title, and
 * answers what opening a row once asks (the screen is in focus, nothing pushed yet).
 */
export const benchNavigation = {
  setOptions: () => undefined,
  push: () => undefined,
  addListener: () => () => undefined,
  isFocused: () => true,
  getState: () => undefined,
};

/** A key-value store in memory: the device's storage without its cost. */
export class MemoryStore implements KeyValueStore {
  private entries = new Map<string, string>();
  async getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.entries.delete(key);
  }
}
