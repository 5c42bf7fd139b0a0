/*
 * Builds the empty values the slices start from, as functions so that each call gives fresh
 * objects and arrays that no two callers share.
 */
import type { ScopeState, StateTree, UserRecord, VetReportLists } from '../types';

export const initialUser = (): UserRecord => ({
  UserId: null,
  UserName: '',
  UserPassword: '',
  UserType: null,
  LastVisit: '',
  FarmId: null,
  CustomerId: null,
  FirstName: '',
  LastName: '',
  ApiToken: '',
  CellPrefix: '',
  CellNumber: null,
  BadLoginAttempts: null,
  DeviceToken: null,
});

export const initialVetReport = (): VetReportLists => ({
  flockDiygnosticList: [],
  tritmentList: [],
  visitEssenceList: [],
  referralCauseList: [],
  isolationList: [],
  pathogenList: [],
});

/**
 * The same pair the step to stored format 2 gives a tree whose user has no numeric `UserId`.
 */
export const initialScope = (): ScopeState => ({ owner: null, aside: {} });

/**
 * The app slice takes its default from here: offline until an online action carries exactly
 * `true`.
 */
export const initialTree = (): StateTree => ({
  app: { online: false },
  user: initialUser(),
  translations: [],
  farms: [],
  flockDailyReports: {},
  flockDailyReport: {},
  realFlock: {},
  syncData: {},
  syncEdits: {},
  form: [],
  vetReport: initialVetReport(),
  readCache: {},
  vetQueue: {},
  scope: initialScope(),
  houseLimits: {},
  outboxNotes: {},
});
