/*
 * Serves the vet visit form: the choice lists, the flocks of a house and the visits of a day, and
 * stores new visits. The list routes are generated from LOOKUP_LISTS and share one handler, which
 * asks for the bare parameters of its own list. A stored visit is filed under its house and day,
 * the same pair that visits are read by. A save adds a row and leaves earlier visits in place, so
 * one day may have several.
 */
import { daysBetween, isoDay, parseLeadingIsoDay, startOfDay } from '../dates';
import { badRequest, HttpError, type Route } from '../http';
import { parseRecord } from '../json';
import { HOUSES_WITHOUT_SUMMARY, LOOKUP_LISTS, type LookupList } from '../seed/vet';
import type { Env } from './env';
import { vetReportFromBody } from './vetReportRecord';

// Which bare parameters tell the server's overloads apart; a list asked for without them
// matches no route.
const BARE_PARAMETERS: Readonly<Record<LookupList, readonly string[]>> = {
  FlockDignosticList: [],
  TritmentList: [],
  VisitEssenceList: ['tmp'],
  VetRelatedCauseList: ['tmp', 'tmp2'],
  VetResultIsolationList: ['tmp', 'tmp2'],
  VetResultPathogenList: ['tmp', 'tmp2'],
};

/** A test switch: the status with which the next vet report is refused, or null. */
export interface VetRefusal {
  nextStatus: number | null;
}

export function vetRoutes(env: Env, refusal: VetRefusal = { nextStatus: null }): Route[] {
  const { db } = env;
  const flocksInCoop = db.prepare<[number, string], { record: string }>(
    'SELECT record FROM flocks WHERE CoopId = ? AND MidgarText = ? ORDER BY RealFlockId',
  );
  const visits = db.prepare<[number, string], { Id: number; record: string }>(
    'SELECT Id, record FROM vet_reports WHERE CoopId = ? AND day = ? ORDER BY Id DESC',
  );
  const insertVisit = db.prepare<[number, string, string]>('INSERT INTO vet_reports (CoopId, day, record) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string, number], { ID: number; Name: string }>(
    'SELECT ID, Name FROM lookups WHERE list = ? AND CustomerId = ? ORDER BY sort',
  );

  const lookupRoutes = LOOKUP_LISTS.map(
    (list): Route => ({
      method: 'GET',
      path: `/api/vetreport/${list}`,
      auth: 'token',
      handle({ query }) {
        const customerId = query.int('CustomerId');
        for (const name of BARE_PARAMETERS[list]) query.present(name);
        return lookup.all(list, customerId).map((item) => ({ ID: item.ID, Name: item.Name }));
      },
    }),
  );

  return [
    {
      method: 'GET',
      path: '/api/vetreport/popUpScreen',
      auth: 'token',
      handle({ query }) {
        const coopId = query.int('coopId');
        const midgarText = query.value('MidgarText');
        const today = startOfDay(env.now());
        // Houses on this list answer empty even if flocks are stored for them.
        if (HOUSES_WITHOUT_SUMMARY.includes(coopId)) return [];
        return flocksInCoop.all(coopId, midgarText).map((row) => {
          const flock = parseRecord(row.record);
          const entry = typeof flock['EntryDate'] === 'string' ? parseLeadingIsoDay(flock['EntryDate']) : null;
          // The age is worked out at each request and replaces any FloackAge in the stored flock;
          // without a readable entry day it is null.
          return { ...flock, FloackAge: entry ? daysBetween(entry, today) : null };
        });
      },
    },
    {
      method: 'GET',
      path: '/api/vetreport',
      auth: 'token',
      handle({ query }) {
        const coopId = query.int('coopId');
        const text = query.text('entryDate');
        // The pattern admits a bare day alone: '2024-05-01' goes on to the parser, while
        // '2024-05-01T00:00:00' is refused.
        const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLeadingIsoDay(text) : null;
        if (!day) throw badRequest("The query parameter 'entryDate' must be a day written YYYY-MM-DD.");
        // The latest visit comes first: it is the one the form starts from.
        return visits.all(coopId, isoDay(day)).map((row) => ({ Id: row.Id, ...parseRecord(row.record) }));
      },
    },
    {
      method: 'PUT',
      path: '/api/vetreport',
      auth: 'token+bearer',
      async handle({ body }) {
        const refusedWith = refusal.nextStatus;
        if (refusedWith !== null) {
          // Cleared before the throw, so one refusal uses up the switch; the body is not read and
          // nothing is stored.
          refusal.nextStatus = null;
          throw new HttpError(refusedWith, 'The vet report was refused.');
        }
        const report = vetReportFromBody(await body());
        // The row's day comes from the visit's entry date, not the time of saving, so a visit
        // entered late is found under the day it is dated.
        const day = isoDay(parseLeadingIsoDay(report.EntryDate) ?? env.now());
        const { lastInsertRowid } = insertVisit.run(report.CoopId, day, JSON.stringify(report));
        // The row id can be typed as a bigint, which JSON cannot carry, hence the conversion.
        return { Id: Number(lastInsertRowid), ...report };
      },
    },
    ...lookupRoutes,
  ];
}
