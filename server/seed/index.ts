/*
 * Rebuilds the demo database in one pass: sibling modules build plain rows, and `seedDatabase`
 * clears the tables and inserts those rows inside one transaction. The flocks are built first,
 * because daily reports, vet visits, alerts and performance rows all take that same array, which
 * keeps their ids and ages in step. Where list order matters, the array index is stored in `sort`.
 * Several tables keep the whole object as JSON in `record`, with selected members repeated as
 * columns beside it.
 */
import { hashPassword } from '../auth';
import { addDays, isoDay, localDateTime, startOfDay } from '../dates';
import { clearSeededTables, type Db, markSeeded } from '../db';
import { COOPS, FARMS, seedDailyReports, seedFlocks } from './farms';
import { seedFieldDefinitions, seedValidationRanges } from './fields';
import { seedNotifications } from './notifications';
import { seedAlertRows, seedPerformanceRows } from './reports';
import { seedTranslations } from './translations';
import { seedUsers } from './users';
import { LOOKUP_LISTS, LOOKUPS, seedVetReports } from './vet';

export { DEMO_USERS, FARMER, MANAGER, type DemoUser } from './users';

// Hashing is slow on purpose; a reset re-seeds the same passwords, so hash each once per process.
const passwordHashes = new Map<string, string>();
/**
 * Looks up by the plain password, so two users with the same password would get the very same
 * stored hash.
 */
