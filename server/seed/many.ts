/*
 * Resizes up to three seeded lists by copying the rows they already hold. The counts are checked
 * first; then, in one transaction, each named list is read, deleted and written back from copies
 * that are renumbered on the way. The normal seed must have run before, because its rows are the
 * only source: a list with no rows stays empty whatever count is asked for.
 */
import type { Db } from '../db';
import { parseRecord } from '../json';

/**
 * Long lists for tests and benchmarks: how many notifications the manager has, how many alert
 * rows farm 11 has, and how many weeks House 4 of farm 11 has. Each list left out stays as seeded.
 */
export interface ManyRows {
  /**
   * In each of these counts 0 is not the same as leaving it out: it empties the list.
   */
  notifications?: number;
  alerts?: number;
  weeks?: number;
}

/**
 * These must match identifiers in the seed; a scope without rows gives nothing to copy.
 */
export const MANY_ROWS_SCOPES = { notificationsUserId: 2, alertsFarmId: 11, weeksCoopId: 1104 } as const;

const HOUR = 3_600_000;
const MOST = 100_000;

function checked(name: string, count: number | undefined): number | undefined {
  if (count === undefined) return undefined;
  // isInteger also turns away NaN, Infinity and fractions.
  if (!Number.isInteger(count) || count < 0 || count > MOST) throw new RangeError(`${name}: a whole number from 0 to ${MOST}`);
  return count;
}

/** The seeded records of a list, repeated and renumbered to `count`. */
function repeated(records: readonly string[], count: number, renumber: (record: Record<string, unknown>, i: number) => void): string[] {
  // With no records the modulo below would be NaN and pick nothing to parse.
  if (records.length === 0) return [];
  return Array.from({ length: count }, (_, i) => {
    // The index wraps round: 3 records and a count of 7 use 0, 1, 2, 0, 1, 2, 0. Each copy is a
    // fresh object, so renumber may change it in place.
    const record: Record<string, unknown> = { ...parseRecord(records[i % records.length]!) };
    renumber(record, i);
    return JSON.stringify(record);
  });
}

/** Replaces the lists named in `counts` by that many rows, made from the seeded ones. */
export function seedManyRows(db: Db, now: Date, counts: ManyRows): void {
  const notifications = checked('notifications', counts.notifications);
  const alerts = checked('alerts', counts.alerts);
  const weeks = checked('weeks', counts.weeks);
  const { notificationsUserId: userId, alertsFarmId: farmId, weeksCoopId: coopId } = MANY_ROWS_SCOPES;
  db.transaction(() => {
    if (notifications !== undefined) {
      const seeded = db.prepare<[number], { record: string }>('SELECT record FROM notifications WHERE UserId = ? ORDER BY ReceivedAt DESC, Id DESC').all(userId).map((r) => r.record);
      db.prepare<[number]>('DELETE FROM notifications WHERE UserId = ?').run(userId);
      // Read after the delete, so only other users' Ids count: if the highest left is 4, the
      // copies start at 5.
      const first = (db.prepare<[], { next: number }>('SELECT COALESCE(MAX(Id), 0) + 1 AS next FROM notifications').get()?.next ?? 1);
      const insert = db.prepare<[number, number, string, number, string]>('INSERT INTO notifications (Id, UserId, ReceivedAt, IsRead, record) VALUES (?, ?, ?, ?, ?)');
      repeated(seeded, notifications, (n, i) => {
        // Copies lie 1, 4, 7 hours back and so on, which keeps the list newest first.
        const at = new Date(now.getTime() - (i * 3 + 1) * HOUR).toISOString();
        Object.assign(n, { Id: first + i, Title: `${String(n['Title'])} ${i + 1}`, ReceivedAt: at, IsRead: i % 3 === 1 });
      }).forEach((record, i) => {
        // The columns are filled from the finished record, so the two cannot disagree.
        const n = parseRecord(record);
        insert.run(first + i, userId, String(n['ReceivedAt']), n['IsRead'] === true ? 1 : 0, record);
      });
    }
    if (alerts !== undefined) {
      const seeded = db.prepare<[number], { record: string }>('SELECT record FROM alert_rows WHERE FarmId = ? ORDER BY sort').all(farmId).map((r) => r.record);
      db.prepare<[number]>('DELETE FROM alert_rows WHERE FarmId = ?').run(farmId);
      const insert = db.prepare<[number, number, string]>('INSERT INTO alert_rows (FarmId, sort, record) VALUES (?, ?, ?)');
      // With at most 100,000 rows, the CoopIds run from 900000 to 999999 without repeats.
      repeated(seeded, alerts, (row, i) => Object.assign(row, { CoopId: 900_000 + i, CoopName: `House ${i + 1}` })).forEach((record, i) => insert.run(farmId, i, record));
    }
    if (weeks !== undefined) {
      const seeded = db.prepare<[number], { record: string }>("SELECT record FROM report_rows WHERE level = 'weeks' AND scope = ? ORDER BY sort").all(coopId).map((r) => r.record);
      db.prepare<[number]>("DELETE FROM report_rows WHERE level = 'weeks' AND scope = ?").run(coopId);
      const insert = db.prepare<[number, number, string]>("INSERT INTO report_rows (level, scope, sort, record) VALUES ('weeks', ?, ?, ?)");
      // Weeks counts from 1 while sort counts from 0; the other figures repeat with the copied
      // rows.
      repeated(seeded, weeks, (row, i) => Object.assign(row, { Weeks: i + 1 })).forEach((record, i) => insert.run(coopId, i, record));
    }
  })();
}
