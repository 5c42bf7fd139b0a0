import { createOfflineCacheFill } from '../state/offlineCache';
import { queueForSync } from '../state/syncQueue';
import { act } from '../state/records';
import type { DailyReport, DayKey, FarmRecord, FieldDefinition, ReportSummary, TranslationRecord } from '../state/types';
import type { ApiContext } from './context';
import type { Answer } from './http';
import { isObject } from '../util/isObject';

export function flockDataOperations(ctx: ApiContext) {
  const get = <T>(path: string, ...query: [string, string | number | boolean | null][]) =>
    ctx.http.json<T>({ method: 'GET', path, query: [ctx.token(), ...query] }).then((a) => a.value);
  const put = (report: DailyReport) =>
    ctx.http.text({ method: 'PUT', path: '/api/flockdailyreport', query: [ctx.token()], body: report });

  const beginFill = createOfflineCacheFill(ctx);

  async function save(report: DailyReport, date: DayKey): Promise<Answer<string> | undefined> {
    if (ctx.isOnline()) return put(report);
    queueForSync(ctx, report, date);
    return undefined;
  }

  return {
    async getMyFarms(): Promise<FarmRecord[]> {
      if (!ctx.isOnline()) return ctx.getState().farms;
      const farms = await get<FarmRecord[]>('/api/farms/me');
      ctx.dispatch(act.farms(farms));
      return farms;
    },

    /** The translation records; a bad answer gives none, so the texts in use stay. */
    async getTranslations(): Promise<TranslationRecord[]> {
      if (!ctx.isOnline()) return ctx.getState().translations;
      const translations = await get<unknown>('/api/translations');
      // Not a list of records (an error body, a text): nothing to apply, and the sign-in goes
      // on. The log names the kind of answer only, never its content.
      if (!Array.isArray(translations) || !translations.every(isObject)) {
        console.warn(`translations: the answer is not a list of records (${Array.isArray(translations) ? 'a list' : typeof translations}); the texts in use stay`);
        return [];
      }
      ctx.dispatch(act.translations(translations as TranslationRecord[]));
      return translations as TranslationRecord[];
    },

    async getForm(farmId: number): Promise<FieldDefinition[]> {
      if (!ctx.isOnline()) return ctx.getState().form;
      const form = await get<FieldDefinition[]>('/api/flockdailyreport/screenfields', ['farmId', farmId], ['orderby', 'asc']);
      ctx.dispatch(act.form(form));
      return form;
    },

    async getFlockDailyReportOffline(farmId: number): Promise<void> {
      if (!ctx.isOnline()) return;
      const fileList = beginFill();
      fileList(await get<unknown>('/api/flockdailyreport/offline', ['farmId', farmId], ['offline', true]));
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

    /** `sendQueuedReport` with the answer's text beside its status, for a refusal to say why. */
    sendQueuedReportAnswer(report: DailyReport): Promise<Answer<string>> {
      return put(report);
    },

    /** The farm's reports as the server offers them for offline use, read whatever the flag says; nothing is filed. */
    readFarmReports(farmId: number): Promise<unknown> {
      return get<unknown>('/api/flockdailyreport/offline', ['farmId', farmId], ['offline', true]);
    },

    /** One daily report as the server holds it now, read whatever the flag says; nothing is stored. */
    readDailyReport(id: number | string): Promise<unknown> {
      return get<unknown>('/api/flockdailyreport', ['id', id]);
    },

    getFormValidation(coopId: number, sexId: number, age: number): Promise<FieldDefinition[]> {
      return get<FieldDefinition[]>('/api/flockdailyreport/screenvalidationfields', ['coopID', coopId], ['sexId', sexId], ['age', age]);
    },
  };
}
