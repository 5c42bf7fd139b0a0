/*
 * Turns a Node HTTP request into a JSON, text, picture or static-site answer. createRouter
 * compiles the routes once; its listener splits the URL, sets CORS headers, answers preflights and
 * passes the rest to dispatch. dispatch tries the API, admin actions, pictures, the site and the
 * bare root in that order and returns after the first that answers. It refuses by throwing, and
 * the listener's single catch turns whatever was thrown into the error answer.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { requireBearer, requireToken } from './auth';
import type { Db } from './db';
import {
  compileRoute,
  type CompiledRoute,
  HttpError,
  type Method,
  notFound,
  PlainText,
  Query,
  readJsonBody,
  type Route,
  sendError,
  sendJson,
  sendText,
} from './http';
import type { Json } from './json';
import { notificationPicture } from './media';
import type { StaticSite } from './static';

export interface RouterOptions {
  readonly db: Db;
  readonly bearer: string;
  readonly routes: readonly Route[];
  readonly site: StaticSite | null;
  /** Test-only endpoints under /__admin/, or null when they are off. */
  readonly admin: ReadonlyMap<string, (query: Query) => Json> | null;
  readonly allowOrigins: readonly string[];
  /** One line per request: method, path (never the query, which carries secrets), status. */
  readonly log: ((line: string) => void) | null;
}

const METHODS: readonly Method[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];

function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : fallback;
}

export function createRouter(options: RouterOptions, ownOrigin: () => string): RequestListener {
  const routes: CompiledRoute[] = options.routes.map(compileRoute);

  async function dispatch(req: IncomingMessage, res: ServerResponse, method: Method, path: string, rawQuery: string) {
    const withBody = method !== 'HEAD';

    if (path === '/api' || path.startsWith('/api/')) {
      const query = new Query(rawQuery);
      // Match by path alone first: no match means 404, while a match under another method only
      // means 405, with the methods that do exist in Allow.
      const candidates = routes.filter((r) => r.match(path) !== null);
      if (candidates.length === 0) throw notFound();
      const route = candidates.find((r) => r.method === method);
      if (!route) {
        const allow = [...new Set(candidates.map((r) => r.method))].join(', ');
        throw new HttpError(405, 'The requested resource does not support this HTTP method.', { Allow: allow });
      }
      let userId = 0;
      if (route.auth !== 'none') {
        // The token is checked before the bearer, and a route with auth 'none' keeps userId 0.
        userId = requireToken(options.db, query.optional('token'));
        if (route.auth === 'token+bearer') requireBearer(options.bearer, req.headers.authorization);
      }
      const answer = await route.handle({
        method,
        path,
        query,
        params: route.match(path) ?? {},
        userId,
        origin: originOf(req, ownOrigin()),
        headers: req.headers,
        // Passed as a function, so the body is read only if the handler asks for it.
        body: () => readJsonBody(req),
      });
      if (answer instanceof PlainText) sendText(res, 200, answer.text);
      else sendJson(res, 200, answer);
      return;
    }

    if (path.startsWith('/__admin/')) {
      // With admin null the lookup gives undefined too, so switched-off actions answer 404 just as
      // unknown names do.
      const action = options.admin?.get(path.slice('/__admin/'.length));
      if (!action) throw notFound();
      if (method !== 'POST') throw new HttpError(405, 'Admin actions are POST requests.', { Allow: 'POST' });
      sendJson(res, 200, action(new Query(rawQuery)));
      return;
    }

    if (method !== 'GET' && method !== 'HEAD') throw notFound();

    if (path.startsWith('/media/')) {
      const png = notificationPicture(path);
      if (!png) throw notFound('No picture at this path.');
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(png.length), 'Cache-Control': 'public, max-age=3600' });
      res.end(withBody ? png : undefined);
      return;
    }

    if (options.site) {
      try {
        await options.site.serve(path, req.headers, res, withBody);
        return;
      } catch (error) {
        // Only a 404 for '/' goes on to the plain answer below; other failures, and a 404 for
        // another path, go to the listener's catch.
        if (!(path === '/' && error instanceof HttpError && error.status === 404)) throw error;
      }
    }
    // Reachability checks ask for the origin with HEAD; answer them without a web build too.
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': '0' });
      res.end();
      return;
    }
    throw notFound();
  }

  function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    if (origin === undefined || !options.allowOrigins.includes(origin)) return false;
    // Set before any writeHead, so that error answers carry the header too; without it the browser
    // would hide them from the page.
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    return true;
  }

  return (req, res) => {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : rawUrl.slice(queryAt + 1).split('#')[0] ?? '';
    const method = METHODS.find((m) => m === req.method);

    res.on('finish', () => options.log?.(`${req.method ?? '?'} ${path} ${res.statusCode} ${Date.now() - started}ms`));

    const corsAllowed = applyCors(req, res);
    if (method === 'OPTIONS' && corsAllowed) {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE',
        'Access-Control-Allow-Headers': 'Content-Type, Authorization',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    // Both branches give a promise, and dispatch is async, so even an immediate throw inside it
    // reaches the catch below.
    const handled =
      method === undefined || method === 'OPTIONS'
        ? Promise.reject(new HttpError(405, 'The requested resource does not support this HTTP method.'))
        : dispatch(req, res, method, path, rawQuery);

    handled.catch((error: unknown) => {
      // Other errors become a general 500; their own message goes only to the log.
      const failure =
        error instanceof HttpError ? error : new HttpError(500, 'An error has occurred.');
      if (!(error instanceof HttpError)) {
        options.log?.(`error: ${req.method ?? '?'} ${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
      // The status is already sent and can't change, so cutting the connection is what tells the
      // client that the answer failed.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // Drain what the client still sends, so that it reads our answer instead of a reset.
      req.resume();
      sendError(res, failure, method !== 'HEAD');
    });
  };
}
