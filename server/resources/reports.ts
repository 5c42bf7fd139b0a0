/*
 * Serves the alert list, the farms it can be asked for, and the farm, house and week reports as
 * ready-made rows. Nothing is calculated here: a route picks rows by ids from the query, parses
 * the stored JSON and returns it in sort order. Ids without rows give an empty list.
 */
import type { Route } from '../http';
import { parseRecord } from '../json';
import type { Env } from './env';

export function reportRoutes({ db }: Env): Route[] {
  const alertRows = db.prepare<[number], { record: string }>('SELECT record FROM alert_rows WHERE FarmId = ? ORDER BY sort');
  const alertFarms = db.prepare<[number, number], { record: string }>(
    `SELECT f.record FROM user_farms u JOIN farms f ON f.FarmId = u.FarmId
     WHERE u.UserId = ? AND f.CustomerId = ? ORDER BY u.sort`,
  );
  // One table holds all three report levels, and scope means a different id at each: the customer
  // for 'farms', the farm for 'sheds' and the house for 'weeks'. The level must be matched too, or
  // equal ids of different kinds would mix.
  const rows = db.prepare<[string, number], { record: string }>(
    'SELECT record FROM report_rows WHERE level = ? AND scope = ? ORDER BY sort',
  );
  const level = (name: 'farms' | 'sheds' | 'weeks', scope: number) => rows.all(name, scope).map((r) => parseRecord(r.record));

  return [
    {
      method: 'GET',
      path: '/api/alertreport',
      auth: 'token+bearer',
      handle: ({ query }) => alertRows.all(query.int('farmID')).map((r) => parseRecord(r.record)),
    },
    {
      method: 'GET',
      path: '/api/alertfarmslist',
      auth: 'token',
      handle({ query }) {
        const customerId = query.int('customerID');
        const userId = query.int('UserID');
        return alertFarms.all(userId, customerId).map((r) => parseRecord(r.record));
      },
    },
    {
      method: 'GET',
      path: '/api/reports/GetMobileReportByCustomerId',
      auth: 'token+bearer',
      handle: ({ query }) => level('farms', query.int('customerId')),
    },
    {
      method: 'GET',
      path: '/api/reports/GetMobileReportByFarmId',
      auth: 'token+bearer',
      handle: ({ query }) => level('sheds', query.int('farmId')),
    },
    {
      method: 'GET',
      path: '/api/reports/GetWeeklyMonitoringReportByCoopId',
      auth: 'token+bearer',
      handle: ({ query }) => level('weeks', query.int('coopId')),
    },
  ];
}
