import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isSeeded, openDatabase } from './db';
import type { Env } from './resources/env';
import { fieldRoutes } from './resources/fields';
import { flockDataRoutes } from './resources/flockData';
import { type NotificationFaults, notificationRoutes } from './resources/notifications';
import { reportRoutes } from './resources/reports';
import { translationRoutes } from './resources/translations';
import { userRoutes } from './resources/users';
import { vetRoutes, type VetRefusal } from './resources/vet';
import { createRouter } from './router';
import { seedDatabase } from './seed';
import { seedManyRows, type ManyRows } from './seed/many';
import type { Language } from './seed/translations';
import { StaticSite } from './static';
import { badRequest, type Query } from './http';
import type { Json } from './json';

export { DEMO_USERS, FARMER, MANAGER, type DemoUser } from './seed';
export type { Language } from './seed/translations';
export { MANY_ROWS_SCOPES, type ManyRows } from './seed/many';

export interface StandInOptions {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** An SQLite file, created and seeded on first start; ':memory:' (the default) for a throwaway one. */
  dbFile?: string;
  /** The static bearer credential that the bearer-protected operations must carry. */
  bearer: string;
  /** The web build to serve at the same origin. */
  staticDir?: string;
  /** Seed afresh at start even when the database file already holds data. */
  reseed?: boolean;
  /** Which language's translation records come first (the app takes that one as current). */
  translationsFirst?: Language;
  /**
   * Turns on POST /__admin/reset, /__admin/translations-first?lang=, /__admin/refuse-saves?count=&status=,
   * /__admin/fail-next-notification-delete, /__admin/refuse-next-vet-submission and
   * /__admin/many-rows?notifications=&alerts=&weeks=; off by default.
   */
  admin?: boolean;
  /** Origins allowed to call from a page served elsewhere (a bundler's dev server). */
  allowOrigins?: readonly string[];
  /** Receives one line per request (method, path, status; never a query string). */
  log?: (line: string) => void;
  /** Holds each daily report save this many milliseconds before storing and answering it: a slow server, for benchmarks. */
  saveDelayMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  /** Back to the seed, dated from today; sign-ins stay valid. */
  reset(): void;
  setTranslationsFirst(lang: Language): void;
  /**
   * Answers the next `count` daily report saves with `status` (500 unless given), with `message`
   * as the answer's `Message` ("An error has occurred." unless given), and stores nothing.
   */
  refuseSaves(count: number, status?: number, message?: string): void;
  /** Long lists: the manager's notifications, farm 11's alerts and House 4's weeks made that many (a reset undoes it). */
  manyRows(counts: ManyRows): void;
  close(): Promise<void>;
}

