/*
 * Starts real servers on loopback and checks how they answer for web build files, unknown paths,
 * cross-origin calls, precompressed twins and browser caching. Requests go through raw, which
 * hands back status, headers and undecoded bytes for the tests to compare. Where a web build is
 * needed, its files are written to a temporary directory before the server starts, and the server
 * is closed before that directory is removed. Tests in a group share one server and only read from
 * it, so they don't depend on each other's order.
 */
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { StandIn } from './index';
import { start, tempDir } from './testSupport';

/**
 * The body stays as raw bytes because Node's http client does not decompress. That lets the tests
 * compare Content-Length with what was really sent and decode each twin themselves.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would resolve "..", "%2e%2e"). */
function raw(server: StandIn, method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Any HTTP status resolves the promise, 404 and 500 included; only a failed connection or
  // request rejects it.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // With no chunks, as for HEAD or 304, Buffer.concat gives an empty buffer, so callers can
      // read body.length without a null check. The fallback status 0 matches no expected status.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Without this listener a refused connection would be an unhandled "error" event and end the
    // process instead of failing one test.
    req.on('error', reject);
    req.end();
  });
}

/**
 * A missing content type becomes the text "undefined" and gives false. A JSON content type over a
 * malformed body makes JSON.parse throw, which fails the calling test as well.
 */
const isJsonMessage = (answer: RawAnswer): boolean => {
  if (!String(answer.headers['content-type']).startsWith('application/json')) return false;
  const value: unknown = JSON.parse(answer.body.toString('utf8'));
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)['Message'] === 'string';
};

describe('the web build', () => {
  const dir = tempDir();
  // The build sits one level below the temporary directory, which leaves room for a file that is
  // beside the build but still removed with it.
  const root = join(dir.path, 'dist');
  const INDEX = '<!doctype html><title>Korvanel</title>';
  // 0x89 cannot start a UTF-8 character, so a server that passed the picture through a string
  // would change the bytes and fail the comparison.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let server: StandIn;

  before(async () => {
    // The recursive option also creates root itself, so this call has to come before the two plain
    // mkdirSync calls below.
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'nested'));
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, '_expo/static/js/web/entry-1a2b.js'), 'console.log("app")');
    writeFileSync(join(root, 'assets/logo.png'), PNG);
    writeFileSync(join(root, 'assets/font.ttf'), 'ttf');
    writeFileSync(join(root, 'nested/index.html'), '<p>nested</p>');
    writeFileSync(join(dir.path, 'secret.txt'), 'outside the web build');
    // By name the link lies inside the root, by target it does not. StaticSite compares the real
    // path, so this covers a case that a check of the requested path alone would miss.
    symlinkSync(join(dir.path, 'secret.txt'), join(root, 'link.txt'));
    // StaticSite.open calls realpath and stat on the directory, and both fail when it does not
    // exist, so the files are written first.
    server = await start({ staticDir: root });
  });
  after(async () => {
    await server.close();
    dir.remove();
  });

  test('serves files with their content types, and index.html for the app routes', async () => {
    // "/nested/" gets its own index.html because a directory's page is tried before the app's.
    // "/HomeScreen" matches neither a file nor a directory page, and having no extension it falls
    // back to the app's index.html. HEAD has the same status and type as GET but an empty body.
    const cases: [method: string, path: string, type: string, body: string | Buffer][] = [
      ['GET', '/', 'text/html; charset=utf-8', INDEX],
      ['GET', '/index.html', 'text/html; charset=utf-8', INDEX],
      ['GET', '/_expo/static/js/web/entry-1a2b.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
      ['GET', '/assets/logo.png', 'image/png', PNG],
      ['GET', '/assets/font.ttf', 'font/ttf', 'ttf'],
      ['GET', '/nested/', 'text/html; charset=utf-8', '<p>nested</p>'],
      ['GET', '/HomeScreen', 'text/html; charset=utf-8', INDEX],
      ['GET', '/farms/11?tab=vet', 'text/html; charset=utf-8', INDEX],
      ['HEAD', '/', 'text/html; charset=utf-8', ''],
    ];
    for (const [method, path, type, body] of cases) {
      const answer = await raw(server, method, path);
      assert.equal(answer.status, 200, `${method} ${path}`);
      assert.equal(answer.headers['content-type'], type, path);
      // Buffer.from turns the text cases into UTF-8 bytes and copies the PNG buffer, so one byte
      // comparison serves both.
      assert.deepEqual(answer.body, Buffer.from(body), path);
    }
  });

  test('never serves a file outside the web build', async () => {
    // Decoded to "/../secret.txt", a path resolves to a place outside the root and is turned down,
    // and its ".txt" extension rules out the fallback to index.html, hence 404. "/missing.js" gets
    // no app page for the same reason. The 400 cases fail earlier: "%00" decodes to a NUL
    // character, and "%E0%A4%A" ends in a broken escape that makes decodeURIComponent throw.
    const cases: [path: string, status: number][] = [
      ['/../secret.txt', 404],
      ['/%2e%2e/secret.txt', 404],
      ['/..%2fsecret.txt', 404],
      ['/assets/..%2f..%2fsecret.txt', 404],
      ['/link.txt', 404],
      ['/missing.js', 404],
      ['/%00index.html', 400],
      ['/%E0%A4%A', 400],
    ];
    for (const [path, status] of cases) {
      const answer = await raw(server, 'GET', path);
      assert.equal(answer.status, status, path);
      assert.ok(isJsonMessage(answer), `${path}: a JSON message`);
      assert.ok(!answer.body.toString('utf8').includes('outside the web build'), path);
    }
  });

  test('answers other methods outside the API with a JSON 404', async () => {
    // The file exists and GET would serve it, so the 404 here is due to the method alone.
    const answer = await raw(server, 'POST', '/index.html');
    assert.equal(answer.status, 404);
    assert.ok(isJsonMessage(answer));
  });
});

