// What the tests of the offline cache share: days, dated reports, and a fill through the client.
import type { ApiClient } from '../api';
import type { DailyReport, DayKey } from '../state/types';
import { setOnline } from './apiHarness';
import type { RecordingServer } from './recordingServer';

export const D5 = '03-05-2024';
export const D6 = '03-06-2024';
export const D7 = '03-07-2024';
/** An `ActualDate` on that day, as the server writes it. */
export const on = (date: DayKey) => `${date.slice(6)}-${date.slice(0, 2)}-${date.slice(3, 5)}T06:15:00`;

/** A cached report summary: exactly these members, in this order. */
export const SUMMARY_ORDER = ['CoopName', 'CoopId', 'FlockDailyReportId', 'RealFlockId', 'SexName', 'MidgarText', 'ActualDate', 'GrowthStageId', 'date'];
export const summary = (r: DailyReport, date: DayKey) => Object.fromEntries(SUMMARY_ORDER.map((k) => [k, k === 'date' ? date : r[k]]));
export const filed = (r: DailyReport, date: DayKey) => ({ ...r, date });

/** Fills the offline cache from the server's answer, online. */
export const fillThrough = (h: { server: RecordingServer; api: ApiClient }) => async (body: unknown, status = 200) => {
  setOnline(true);
  h.server.answer(() => ({ status, body }));
  await expect(h.api.getFlockDailyReportOffline(3)).resolves.toBeUndefined();
};
