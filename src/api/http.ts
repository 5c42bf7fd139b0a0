import type { Settings } from '../config';

/** A query parameter: a name alone is sent bare (`tmp`), a pair as name=value. */
export type Param = readonly [name: string] | readonly [name: string, value: string | number | boolean | null];

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestSpec {
  method: Method;
  /** The path, beginning "/api/"; use `segment` for values placed in it. */
  path: string;
  query: Param[];
  bearer?: boolean;
  /** Sent as JSON text; only the PUTs carry one. */
  body?: unknown;
}

export interface Answer<T> {
  status: number;
  value: T;
}

export const segment = (value: string | number) => encodeURIComponent(String(value));

export function buildUrl(baseUri: string, path: string, query: Param[]): string {
  const parts = query.map((p) => (p.length === 1 ? p[0] : `${p[0]}=${encodeURIComponent(String(p[1]))}`));
  return `${baseUri}${path}?${parts.join('&')}`;
}

export type FailureKind = 'cannot-connect' | 'bad-data' | 'server' | 'unknown';

/**
 * How long a request may take, answer body included, before it is given up: a farm network that
 * connects but stalls would otherwise keep a spinner for ever. Reads are the GETs; sends (saves,
 * marks, the login) carry or change data and get longer. One place, so tests can shorten it.
 */
export const requestTimeouts = { readMs: 20_000, sendMs: 30_000 };

/** Shortens (or lengthens) the time-outs; answers a function that puts them back. */
export function setRequestTimeouts(next: Partial<typeof requestTimeouts>): () => void {
  const before = { ...requestTimeouts };
  Object.assign(requestTimeouts, next);
  return () => void Object.assign(requestTimeouts, before);
}

/** A request given up after its time-out: to its caller, the same as one that cannot connect. */
export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

// An error made in another JavaScript realm (a fetch supplied by the host, say) is no instance of
// this realm's classes; its name still tells the kind.
const isNamed = (error: unknown, name: string) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;

/**
 * What kind of failure an operation met: the platform's network error, an answer that is not
 * JSON, or an error the server answered. Callers retry the transient kind and give up on the rest.
 */
export function failureKind(error: unknown): FailureKind {
  if (error instanceof ServerError) return 'server';
  if (error instanceof SyntaxError || isNamed(error, 'SyntaxError')) return 'bad-data';
  if (error instanceof TypeError || isNamed(error, 'TypeError')) return 'cannot-connect';
  if (error instanceof TimeoutError || isNamed(error, 'TimeoutError')) return 'cannot-connect';
  return 'unknown';
}

/** The server answered an error status where the caller needs a success. */
export class ServerError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'ServerError';
  }
}

/** Sends requests by the API's conventions; reads settings once, on the first request. */
export function createHttp(settings: () => Settings, send: typeof fetch = (...a) => fetch(...a)) {
  let resolved: Settings | null = null;
  const config = () => (resolved ??= settings());

  /**
   * Sends the request and reads its answer with `read`, within the time-out of its kind. A request
   * that runs out is aborted, so nothing of it lands later, and fails with a TimeoutError.
   */
  async function exchange<T>(spec: RequestSpec, read: (response: Response) => Promise<T>): Promise<T> {
    const { baseUri, bearer } = config();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (spec.bearer) headers.Authorization = `Bearer ${bearer}`;
    const ms = spec.method === 'GET' ? requestTimeouts.readMs : requestTimeouts.sendMs;
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, ms);
    try {
      const response = await send(buildUrl(baseUri, spec.path, spec.query), {
        method: spec.method,
        headers,
        body: spec.method === 'PUT' ? JSON.stringify(spec.body) : undefined,
        signal: controller.signal,
      });
      return await read(response);
    } catch (error) {
      // Platforms differ in what an abort rejects with; the kind is what callers act on.
      throw timedOut ? new TimeoutError(ms) : error;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get baseUri() {
      return config().baseUri;
    },
    /** The answer body parsed as JSON, whatever the status; a body that is not JSON fails. */
    json<T>(spec: RequestSpec): Promise<Answer<T>> {
      return exchange(spec, async (response) => {
        const text = await response.text();
        return { status: response.status, value: JSON.parse(text) as T };
      });
    },
    /** The answer body as text, whatever the status. */
    text(spec: RequestSpec): Promise<Answer<string>> {
      return exchange(spec, async (response) => ({ status: response.status, value: await response.text() }));
    },
    /** Waits for the answer without reading its body. */
    status(spec: RequestSpec): Promise<number> {
      return exchange(spec, async (response) => response.status);
    },
  };
}

export type Http = ReturnType<typeof createHttp>;
