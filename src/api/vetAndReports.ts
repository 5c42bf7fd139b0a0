/*
 * Builds the vet, report and notification operations over one `ApiContext`, which supplies the
 * token, the online check and the HTTP client. Reads and simple updates go through a shared helper
 * that puts the query together, may stop when offline, and returns the answer's value without its
 * status. Operations whose outcome depends on the status or the raw text call `ctx.http` directly.
 * Nothing is kept between calls.
 */
import type { FarmRecord, Json } from '../state/types';
import type { ApiContext } from './context';
import { segment, ServerError, type Answer, type Method, type Param } from './http';
import type {
  AlertRow,
  FarmReportRow,
  FlockSummary,
  LookupEntry,
  NotificationRecord,
  ShedReportRow,
  VetReportSubmission,
  VisitReport,
  WeekReportRow,
} from './serverRecords';

type Value = string | number | boolean | null;

/**
 * One JSON request as `call` takes it; a flag left out reaches the HTTP client as undefined, or
 * counts as false for `onlineOnly`.
 */
interface Call {
  method: Method;
  path: string;
  /** Parameters after `token` (or, for the device token, the whole list). */
  query?: Param[];
  bearer?: boolean;
  /** Offline, send nothing and answer nothing. */
  onlineOnly?: boolean;
}

export function vetAndReportOperations(ctx: ApiContext) {
  // The default list is built anew on each call, token first: `getVetReport(7, 'A')` sends the
  // token, then coopId 7, then MidgarText A. A caller that passes its own list replaces all of it,
  // so `c.query` is then ignored and the token must be in that list.
  async function call<T>(c: Call, query: Param[] = [ctx.token(), ...(c.query ?? [])]): Promise<T | undefined> {
    if (c.onlineOnly && !ctx.isOnline()) return undefined;
    // The status is dropped here, so an operation that has to judge it cannot use this helper.
    return (await ctx.http.json<T>({ method: c.method, path: c.path, query, bearer: c.bearer })).value;
  }
  const p = (name: string, value: Value): Param => [name, value];
  // Returns the operation itself, with path and bare names fixed. Bare names become one-element
  // parameters, a name without a value, after the customer: for customer 12, `getVisitEssenceList`
  // sends the token, CustomerId 12, then `tmp`.
  const customerList = (path: string, bare: string[] = []) => (customerId: number) =>
    call<LookupEntry[]>({ method: 'GET', path, query: [p('CustomerId', customerId), ...bare.map((b): Param => [b])] });

  return {
    getVetReport: (coopId: number, midgarText: string) =>
      call<FlockSummary[]>({ method: 'GET', path: '/api/vetreport/popUpScreen', query: [p('coopId', coopId), p('MidgarText', midgarText)] }),
    getVetReportModal: (coopId: number, entryDate: string) =>
      call<VisitReport[]>({ method: 'GET', path: '/api/vetreport', query: [p('coopId', coopId), p('entryDate', entryDate)] }),
    getFlockDignosticList: customerList('/api/vetreport/FlockDignosticList'),
    getTritmentList: customerList('/api/vetreport/TritmentList'),
    getVisitEssenceList: customerList('/api/vetreport/VisitEssenceList', ['tmp']),
    getVetRelatedCauseList: customerList('/api/vetreport/VetRelatedCauseList', ['tmp', 'tmp2']),
    getVetResultIsolationList: customerList('/api/vetreport/VetResultIsolationList', ['tmp', 'tmp2']),
    getVetResultPathogenList: customerList('/api/vetreport/VetResultPathogenList', ['tmp', 'tmp2']),

    /**
     * Completes when the answer arrives, whatever its status; the body is not read. The status
     * is handed back so that the form can tell a refused report from a stored one.
     */
    async submitVetReport(report: VetReportSubmission): Promise<number> {
      return ctx.http.status({ method: 'PUT', path: '/api/vetreport', query: [ctx.token()], bearer: true, body: report });
    },

    /** `submitVetReport` with the answer's text beside its status, for a refusal to say why. */
    submitQueuedVetReport(report: VetReportSubmission): Promise<Answer<string>> {
      return ctx.http.text({ method: 'PUT', path: '/api/vetreport', query: [ctx.token()], bearer: true, body: report });
    },

    // Parameter names differ in case between endpoints (`farmID` here, `farmId` for the sheds
    // report), so keep each as written.
    getDailyReport: (farmId: number) =>
      call<AlertRow[]>({ method: 'GET', path: '/api/alertreport', query: [p('farmID', farmId)], bearer: true }),
    getAlertFarms: (customerId: number | null, userId: number | null) =>
      call<FarmRecord[]>({ method: 'GET', path: '/api/alertfarmslist', query: [p('customerID', customerId), p('UserID', userId)], onlineOnly: true }),
    // Passes the whole list because here the device token goes before the sign-in token, the
    // reverse of the default order.
    setDeviceToken: (deviceToken: string) =>
      call<Json>({ method: 'POST', path: '/api/users/updateDeviceToken', bearer: true, onlineOnly: true }, [p('deviceToken', deviceToken), ctx.token()]),
    getAllNotifications: (page = 1) =>
      call<NotificationRecord[]>({ method: 'GET', path: '/api/notifications', query: [p('page', page), p('pageSize', 20)], bearer: true, onlineOnly: true }),
    /** Fails when the server refuses; one it no longer holds (404) is gone all the same. */
    async deleteNotification(id: number | string): Promise<Json | undefined> {
      // Undefined offline means nothing was sent, so it is no proof that the notification is gone.
      if (!ctx.isOnline()) return undefined;
      const { status, value } = await ctx.http.json<Json>({ method: 'DELETE', path: `/api/notifications/${segment(id)}`, query: [ctx.token()], bearer: true });
      // 403 or 500 throws, while 200 and 404 both go on to return the value.
      if (status >= 400 && status !== 404) throw new ServerError(status, `The server did not delete the notification (${status}).`);
      return value;
    },
    readNotification: (id: number | string) =>
      call<Json>({ method: 'PATCH', path: `/api/notifications/${segment(id)}/read`, bearer: true, onlineOnly: true }),
    getFarmsReport: (customerId: number | null) =>
      call<FarmReportRow[]>({ method: 'GET', path: '/api/reports/GetMobileReportByCustomerId', query: [p('customerId', customerId)], bearer: true, onlineOnly: true }),
    // Takes a `FarmId` as the farms report's rows carry it; the sheds' rows in turn carry the
    // `CoopId` that `getWeekReport` takes.
    getShedsReport: (farmId: number) =>
      call<ShedReportRow[]>({ method: 'GET', path: '/api/reports/GetMobileReportByFarmId', query: [p('farmId', farmId)], bearer: true, onlineOnly: true }),
    getWeekReport: (coopId: number) =>
      call<WeekReportRow[]>({ method: 'GET', path: '/api/reports/GetWeeklyMonitoringReportByCoopId', query: [p('coopId', coopId)], bearer: true, onlineOnly: true }),
  };
}
