import { Api } from '../../api';
import { readKeys } from '../../readCache';
import { ALERTS_POLICY, FARMS_POLICY, SHEDS_POLICY, WEEKS_POLICY } from './reportLoad';
import { ALERT_COLUMNS, FARM_COLUMNS, SHED_COLUMNS, WEEK_COLUMNS, type AlertRow, type FarmReportRow, type ShedReportRow, type WeekReportRow } from './tables';
import { useReportLoad } from './useReportLoad';

// Each report screen's load: which request, the columns and rules it is read with, and its read key.

/** The daily data alerts of one farm. */
export const useAlertsReport = (farmId: number) =>
  useReportLoad<AlertRow>('alerts', () => Api.getDailyReport(farmId), ALERT_COLUMNS, ALERTS_POLICY, readKeys.alerts(farmId));

/** The customer's farms. */
export const useFarmsReport = (customerId: number | null) =>
  useReportLoad<FarmReportRow>('farms', () => Api.getFarmsReport(customerId), FARM_COLUMNS, FARMS_POLICY, readKeys.farmsReport(customerId));

/** A farm's houses. */
export const useShedsReport = (farmId: number) =>
  useReportLoad<ShedReportRow>('houses', () => Api.getShedsReport(farmId), SHED_COLUMNS, SHEDS_POLICY, readKeys.sheds(farmId));

/** A house's weeks. */
export const useWeekReport = (coopId: number) =>
  useReportLoad<WeekReportRow>('weeks', () => Api.getWeekReport(coopId), WEEK_COLUMNS, WEEKS_POLICY, readKeys.weeks(coopId));