test('HEAD / answers 200 even when the web build has no index.html', async () => {
  const dir = tempDir();
  // The directory exists but is empty, so the server has a web build to look in and no page to
  // fall back to.
  const server = await start({ staticDir: dir.path });
  // This test has no hooks, so the finally block does the cleanup; a server left open by a failed
  // assertion could keep the test process alive.
  try {
    assert.equal((await raw(server, 'HEAD', '/')).status, 200);
    assert.equal((await raw(server, 'GET', '/HomeScreen')).status, 404);
  } finally {
    await server.close();
    dir.remove();
  }
});

describe('without a web build', () => {
  let server: StandIn;
  before(async () => {
    server = await start({ allowOrigins: ['http://localhost:8081'] });
  });
  after(() => server.close());

  test('HEAD / answers 200 for reachability checks; unknown paths and methods answer JSON errors', async () => {
    // The optional fourth value is the expected Allow header and is compared only where given. The
    // cases also fix that API paths are matched exactly: a trailing slash, "/API" or "/api/Farms"
    // is an unknown path (404), while a known path with the wrong method is 405.
    const cases: [method: string, path: string, status: number, allow?: string][] = [
      ['HEAD', '/', 200],
      ['GET', '/HomeScreen', 404],
      ['GET', '/api', 404],
      ['GET', '/api/unknown', 404],
      ['GET', '/api/farms/me/', 404],
      ['GET', '/API/farms/me', 404],
      ['GET', '/api/Farms/me', 404],
      ['DELETE', '/api/farms/me', 405, 'GET'],
      ['GET', '/api/users/login', 405, 'POST'],
      ['POST', '/api/notifications/5/read', 405, 'PATCH'],
      ['PROPFIND', '/api/farms/me', 405],
    ];
    for (const [method, path, status, allow] of cases) {
      const answer = await raw(server, method, path);
      assert.equal(answer.status, status, `${method} ${path}`);
      // The one 200 case is a HEAD request, whose empty body could not be parsed as JSON.
      if (status !== 200) assert.ok(isJsonMessage(answer), `${method} ${path}: a JSON message`);
      if (allow) assert.equal(answer.headers['allow'], allow, `${method} ${path}`);
    }
  });

  test('lets only the configured origins call from another page', async () => {
    // This is the preflight a browser sends before a cross-origin call with an Authorization
    // header; the call itself follows only if the answer names the origin and allows that header.
    const allowed = await raw(server, 'OPTIONS', '/api/farms/me', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
    // An origin that is not configured gets the 405 of an unsupported method and no allow-origin
    // header, so a browser keeps its page from reading API answers.
    const refused = await raw(server, 'OPTIONS', '/api/farms/me', { Origin: 'http://evil.example' });
    assert.equal(refused.status, 405);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
    // The token is not valid, so the answer is 401, yet it must still carry the allow-origin
    // header: without it the browser would hide the status from the app and report only a network
    // failure.
    const simple = await raw(server, 'GET', '/api/farms/me?token=x', { Origin: 'http://localhost:8081' });
    assert.equal(simple.status, 401);
    assert.equal(simple.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});

describe('compressed files and caching', () => {
  const dir = tempDir();
  // The name ends in 32 hex digits. cacheControlOf needs at least 20 after a "-" or ".", so this
  // file counts as hashed, while a short suffix such as "entry-1a2b.js" would not.
  const HASHED_JS = '/_expo/static/js/web/index-9272ef4349cfbcde05e719bcec85a595.js';
  // Repeating the text makes it 1100 bytes that compress well, so each twin is clearly shorter
  // than the file and a Content-Length taken from the wrong one would show.
  const JS = 'console.log("the app")'.repeat(50);
  let server: StandIn;

  before(async () => {
    mkdirSync(join(dir.path, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir.path, 'assets'));
    writeFileSync(join(dir.path, 'index.html'), '<!doctype html><title>Korvanel</title>');
    writeFileSync(join(dir.path, 'index.html.gz'), gzipSync('<!doctype html><title>Korvanel</title>'));
    writeFileSync(join(dir.path, HASHED_JS), JS);
    // The twins are written after the file on purpose: serve skips a twin whose modification time
    // is older than the file's.
    writeFileSync(join(dir.path, `${HASHED_JS}.br`), brotliCompressSync(JS));
    writeFileSync(join(dir.path, `${HASHED_JS}.gz`), gzipSync(JS));
    writeFileSync(join(dir.path, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dir.path, 'assets/logo.0123456789abcdef0123456789abcdef.png'), Buffer.from([0x89, 0x50]));
    // A png twin is never used: pictures are not precompressed.
    writeFileSync(join(dir.path, 'assets/logo.0123456789abcdef0123456789abcdef.png.gz'), 'not a picture');
    server = await start({ staticDir: dir.path });
  });
  after(async () => {
    await server.close();
    dir.remove();
  });

  test('sends the precompressed twin the client accepts, brotli first, else the file as it is', async () => {
    // In "br;q=0, gzip" brotli is refused, which leaves gzip. In "*, br;q=0" the star stands for
    // the encodings not named, so again only gzip remains. "identity" matches no twin, and a
    // missing header accepts none, so both get the plain file.
    const cases: [acceptEncoding: string | undefined, encoding: string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=1.0, gzip;q=0.8', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['*', 'br'],
      ['*, br;q=0', 'gzip'],
      ['identity', undefined],
      ['gzip;q=0, br;q=0', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      // Node's request adds no Accept-Encoding of its own, so the undefined case really goes out
      // without the header.
      const answer = await raw(server, 'GET', HASHED_JS, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      assert.equal(answer.headers['content-type'], 'text/javascript; charset=utf-8', String(accept));
      // Vary is expected on the plain answer too; otherwise a shared cache could store one form
      // and give it to clients that asked for another.
      assert.equal(answer.headers['vary'], 'Accept-Encoding', String(accept));
      // The length must be that of the bytes sent, so for a twin it is the twin's size, not the
      // original's.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, String(accept));
      const body = encoding === 'br' ? brotliDecompressSync(answer.body) : encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
      assert.equal(body.toString('utf8'), JS, String(accept));
    }
    // Only the gzip twin exists for the page; brotli clients get that.
    const page = await raw(server, 'GET', '/', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(gunzipSync(page.body).toString('utf8'), /Korvanel/);
    const picture = await raw(server, 'GET', '/assets/logo.0123456789abcdef0123456789abcdef.png', { 'Accept-Encoding': 'gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.body, Buffer.from([0x89, 0x50]));
  });

  test('content-hashed files are cached for good; the page and the service worker are checked every time', async () => {
    // The value depends on the file served, not on the URL: "/HomeScreen" is answered with
    // index.html and so gets "no-cache" like the page itself.
    const cases: [path: string, cacheControl: string][] = [
      [HASHED_JS, 'public, max-age=31536000, immutable'],
      ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/HomeScreen', 'no-cache'],
      ['/sw.js', 'no-cache'],
    ];
    for (const [path, cacheControl] of cases) {
      assert.equal((await raw(server, 'GET', path)).headers['cache-control'], cacheControl, path);
    }
  });

  test('a page the browser holds is confirmed with 304 and no body; another encoding has another tag', async () => {
    const first = await raw(server, 'GET', '/sw.js', { 'Accept-Encoding': 'gzip' });
    const etag = String(first.headers['etag']);
    // The tag is weak and built from the file's size and modification time in hex. The 40 bytes of
    // sw.js give W/"28- followed by the time; no encoding is appended, as this file has no twin.
    assert.match(etag, /^W\/".+"$/);
    const again = await raw(server, 'GET', '/sw.js', { 'If-None-Match': etag, 'Accept-Encoding': 'gzip' });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const gz = await raw(server, 'GET', HASHED_JS, { 'Accept-Encoding': 'gzip' });
    // Both tags share the size and time of the original file and differ only in their "-gzip" and
    // "-br" endings. The gzip tag therefore does not match here, and the full brotli body is sent.
    const br = await raw(server, 'GET', HASHED_JS, { 'Accept-Encoding': 'br', 'If-None-Match': String(gz.headers['etag']) });
    assert.equal(br.status, 200);
    assert.notEqual(br.headers['etag'], gz.headers['etag']);
  });
});
