import type { Db } from '../db';
import type { Language } from '../seed/translations';

/** What the route handlers share: the database, the clock and the run-time settings. */
export interface Env {
  readonly db: Db;
  now(): Date;
  translationsFirst(): Language;
  /** A status and message to answer the next daily report save with instead of storing it (a test switch), or null. */
  takeSaveRefusal(): { status: number; message: string } | null;
  /** How long each daily report save is held before it is stored and answered (a benchmark switch). */
  readonly saveDelayMs: number;
}