function hashOnce(password: string): string {
  let hash = passwordHashes.get(password);
  if (hash === undefined) {
    hash = hashPassword(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

/** Replaces every seeded table with the demo data, dated relative to `now`. */
export function seedDatabase(db: Db, now: Date): void {
  // Day-based rows count from this one midnight; notifications take `now` itself, because they are
  // spaced in hours.
  const today = startOfDay(now);
  const flocks = seedFlocks(today);
  const customerFarms = (customerId: number) => FARMS.filter((f) => f.CustomerId === customerId).map((f) => f.FarmId);
  // Both users get yesterday as their last visit. The farm ids of customer 1 go to the manager, in
  // the order of `FARMS`; the farmer's single farm is fixed in `seedUsers`.
  const users = seedUsers(localDateTime(addDays(today, -1)), customerFarms(1));
  const json = (value: unknown): string => JSON.stringify(value);

  // `transaction` returns a function, which the `()` at the end runs. If a step throws, such as
  // the flock lookup in `seedVetReports`, the clearing is undone along with the inserts.
  db.transaction(() => {
    clearSeededTables(db);

    const insertUser = db.prepare('INSERT INTO users (UserId, UserName, password_hash, record) VALUES (?, ?, ?, ?)');
    const insertUserFarm = db.prepare('INSERT INTO user_farms (UserId, FarmId, sort) VALUES (?, ?, ?)');
    for (const { login, profile, farmIds } of users) {
      insertUser.run(profile.UserId, profile.UserName, hashOnce(login.password), json(profile));
      farmIds.forEach((farmId, i) => insertUserFarm.run(profile.UserId, farmId, i));
    }

    const insertFarm = db.prepare('INSERT INTO farms (FarmId, CustomerId, sort, record) VALUES (?, ?, ?, ?)');
    FARMS.forEach((farm, i) => insertFarm.run(farm.FarmId, farm.CustomerId, i, json(farm)));

    const insertCoop = db.prepare('INSERT INTO coops (CoopId, FarmId, CoopName) VALUES (?, ?, ?)');
    for (const coop of COOPS) insertCoop.run(coop.CoopId, coop.FarmId, coop.CoopName);

    const insertFlock = db.prepare('INSERT INTO flocks (RealFlockId, CoopId, MidgarText, record) VALUES (?, ?, ?, ?)');
    for (const { flock } of flocks) insertFlock.run(flock.RealFlockId, flock.CoopId, flock.MidgarText, json(flock));

    const insertReport = db.prepare(
      'INSERT INTO daily_reports (FlockDailyReportId, FarmId, day, sort, record) VALUES (?, ?, ?, ?, ?)',
    );
    for (const report of seedDailyReports(today, flocks)) {
      insertReport.run(report.record['FlockDailyReportId'], report.FarmId, isoDay(report.day), report.sort, json(report.record));
    }

    const insertDefinition = db.prepare('INSERT INTO field_definitions (ID, CustomerId, sort, record) VALUES (?, ?, ?, ?)');
    const insertRange = db.prepare(
      'INSERT INTO validation_ranges (FieldId, SexId, MinAge, MaxAge, MinValue, MaxValue, Enabled) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Each pair is a customer and its first field ID. Ranges are stored by `FieldId` without a
    // customer, so the ids of customer 1 must stay below 501 to keep the two sets apart.
    for (const [customerId, firstId] of [[1, 1], [2, 501]] as const) {
      const definitions = seedFieldDefinitions(firstId);
      definitions.forEach((d, i) => insertDefinition.run(d.ID, customerId, i, json(d)));
      for (const r of seedValidationRanges(definitions)) {
        insertRange.run(r.FieldId, r.SexId, r.MinAge, r.MaxAge, r.MinValue, r.MaxValue, r.Enabled ? 1 : 0);
      }
    }

    const insertLookup = db.prepare('INSERT INTO lookups (list, CustomerId, ID, sort, Name) VALUES (?, ?, ?, ?, ?)');
    // `Object.entries` gives the customer ids as strings, hence `Number` below. `sort` restarts at
    // 0 in each list and is independent of `ID`: the treatment with ID 0 is sixth in its list.
    for (const [customerId, lists] of Object.entries(LOOKUPS)) {
      for (const list of LOOKUP_LISTS) {
        lists[list].forEach((item, i) => insertLookup.run(list, Number(customerId), item.ID, i, item.Name));
      }
    }

    const insertVetReport = db.prepare('INSERT INTO vet_reports (CoopId, day, record) VALUES (?, ?, ?)');
    for (const visit of seedVetReports(today, flocks)) insertVetReport.run(visit.record.CoopId, visit.day, json(visit.record));

    const insertAlert = db.prepare('INSERT INTO alert_rows (FarmId, sort, record) VALUES (?, ?, ?)');
    seedAlertRows(today, flocks).forEach((row, i) => insertAlert.run(row.scope, i, json(row.record)));

    const insertReportRow = db.prepare('INSERT INTO report_rows (level, scope, sort, record) VALUES (?, ?, ?, ?)');
    const performance = seedPerformanceRows(today, flocks);
    // `scope` changes meaning with the level: customer for farms, farm for sheds, house for weeks.
    // A row can therefore only be found by level and scope together.
    for (const level of ['farms', 'sheds', 'weeks'] as const) {
      performance[level].forEach((row, i) => insertReportRow.run(level, row.scope, i, json(row.record)));
    }

    const insertTranslation = db.prepare('INSERT INTO translations (Language, Id, sort, Value) VALUES (?, ?, ?, ?)');
    seedTranslations().forEach((t, i) => insertTranslation.run(t.Language, t.Id, i, t.Value));

    const insertNotification = db.prepare(
      'INSERT INTO notifications (Id, UserId, ReceivedAt, IsRead, record) VALUES (?, ?, ?, ?, ?)',
    );
    // Ordered by the instant: texts with different zone offsets do not sort as times.
    for (const n of seedNotifications(now)) {
      // With `now` at 12:00Z, the manager's second notice reads 07:00+03:00 and this column gets
      // 04:00Z. The JSON keeps the original text.
      insertNotification.run(n.Id, n.UserId, new Date(n.ReceivedAt).toISOString(), n.IsRead ? 1 : 0, json(n));
    }

    // Comes last and inside the transaction, so the mark is only stored together with a full set
    // of rows.
    markSeeded(db, now);
  })();
}
