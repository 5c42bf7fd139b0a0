/*
 * Answers the data fields of a farm's daily report form and the limits their values are checked
 * against. Definitions belong to a customer, so a lookup goes from the farm to its customer and
 * takes that customer's stored records in sort order. The validation route starts from a house
 * instead, finds its farm, and lays the range for the flock's sex and age over each definition.
 * The field types are exported too, as the daily report save uses them to decide what to store.
 */
import type { Db } from '../db';
import { badRequest, type Route } from '../http';
import { type JsonObject, parseRecord } from '../json';
import type { Env } from './env';

function definitionsOfFarm(db: Db, farmId: number, order: 'asc' | 'desc'): JsonObject[] {
  return db
    .prepare<[number], { record: string }>(
      `SELECT d.record FROM field_definitions d JOIN farms f ON f.CustomerId = d.CustomerId
       WHERE f.FarmId = ? ORDER BY d.sort ${order === 'asc' ? 'ASC' : 'DESC'}`,
    )
    .all(farmId)
    .map((r) => parseRecord(r.record));
}

/** Each data field of the farm's form with its type ("int", "float" or a text type). */
export function fieldTypesOfFarm(db: Db, farmId: number): Map<string, string> {
  const types = new Map<string, string>();
  for (const d of definitionsOfFarm(db, farmId, 'asc')) {
    const name = d['DbFieldName'];
    const type = d['DbFieldType'];
    // The first definition of a name wins, in ascending sort order; one whose name or type is not
    // text is skipped.
    if (typeof name === 'string' && typeof type === 'string' && !types.has(name)) types.set(name, type);
  }
  return types;
}

interface RangeRow {
  MinValue: number | null;
  MaxValue: number | null;
  Enabled: number;
}

export function fieldRoutes({ db }: Env): Route[] {
  const farmOfCoop = db.prepare<[number], { FarmId: number }>('SELECT FarmId FROM coops WHERE CoopId = ?');
  // A range for the flock's own sex wins over one for any sex.
  const rangeFor = db.prepare<[number, number, number, number], RangeRow>(
    `SELECT MinValue, MaxValue, Enabled FROM validation_ranges
     WHERE FieldId = ? AND (SexId = ? OR SexId IS NULL) AND MinAge <= ? AND MaxAge >= ?
     ORDER BY SexId IS NULL LIMIT 1`,
  );

  return [
    {
      method: 'GET',
      path: '/api/flockdailyreport/screenfields',
      auth: 'token',
      handle({ query }) {
        const farmId = query.int('farmId');
        const order = query.value('orderby');
        if (order !== 'asc' && order !== 'desc') throw badRequest("The query parameter 'orderby' must be asc or desc.");
        return definitionsOfFarm(db, farmId, order);
      },
    },
    {
      method: 'GET',
      path: '/api/flockdailyreport/screenvalidationfields',
      auth: 'token',
      handle({ query }) {
        const coopId = query.int('coopID');
        const sexId = query.int('sexId');
        const age = query.int('age');
        const coop = farmOfCoop.get(coopId);
        // An unknown house gives an empty list, not an error.
        if (!coop) return [];
        return definitionsOfFarm(db, coop.FarmId, 'asc').map((definition) => {
          const id = definition['ID'];
          // The age goes in twice, once for each end of the range, and both ends are inclusive: a
          // range from 0 to 7 covers age 7 but not 8.
          const range = typeof id === 'number' ? rangeFor.get(id, sexId, age, age) : undefined;
          // Without a matching range the definition keeps its own limits.
          if (!range) return definition;
          return {
            ...definition,
            MinDailyDataValidation: range.MinValue,
            MaxDailyDataValidation: range.MaxValue,
            EnableDataValidation: range.Enabled === 1,
          };
        });
      },
    },
  ];
}
