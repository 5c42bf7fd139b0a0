// Shapes of the state tree. Server records keep every member the server sent, so each record
// type names the members the app reads and allows the rest.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A record as the server sent it: the named members plus any others, passed through. */
export type ServerRecord<Known> = Known & { [member: string]: Json | undefined };

export type UserRecord = ServerRecord<{
  UserId: number | null;
  UserName: string;
  UserPassword: string;
  UserType: number | null;
  LastVisit: string;
  FarmId: number | null;
  CustomerId: number | null;
  FirstName: string;
  LastName: string;
  ApiToken: string;
  CellPrefix: string;
  CellNumber: Json;
  BadLoginAttempts: Json;
  DeviceToken: Json;
  AllowVetReportApp?: boolean | null;
  DailyDataLimit?: number | null;
}>;

export type FarmRecord = ServerRecord<{ FarmId: number; FarmName?: string | null }>;

export type TranslationRecord = ServerRecord<{ Id: string; Language: string; Value: string }>;

/** Day key: a local calendar day written "MM-DD-YYYY". */
export type DayKey = string;

export type DailyReport = ServerRecord<{
  FlockDailyReportId: number;
  RealFlockId: number;
  CoopId: number;
  CoopName: string;
  SexId?: number;
  SexName?: string;
  MidgarText?: string;
  GrowthStageId?: number | null;
  ActualDate: string;
  date?: DayKey;
}>;

export interface ReportSummary {
  CoopName: DailyReport['CoopName'];
  CoopId: DailyReport['CoopId'];
  FlockDailyReportId: DailyReport['FlockDailyReportId'];
  RealFlockId: DailyReport['RealFlockId'];
  SexName?: DailyReport['SexName'];
  MidgarText?: DailyReport['MidgarText'];
  ActualDate: DailyReport['ActualDate'];
  GrowthStageId?: DailyReport['GrowthStageId'];
  date?: DayKey;
  [member: string]: Json | undefined;
}

export type FieldDefinition = ServerRecord<{ DbFieldName?: string }>;

export interface LookupItem {
  name: string;
  id: Json;
}

/** Map keyed by an identifier written in decimal. */
export type IdMap<T> = Record<string, T>;

/**
 * What this phone changed in a queued report: each member it changed, with the value the server's
 * copy held when the phone began changing it, and the report's farm. The sync puts only these
 * members over the server's current copy, and tells where someone else changed one meanwhile.
 */
export interface SyncEdit {
  farmId?: number;
  was: Record<string, Json>;
}

export interface AppState {
  online: boolean;
}

export interface VetReportLists {
  flockDiygnosticList: LookupItem[];
  tritmentList: LookupItem[];
  visitEssenceList: LookupItem[];
  referralCauseList: LookupItem[];
  isolationList: LookupItem[];
  pathogenList: LookupItem[];
}

/** The slices that belong to the user the tree's data was made under. */
export type UserSlice =
  | 'user'
  | 'farms'
  | 'flockDailyReports'
  | 'flockDailyReport'
  | 'realFlock'
  | 'syncData'
  | 'syncEdits'
  | 'form'
  | 'vetReport'
  | 'readCache'
  | 'vetQueue'
  | 'houseLimits'
  | 'outboxNotes';

/** The `UserId` a user's data is filed under, written in decimal; "unknown:" and a time for data whose user is not known. */
export type OwnerKey = string;

/** One user's slices, set aside while another user is signed in. */
export interface SetAside {
  /** When it was set aside (ms since the epoch). */
  at: number;
  slices: Partial<Pick<StateTree, UserSlice>>;
}

export interface ScopeState {
  /** The `UserId` whose data the user slices hold; null when they hold no one's. */
  owner: number | null;
  /** The other users' data, by `UserId`. */
  aside: Record<OwnerKey, SetAside>;
}

export interface StateTree {
  app: AppState;
  user: UserRecord;
  translations: TranslationRecord[];
  farms: FarmRecord[];
  flockDailyReports: Record<DayKey, ReportSummary[]>;
  flockDailyReport: Record<DayKey, IdMap<DailyReport>>;
  realFlock: Record<DayKey, IdMap<DailyReport>>;
  syncData: IdMap<DailyReport>;
  syncEdits: IdMap<SyncEdit>;
  form: FieldDefinition[];
  vetReport: VetReportLists;
  /** The last answer of each read screen, with its time; a cache of the server's truth. */
  readCache: ReadCache;
  /** Vet reports waiting for the sync: local truth, like `syncData`. */
  vetQueue: VetQueue;
  /** Whose data the slices hold, and the other users' data, set aside. */
  scope: ScopeState;
  /** Each house's own ranges as last given online: kept with the offline report cache. */
  houseLimits: HouseLimitsByHouse;
  /** What the outbox knows of each queued daily report beyond its copy: when it was queued, its last refusal. */
  outboxNotes: IdMap<OutboxNote>;
}

/** A send the server refused: its status, and the text it answered when that text says why. */
export interface Refusal {
  status: number;
  /** The answer's text, short; null when there was none or it was no reason (an error page). */
  reason: string | null;
  /** When it was refused (ms since the epoch). */
  at: number;
}

/** What the outbox notes of one queued daily report, kept as long as the report is queued. */
export interface OutboxNote {
  /** When it first entered the queue (ms since the epoch); absent for reports queued by older builds. */
  queuedAt?: number;
  /** The server's last refusal of a send of it; absent while none was refused since it was queued or taken. */
  refusal?: Refusal;
}

/** The last answer of one read, with the time it was answered and what it takes: see `keptSize`. */
export interface KeptAnswer {
  at: number;
  size: number;
  value: Json;
}

/** Kept answers by read key ("alerts:11", "sheds:4", ...). */
export type ReadCache = Record<string, KeptAnswer>;

/** A vet report submitted without a connection, waiting for the sync: the record as the form built it. */
export interface QueuedVetReport {
  record: { [member: string]: Json | undefined };
  queuedAt: number;
  /** The status of the last send the server refused; absent while none was refused. */
  refusedWith?: number;
  /** The text of that refusal when it said why (short, never an error page). */
  refusedText?: string;
  /**
   * A send of it went out and its answer never came (no answer in time, the connection dropped):
   * the server may hold it already, so it is looked for there before it is sent again.
   */
  unanswered?: true;
}

/** Queued vet reports by queue id. */
export type VetQueue = Record<string, QueuedVetReport>;

/**
 * The field definitions, with their ranges, that a house's flock was last opened with online:
 * offline, the form checks a house against these, not against the farm's wider form ranges.
 */
export interface HouseLimits {
  definitions: FieldDefinition[];
  /** The flock's age in days that the ranges were given for. */
  age: number;
}

/** Kept limits by house and sex group (`houseLimitsKey`). */
export type HouseLimitsByHouse = Record<string, HouseLimits>;