function isLanguage(value: string | undefined): value is Language {
  return value === 'en' || value === 'he';
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  if (typeof opts.bearer !== 'string' || opts.bearer === '' || /\s/.test(opts.bearer)) {
    throw new Error('stand-in: a bearer credential (non-empty, without blanks) is required');
  }
  const initialLanguage: Language = opts.translationsFirst ?? 'en';
  if (!isLanguage(initialLanguage)) throw new Error('stand-in: translationsFirst must be "en" or "he"');
  const site = opts.staticDir === undefined ? null : await StaticSite.open(opts.staticDir);

  const db = openDatabase(opts.dbFile ?? ':memory:');
  const now = () => new Date();
  if (opts.reseed || !isSeeded(db)) seedDatabase(db, now());

  let translationsFirst = initialLanguage;
  // The test switch: how many daily report saves are still to be refused, and with which status.
  const GENERIC_REFUSAL = 'An error has occurred.';
  let refusals = { left: 0, status: 500, message: GENERIC_REFUSAL };
  const takeSaveRefusal = (): { status: number; message: string } | null => {
    if (refusals.left === 0) return null;
    refusals = { ...refusals, left: refusals.left - 1 };
    return { status: refusals.status, message: refusals.message };
  };
  const saveDelayMs = opts.saveDelayMs ?? 0;
  if (!Number.isFinite(saveDelayMs) || saveDelayMs < 0) throw new Error('stand-in: saveDelayMs must be 0 or more');
  const env: Env = { db, now, translationsFirst: () => translationsFirst, takeSaveRefusal, saveDelayMs };

  const notificationFaults: NotificationFaults = { failNextDelete: false };
  const vetRefusal: VetRefusal = { nextStatus: null };
  const reset = (): void => {
    seedDatabase(db, now());
    vetRefusal.nextStatus = null;
    translationsFirst = initialLanguage;
    notificationFaults.failNextDelete = false;
    refusals = { left: 0, status: 500, message: GENERIC_REFUSAL };
  };
  const refuseSaves = (count: number, status = 500, message = GENERIC_REFUSAL): void => {
    if (!Number.isInteger(count) || count < 0) throw new Error('stand-in: the count must be a whole number, 0 or more');
    if (!Number.isInteger(status) || status < 400 || status > 599) throw new Error('stand-in: the status must be an error status (400 to 599)');
    if (typeof message !== 'string' || message.trim() === '') throw new Error('stand-in: the message must be a text');
    refusals = { left: count, status, message };
  };
  const setTranslationsFirst = (lang: Language): void => {
    if (!isLanguage(lang)) throw new Error('stand-in: the language must be "en" or "he"');
    translationsFirst = lang;
  };

  const admin = opts.admin
    ? new Map<string, (query: Query) => Json>([
        ['refuse-next-vet-submission', (query) => {
          const status = Number(query.optional('status') ?? 500);
          if (!Number.isInteger(status) || status < 400 || status > 599) throw badRequest("The query parameter 'status' must be an error status.");
          vetRefusal.nextStatus = status;
          return { ok: true, status };
        }],
        ['reset', () => {
          reset();
          return { ok: true };
        }],
        ['refuse-saves', (query) => {
          const count = Number(query.optional('count') ?? '1');
          const status = Number(query.optional('status') ?? '500');
          const message = query.optional('message');
          try {
            refuseSaves(count, status, message);
          } catch (error) {
            throw badRequest(error instanceof Error ? error.message.replace('stand-in: ', '') : 'Bad request.');
          }
          return { ok: true, count, status };
        }],
        ['translations-first', (query) => {
          const lang = query.optional('lang');
          if (!isLanguage(lang)) throw badRequest("The query parameter 'lang' must be en or he.");
          setTranslationsFirst(lang);
          return { ok: true, translationsFirst: lang };
        }],
        ['many-rows', (query) => {
          const count = (name: string) => {
            const text = query.optional(name);
            return text === undefined ? undefined : Number(text);
          };
          const counts: ManyRows = { notifications: count('notifications'), alerts: count('alerts'), weeks: count('weeks') };
          try {
            seedManyRows(db, now(), counts);
          } catch (error) {
            throw badRequest(error instanceof Error ? error.message : 'Bad request.');
          }
          return { ok: true };
        }],
        ['fail-next-notification-delete', () => {
          notificationFaults.failNextDelete = true;
          return { ok: true };
        }],
      ])
    : null;

  const host = opts.host ?? '127.0.0.1';
  let url = '';
  const server: Server = createServer(
    createRouter(
      {
        db,
        bearer: opts.bearer,
        routes: [
          ...userRoutes(env),
          ...translationRoutes(env),
          ...flockDataRoutes(env),
          ...fieldRoutes(env),
          ...vetRoutes(env, vetRefusal),
          ...reportRoutes(env),
          ...notificationRoutes(env, notificationFaults),
        ],
        site,
        admin,
        allowOrigins: opts.allowOrigins ?? [],
        log: opts.log ?? null,
      },
      () => url,
    ),
  );
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    reset,
    setTranslationsFirst,
    refuseSaves,
    manyRows: (counts) => seedManyRows(db, now(), counts),
    close() {
      closing ??= new Promise<void>((resolve) => {
        // Requests under way may finish; kept-alive idle connections are closed at once.
        const force = setTimeout(() => server.closeAllConnections(), 2000);
        server.close(() => {
          clearTimeout(force);
          db.close();
          resolve();
        });
        server.closeIdleConnections();
      });
      return closing;
    },
  };
}
