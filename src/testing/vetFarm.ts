// Example records of a farm's vet visit, shared by the vet tests.
import type { LookupItem, VetReportLists } from '../state/types';
import type { RecordedRequest, Reply } from './recordingServer';
import { queryOf } from './apiHarness';

/**
 * vetServer answers a path on this list with the same one-item list. The match is exact, made
 * after the query is cut off, so another spelling ends in the 404.
 */
export const LOOKUP_PATHS = [
  '/api/vetreport/FlockDignosticList',
  '/api/vetreport/TritmentList',
  '/api/vetreport/VisitEssenceList',
  '/api/vetreport/VetRelatedCauseList',
  '/api/vetreport/VetResultIsolationList',
  '/api/vetreport/VetResultPathogenList',
];

const item = (id: number, name: string): LookupItem => ({ id, name });
export const LISTS: VetReportLists = {
  flockDiygnosticList: [item(1, 'Healthy'), item(2, 'Coughing')],
  tritmentList: [item(11, 'None'), item(14, 'Vitamins')],
  visitEssenceList: [item(21, 'Routine')],
  referralCauseList: [item(31, 'Farmer')],
  isolationList: [item(41, 'Liver')],
  pathogenList: [item(51, 'Negative'), item(52, 'E. coli')],
};

/**
 * The ids follow from the one given: 2 makes coop 1102, real flock 5002 and the text 'Flock 2'.
 */
export const summaryOf = (id: number, CoopName: string, SexName = 'Female') => ({
  FlockDailyReportId: id,
  CoopId: 1100 + id,
  CoopName,
  SexName,
  MidgarText: `Flock ${id}`,
  RealFlockId: 5000 + id,
  ActualDate: '2024-03-05T00:00:00',
});

/**
 * Only OrderedFlockId and HatcheryName vary with the coop: 1102 gives 91102 and 'Hatchery of
 * 1102'.
 */
export const flockSummary = (coopId: number) => ({
  OrderedFlockId: 90000 + coopId,
  EntryDate: '2024-02-01T00:00:00',
  TaarichIchlus: '2024-02-02T00:00:00',
  EntryQuantity: 18500,
  FloackAge: 33,
  HatcheryID: 7,
  HatcheryName: `Hatchery of ${coopId}`,
  MotherFlockNum: 'MF-1',
  RealFlockId: 5000,
  ProgramFeedingName: null,
});

export const visit = (Comments: string) => ({ Findings: 'Seen', HenConditionId: 2, Comments, BreakPlan: false, BreakDate: null });

/** Answers a vet farm's requests; `special` may answer first. */
export const vetServer =
  (special: (r: RecordedRequest, path: string, query: Record<string, string>) => Reply | undefined = () => undefined) =>
  (r: RecordedRequest): Reply => {
    const path = r.url.split('?')[0] ?? '';
    const q = Object.fromEntries(queryOf(r));
    // The caller's own answer is asked for first, for a PUT too, so it can replace any reply
    // below; undefined falls through to them.
    const chosen = special(r, path, q);
    if (chosen) return chosen;
    // A PUT succeeds whatever its path, since this comes before the switch.
    if (r.method === 'PUT') return { body: { Id: 1 } };
    switch (path) {
      case '/api/flockdailyreport/selectlist':
        return { body: [summaryOf(2, 'House 2'), summaryOf(1, 'House 1')] };
      case '/api/vetreport/popUpScreen':
        // The query holds text: without Number, 90000 + '1102' would join into '900001102' instead
        // of adding up to 91102.
        return { body: [flockSummary(Number(q.coopId))] };
      case '/api/vetreport':
        return { body: [visit(`visit of ${q.coopId}`)] };
      default:
        // These items have the keys ID and Name, not the id and name of LISTS.
        if (LOOKUP_PATHS.includes(path)) return { body: [{ ID: 1, Name: 'One' }] };
        return { status: 404, body: { Message: 'unknown' } };
    }
  };

/** Settles once the client has given up the request (or after 10 s, so that no test hangs on it). */
const abandoned = (r: RecordedRequest) =>
  new Promise<void>((resolve) => {
    const end = Date.now() + 10_000;
    const look = setInterval(() => {
      if (!r.abandoned && Date.now() < end) return;
      clearInterval(look);
      resolve();
    }, 2);
  });

/** How a stored-visits server meets a vet report PUT: stored and answered, or lost on the way back. */
export type VisitPutFate = 'answered' | 'stored, then the connection reset' | 'stored, answered after the time-out' | 'reset before it was stored';

/**
 * A server that files the vet reports it is sent, by house and day, and answers them back as the
 * visit reports of that house and day, the latest first; `fate` says what becomes of each PUT.
 */
export function visitStore(fate: () => VisitPutFate = () => 'answered') {
  const visits: Record<string, unknown>[] = [];
  const of = (coopId: string, day: string) => visits.filter((v) => String(v.CoopId) === coopId && v.EntryDate === day).reverse();
  const respond = vetServer((r, path, q) => {
    if (r.method === 'GET' && path === '/api/vetreport') return { body: of(q.coopId ?? '', q.entryDate ?? '').map((v, i) => ({ Id: i + 1, ...v })) };
    if (r.method !== 'PUT' || path !== '/api/vetreport') return undefined;
    const how = fate();
    if (how === 'reset before it was stored') return { hangUp: true };
    visits.push(JSON.parse(r.body) as Record<string, unknown>);
    if (how === 'stored, then the connection reset') return { hangUp: true };
    // Held until the phone has given up waiting for it.
    if (how === 'stored, answered after the time-out') return { body: { Id: visits.length }, after: abandoned(r) };
    return { body: { Id: visits.length } };
  });
  return { visits, respond };
}
