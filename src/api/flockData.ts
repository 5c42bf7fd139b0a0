import { act } from '../state/records';
import type { DailyReport, DayKey, FarmRecord, FieldDefinition, IdMap, ReportSummary, TranslationRecord } from '../state/types';
import { dayKeyOf } from '../util/dayKey';
import type { ApiContext } from './context';
import type { Answer } from './http';

export function summaryOf(record: DailyReport, date: DayKey): ReportSummary {
  return {
    CoopName: record.CoopName,
    CoopId: record.CoopId,
    FlockDailyReportId: record.FlockDailyReportId,
    RealFlockId: record.RealFlockId,
    SexName: record.SexName,
    MidgarText: record.MidgarText,
    ActualDate: record.ActualDate,
    GrowthStageId: record.GrowthStageId,
    date,
  };
}

/**
 * Files a farm's daily reports into the three parts of the offline cache, grouped by day. The
 * records are taken over: each gains its `date` in place (they come fresh from the answer, and
 * copying thousands of forty-field records would cost more than parsing them).
 */
export function fileForOffline(records: readonly DailyReport[]) {
  const summaries: Record<DayKey, ReportSummary[]> = {};
  const byReport: Record<DayKey, IdMap<DailyReport>> = {};
  const byFlock: Record<DayKey, IdMap<DailyReport>> = {};
  // Many reports share a date text: work each one out once.
  const dayKeys = new Map<unknown, DayKey | null>();
  for (const record of records) {
    let date = dayKeys.get(record?.ActualDate);
    if (date === undefined) dayKeys.set(record?.ActualDate, (date = dayKeyOf(record?.ActualDate)));
    // A report without a readable date could never be found by day; it is left out.
    if (date === null) continue;
    (summaries[date] ??= []).push(summaryOf(record, date));
    record.date = date;
    (byReport[date] ??= {})[String(record.FlockDailyReportId)] = record;
    (byFlock[date] ??= {})[String(record.RealFlockId)] = record;
  }
  return { summaries, byReport, byFlock };
}

export function flockDataOperations(ctx: ApiContext) {
  const get = <T>(path: string, ...query: [string, string | number | boolean | null][]) =>
    ctx.http.json<T>({ method: 'GET', path, query: [ctx.token(), ...query] }).then((a) => a.value);
  const put = (report: DailyReport) =>
    ctx.http.text({ method: 'PUT', path: '/api/flockdailyreport', query: [ctx.token()], body: report });

  // The offline cache as the last fill of this client left it.
  let lastFill: { cache: Record<DayKey, IdMap<DailyReport>> } = { cache: {} };

  async function save(report: DailyReport, date: DayKey): Promise<Answer<string> | undefined> {
    if (ctx.isOnline()) return put(report);
    ctx.dispatch(act.flockDailyReport(date, report));
    ctx.dispatch(act.addForSync(report));
    return undefined;
  }

  return {
    async getMyFarms(): Promise<FarmRecord[]> {
      if (!ctx.isOnline()) return ctx.getState().farms;
      const farms = await get<FarmRecord[]>('/api/farms/me');
      ctx.dispatch(act.farms(farms));
      return farms;
    },

    async getTranslations(): Promise<TranslationRecord[]> {
      if (!ctx.isOnline()) return ctx.getState().translations;
      const translations = await get<TranslationRecord[]>('/api/translations');
      ctx.dispatch(act.translations(translations));
      return translations;
    },

    async getForm(farmId: number): Promise<FieldDefinition[]> {
      if (!ctx.isOnline()) return ctx.getState().form;
      const form = await get<FieldDefinition[]>('/api/flockdailyreport/screenfields', ['farmId', farmId], ['orderby', 'asc']);
      ctx.dispatch(act.form(form));
      return form;
    },

    async getFlockDailyReportOffline(farmId: number): Promise<void> {
      if (!ctx.isOnline()) return;
      const startedAfter = lastFill;
      const atStart = ctx.getState().flockDailyReport;
      const records = await get<DailyReport[]>('/api/flockdailyreport/offline', ['farmId', farmId], ['offline', true]);
      // An error body in place of the list must not wipe the cache the user relies on offline.
      if (!Array.isArray(records)) return;
      // Reports saved while the list was on its way are newer than the server's copies in it
      // (measured from the last fill to land, should another have landed meanwhile).
      const asked = lastFill === startedAfter ? atStart : lastFill.cache;
      const cached = ctx.getState().flockDailyReport;
      const savedSince: [DayKey, DailyReport][] = [];
      if (cached !== asked) {
        for (const [day, entries] of Object.entries(cached)) {
          for (const [id, record] of Object.entries(entries)) if (asked[day]?.[id] !== record) savedSince.push([day, record]);
        }
      }
      const { summaries, byReport, byFlock } = fileForOffline(records);
      ctx.dispatch(act.flockDailyReports(summaries));
      ctx.dispatch(act.setFlockDailyReport(byReport));
      ctx.dispatch(act.realFlock(byFlock));
      // Edits waiting in the sync queue are newer than the server's copy: keep them in the cache,
      // or the next offline edit of such a report would start from the old values and undo them.
      for (const queued of Object.values(ctx.getState().syncData)) {
        const day = queued.date ?? dayKeyOf(queued.ActualDate);
        if (day) ctx.dispatch(act.flockDailyReport(day, queued));
      }
      for (const [day, record] of savedSince) ctx.dispatch(act.flockDailyReport(day, record));
      lastFill = { cache: ctx.getState().flockDailyReport };
    },

    async getFlockDailyReports(date: DayKey, farmId: number): Promise<ReportSummary[]> {
      if (!ctx.isOnline()) return ctx.getState().flockDailyReports[date] ?? [];
      return get<ReportSummary[]>('/api/flockdailyreport/selectlist', ['date', date], ['farmId', farmId]);
    },

    async getFlockDailyReport(id: number, date: DayKey): Promise<DailyReport | undefined> {
      if (!ctx.isOnline()) return ctx.getState().flockDailyReport[date]?.[String(id)];
      return get<DailyReport>('/api/flockdailyreport', ['id', id]);
    },

    /** The flock placed in a house; offline, the cached daily report of that flock stands in. */
    async getRealFlock(id: number, date: DayKey): Promise<DailyReport | undefined> {
      if (!ctx.isOnline()) return ctx.getState().realFlock[date]?.[String(id)];
      return get<DailyReport>('/api/realflock', ['id', id]);
    },

    async saveFlockDailyReport(report: DailyReport, date: DayKey): Promise<string | undefined> {
      return (await save(report, date))?.value;
    },

    /** `saveFlockDailyReport` with the answer's status; offline it answers nothing. */
    putFlockDailyReport: save,

    async syncFlockDailyReport(report: DailyReport): Promise<void> {
      if (!ctx.isOnline()) return;
      await put(report);
    },

    /**
     * Sends one queued report whatever the flag says; the answer's status tells whether it was
     * taken. The body is plain text of no agreed form ("OK", empty, JSON), so it is not read.
     */
    async sendQueuedReport(report: DailyReport): Promise<number> {
      return (await put(report)).status;
    },

    getFormValidation(coopId: number, sexId: number, age: number): Promise<FieldDefinition[]> {
      return get<FieldDefinition[]>('/api/flockdailyreport/screenvalidationfields', ['coopID', coopId], ['sexId', sexId], ['age', age]);
    },
  };
}
