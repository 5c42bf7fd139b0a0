import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Json } from './json';

export type Method = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** A failure that reaches the caller as `{ "Message": ... }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);
export const notFound = (message = 'No HTTP resource was found that matches the request.'): HttpError =>
  new HttpError(404, message);

/**
 * The query string as the client wrote it. A name sent bare (`tmp`) is present with the
 * value null; `name=` is present with the empty text. Values are decoded the way a web
 * server decodes a query component: "+" is a blank, then percent escapes as UTF-8, so both
 * encodeURIComponent ("%20", "%2B") and form encoding ("+") arrive intact.
 * Names are matched exactly, letter case included; the first occurrence of a name wins.
 */
export class Query {
  private readonly values = new Map<string, string | null>();

  constructor(raw: string) {
    if (raw === '') return;
    for (const part of raw.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
      const value = eq < 0 ? null : decodeComponent(part.slice(eq + 1));
      if (!this.values.has(name)) this.values.set(name, value);
    }
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The value, '' for a bare name, undefined when the name was not sent. */
  optional(name: string): string | undefined {
    if (!this.values.has(name)) return undefined;
    return this.values.get(name) ?? '';
  }

  /** A required parameter; the empty text is a value. */
  value(name: string): string {
    const value = this.optional(name);
    if (value === undefined) throw badRequest(`The query parameter '${name}' is required.`);
    return value;
  }

  /** A required parameter with a non-empty value. */
  text(name: string): string {
    const value = this.value(name);
    if (value === '') throw badRequest(`The query parameter '${name}' is required.`);
    return value;
  }

  /** A required whole number (a leading sign allowed, nothing else). */
  int(name: string): number {
    const value = this.text(name);
    if (!/^[+-]?\d{1,15}$/.test(value)) throw badRequest(`The query parameter '${name}' must be a whole number.`);
    return Number(value);
  }

  /** A parameter that the route needs to be present, value or not (`tmp`, `tmp2`). */
  present(name: string): void {
    if (!this.values.has(name)) throw notFound();
  }
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('The query string is not correctly percent-encoded.');
  }
}

export interface RequestContext {
  readonly method: Method;
  readonly path: string;
  readonly query: Query;
  readonly params: Readonly<Record<string, string>>;
  /** The signed-in user, for routes that require a token. */
  readonly userId: number;
  /** The origin the client reached us at, for absolute links in answers. */
  readonly origin: string;
  readonly headers: IncomingMessage['headers'];
  /** The JSON body; only PUT routes read it. */
  body(): Promise<Json>;
}

export type Auth = 'none' | 'token' | 'token+bearer';

/** An answer sent as plain text (`text/plain`) instead of JSON. */
export class PlainText {
  constructor(readonly text: string) {}
}

export interface Route {
  readonly method: Exclude<Method, 'HEAD' | 'OPTIONS'>;
  /** Exact path; a segment ":name" matches one path segment, handed over decoded. */
  readonly path: string;
  readonly auth: Auth;
  readonly handle: (ctx: RequestContext) => Json | PlainText | Promise<Json | PlainText>;
}

export interface CompiledRoute extends Route {
  match(path: string): Record<string, string> | null;
}

export function compileRoute(route: Route): CompiledRoute {
  const segments = route.path.split('/');
  return {
    ...route,
    match(path) {
      const parts = path.split('/');
      if (parts.length !== segments.length) return null;
      const params: Record<string, string> = {};
      for (let i = 0; i < segments.length; i++) {
        const want = segments[i] ?? '';
        const got = parts[i] ?? '';
        if (want.startsWith(':')) {
          if (got === '') return null;
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            return null;
          }
        } else if (want !== got) {
          return null;
        }
      }
      return params;
    },
  };
}

export const MAX_BODY_BYTES = 1024 * 1024;

export async function readJsonBody(req: IncomingMessage): Promise<Json> {
  const type = String(req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json') {
    throw new HttpError(415, "The request's content type must be application/json.");
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'The request body is too large.');
    chunks.push(buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw badRequest('The request body is not valid JSON.');
  }
}

export function sendText(res: ServerResponse, status: number, text: string, withBody = true): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
  });
  res.end(withBody ? body : undefined);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: Json,
  headers: Record<string, string> = {},
  withBody = true,
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(withBody ? body : undefined);
}

export function sendError(res: ServerResponse, error: HttpError, withBody = true): void {
  sendJson(res, error.status, { Message: error.message }, error.headers, withBody);
}
