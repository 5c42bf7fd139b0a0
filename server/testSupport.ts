// Shared by the server's tests: a running stand-in, and requests formed the way the app forms them.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DemoUser, FARMER, MANAGER, type StandIn, type StandInOptions, startStandIn } from './index';

/**
 * Servers made by start expect this value; send puts it in a header only when the caller passes
 * it.
 */
export const BEARER = '40211223344';

export { FARMER, MANAGER };

export function start(options: Partial<StandInOptions> = {}): Promise<StandIn> {
  // Port 0 lets the system pick a free port, so test files can run side by side. The caller's
  // options are spread last and win, even where a key is given as undefined.
  return startStandIn({ bearer: BEARER, port: 0, dbFile: ':memory:', admin: true, ...options });
}

export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'korvanel-stand-in-'));
  // With force, removing a directory that is already gone is not an error.
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** A query parameter: name and value, or a bare name (no "=") when the value is absent. */
export type Param = readonly [name: string, value?: string | number];

/**
 * Order is kept and only values are encoded, so names must already be fit for a URL:
 * [['CustomerId', 1], ['tmp']] gives "CustomerId=1&tmp". An empty string is a value and gives
 * "name=".
 */
export function urlOf(base: string, path: string, params: readonly Param[]): string {
  const query = params
    .map(([name, value]) => (value === undefined ? name : `${name}=${encodeURIComponent(String(value))}`))
    .join('&');
  return query === '' ? base + path : `${base}${path}?${query}`;
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  json(): unknown;
}

export async function send(
  url: string,
  init: { method?: string; bearer?: string | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
  // A null, missing or empty bearer leaves the header out.
  if (init.bearer) headers['Authorization'] = `Bearer ${init.bearer}`;
  const response = await fetch(url, {
    method: init.method ?? 'GET',
    headers,
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  // A response body can be read only once, so the text is kept and parsed on demand. Tests can
  // then check the status of an answer that is not JSON.
  const text = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    json: () => JSON.parse(text) as unknown,
  };
}

export async function login(server: StandIn, user: DemoUser): Promise<Record<string, unknown>> {
  const answer = await send(urlOf(server.url, '/api/users/login', [['user', user.name], ['password', user.password]]), {
    method: 'POST',
  });
  assert.equal(answer.status, 200);
  const record = answer.json();
  assert.ok(isRecord(record), `login of ${user.name} answered ${answer.text.slice(0, 80)}`);
  return record;
}

export async function tokenOf(server: StandIn, user: DemoUser): Promise<string> {
  const token = (await login(server, user))['ApiToken'];
  // This must come before String(), which would turn a missing token into the text "undefined".
  assert.equal(typeof token, 'string');
  return String(token);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asList(value: unknown): Record<string, unknown>[] {
  // JSON.stringify returns undefined for undefined, hence the "?." before slice.
  assert.ok(Array.isArray(value), `expected a list, got ${JSON.stringify(value)?.slice(0, 120)}`);
  for (const item of value) assert.ok(isRecord(item), 'every element is a record');
  return value as Record<string, unknown>[];
}

const pad = (n: number) => String(n).padStart(2, '0');

export function daysFromToday(days: number): Date {
  const now = new Date();
  // The Date constructor carries overflowing days into the next month, so January 31 plus 1 is
  // February 1. The result is local midnight even across a clock change, which adding 24-hour
  // steps would not guarantee.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The app's day key, "MM-DD-YYYY" in local time. */
export function dayKey(day: Date): string {
  return `${pad(day.getMonth() + 1)}-${pad(day.getDate())}-${day.getFullYear()}`;
}

export function isoDay(day: Date): string {
  // Built from local parts because toISOString converts to UTC and could name the neighbouring
  // day.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** A GET with the token first, as every operation but login and the device token sends it. */
export async function getList(server: StandIn, token: string, path: string, params: readonly Param[], bearer = false) {
  const answer = await send(urlOf(server.url, path, [['token', token], ...params]), { bearer: bearer ? BEARER : null });
  // The answer's first 120 characters go into the failure message, so a refused request shows its
  // reason.
  assert.equal(answer.status, 200, `${path}: ${answer.text.slice(0, 120)}`);
  return asList(answer.json());
}
