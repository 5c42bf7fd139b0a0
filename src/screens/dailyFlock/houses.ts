import type { Json, ReportSummary } from '../../state/types';

export interface HouseOption {
  key: ReportSummary['FlockDailyReportId'];
  label: string;
  growthStageId: Json | undefined;
  midgarText: Json | undefined;
}

const isHouseNumber = (id: unknown): id is number => typeof id === 'number' && Number.isInteger(id) && id >= 0;

/**
 * The house picker's options from a day's summaries: one per report (repeats dropped), grouped by
 * house in ascending house number; a house with several flocks names each flock's sex.
 */
export function buildHouseOptions(answer: unknown): HouseOption[] {
  const summaries: ReportSummary[] = Array.isArray(answer) ? answer : [];
  const seen = new Set<unknown>();
  const groups = new Map<unknown, ReportSummary[]>();
  for (const s of summaries) {
    if (!s || seen.has(s.FlockDailyReportId)) continue;
    seen.add(s.FlockDailyReportId);
    const group = groups.get(s.CoopId);
    if (group) group.push(s);
    else groups.set(s.CoopId, [s]);
  }
  const numbered = [...groups.keys()].filter(isHouseNumber).sort((a, b) => a - b);
  const others = [...groups.keys()].filter((k) => !isHouseNumber(k));
  return [...numbered, ...others].flatMap((coop) => {
    const group = groups.get(coop) ?? [];
    return group.map((s) => ({
      key: s.FlockDailyReportId,
      label: group.length > 1 ? `${s.CoopName} - ${s.SexName}` : String(s.CoopName),
      growthStageId: s.GrowthStageId,
      midgarText: s.MidgarText,
    }));
  });
}

/** Whether the day load found reports (it then fetches the farm's form fields). */
export const hasSummaries = (answer: unknown) => buildHouseOptions(answer).length > 0;
