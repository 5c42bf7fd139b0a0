/*
 * Answers a user's farms, daily reports and flocks from SQLite rows that each hold a whole record
 * as JSON text. Reads find rows by their key columns and parse that text, while the day list cuts
 * each record down to a few members. A save lays the sent data fields over the stored record and
 * writes it back whole. The handlers share statements prepared once in flockDataRoutes, so the
 * tables must exist before it is called.
 */
import { addDays, isoDay, localDateTime, parseDayKey, startOfDay } from '../dates';
import { badRequest, HttpError, notFound, PlainText, type Route } from '../http';
import { isJsonObject, type Json, type JsonObject, parseRecord } from '../json';
import type { Env } from './env';
import { fieldTypesOfFarm } from './fields';

/** Days, today included, of daily reports that the offline list hands out. */
export const OFFLINE_DAYS = 7;

const SUMMARY_MEMBERS = [
  'CoopName',
  'CoopId',
  'FlockDailyReportId',
  'RealFlockId',
  'SexName',
  'MidgarText',
  'ActualDate',
  'GrowthStageId',
] as const;

/**
 * A member the record lacks is answered as null, since an undefined one would vanish from the
 * JSON.
 */
function summaryOf(report: JsonObject): JsonObject {
  return Object.fromEntries(SUMMARY_MEMBERS.map((m) => [m, report[m] ?? null]));
}

// A save sends every member back; the server takes the data fields and keeps the rest (which
// house, flock and day) as it holds them. Numbers arrive as typed text, as model binding would.
function dataValue(name: string, type: string, value: Json): Json {
  // Null is accepted for every type and empties the field.
  if (value === null) return null;
  if (type === 'int' || type === 'float') {
    // A fraction such as 3.5 for an int falls through to the pattern, which takes only strings,
    // and so ends in a 400.
    if (typeof value === 'number' && Number.isFinite(value) && (type === 'float' || Number.isInteger(value))) return value;
    // Blanks around the number are allowed because Number ignores them: " +7 " gives 7, and a
    // float may be "12." or ".5". Empty text, "1e3" and "1,5" are refused.
    const pattern = type === 'int' ? /^\s*[+-]?\d+\s*$/ : /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
    if (typeof value === 'string' && pattern.test(value)) return Number(value);
    throw badRequest(`The value of '${name}' is not valid for a field of type ${type}.`);
  }
  if (typeof value === 'string') return value;
  // A number or boolean sent for a text field is kept as text, 5 as "5"; arrays and objects are
  // refused.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw badRequest(`The value of '${name}' is not valid for a text field.`);
}

export function flockDataRoutes(env: Env): Route[] {
  const { db } = env;
  const myFarms = db.prepare<[number], { record: string }>(
    'SELECT f.record FROM user_farms u JOIN farms f ON f.FarmId = u.FarmId WHERE u.UserId = ? ORDER BY u.sort',
  );
  const reportsOfDay = db.prepare<[number, string], { record: string }>(
    'SELECT record FROM daily_reports WHERE FarmId = ? AND day = ? ORDER BY sort, FlockDailyReportId',
  );
  // BETWEEN takes in both end days.
  const reportsBetween = db.prepare<[number, string, string], { record: string }>(
    'SELECT record FROM daily_reports WHERE FarmId = ? AND day BETWEEN ? AND ? ORDER BY day, sort, FlockDailyReportId',
  );
  const reportById = db.prepare<[number], { FarmId: number; record: string }>(
    'SELECT FarmId, record FROM daily_reports WHERE FlockDailyReportId = ?',
  );
  const saveReport = db.prepare<[string, number]>('UPDATE daily_reports SET record = ? WHERE FlockDailyReportId = ?');
  const flockById = db.prepare<[number], { record: string }>('SELECT record FROM flocks WHERE RealFlockId = ?');

  return [
    {
      method: 'GET',
      path: '/api/farms/me',
      auth: 'token',
      handle: ({ userId }) => myFarms.all(userId).map((r) => parseRecord(r.record)),
    },
    {
      method: 'GET',
      path: '/api/flockdailyreport/offline',
      auth: 'token',
      handle({ query }) {
        const farmId = query.int('farmId');
        if (query.value('offline') !== 'true') throw badRequest("The query parameter 'offline' must be true.");
        const today = startOfDay(env.now());
        // Today counts as one of the 7 days, so the range starts 6 days back: on the 10th it runs
        // from the 4th to the 10th.
        const from = isoDay(addDays(today, -(OFFLINE_DAYS - 1)));
        return reportsBetween.all(farmId, from, isoDay(today)).map((r) => parseRecord(r.record));
      },
    },
    {
      method: 'GET',
      path: '/api/flockdailyreport/selectlist',
      auth: 'token',
      handle({ query }) {
        const day = parseDayKey(query.text('date'));
        if (!day) throw badRequest("The query parameter 'date' must be a day written MM-DD-YYYY.");
        const farmId = query.int('farmId');
        return reportsOfDay.all(farmId, isoDay(day)).map((r) => summaryOf(parseRecord(r.record)));
      },
    },
    {
      method: 'GET',
      path: '/api/flockdailyreport',
      auth: 'token',
      handle({ query }) {
        const row = reportById.get(query.int('id'));
        if (!row) throw notFound('No daily report has this id.');
        return parseRecord(row.record);
      },
    },
    {
      method: 'PUT',
      path: '/api/flockdailyreport',
      auth: 'token',
      async handle({ body }) {
        // The body is read before a refusal is taken, so a body that is not valid JSON gets its
        // own error and uses up none of the refusals. Valid JSON that is no daily report does use
        // one up.
        const sent = await body();
        if (env.saveDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, env.saveDelayMs));
        const refusal = env.takeSaveRefusal();
        if (refusal !== null) throw new HttpError(refusal.status, refusal.message);
        if (!isJsonObject(sent)) throw badRequest('The body must be a daily report.');
        const id = sent['FlockDailyReportId'];
        // An id of plain digits may come as text, "42" becoming 42. Anything else, such as "-42"
        // or a missing id, stays as it is and fails the number check.
        const reportId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
        if (typeof reportId !== 'number' || !Number.isInteger(reportId)) {
          throw badRequest("The daily report's FlockDailyReportId is missing.");
        }
        // The row is read after the delay, and nothing is awaited from here to the write, so no
        // other save handled by this process can slip in between and be overwritten.
        const row = reportById.get(reportId);
        if (!row) throw new HttpError(404, 'No daily report has this id.');
        const stored = parseRecord(row.record);
        const updated: JsonObject = { ...stored };
        // Only the field names defined for the report's own farm are looked up in the body; other
        // members sent are ignored.
        for (const [name, type] of fieldTypesOfFarm(db, row.FarmId)) {
          const value = sent[name];
          // A field left out keeps its stored value, while null empties it. One bad value throws
          // before the write, so a save is stored whole or not at all.
          if (value !== undefined) updated[name] = dataValue(name, type, value);
        }
        // Set after the fields are merged, so the server's clock wins over any LastUpdate in the
        // body.
        updated['LastUpdate'] = localDateTime(env.now());
        // Only the record text changes; the farm and day columns that the lists search by stay as
        // they were.
        saveReport.run(JSON.stringify(updated), reportId);
        // The server answers its saves in plain text, not JSON.
        return new PlainText('OK');
      },
    },
    {
      method: 'GET',
      path: '/api/realflock',
      auth: 'token',
      handle({ query }) {
        const row = flockById.get(query.int('id'));
        if (!row) throw notFound('No flock has this id.');
        return parseRecord(row.record);
      },
    },
  ];
}
