/*
 * Checks the content policy in two ways: as the text contentPolicy builds, and as the headers a
 * running server sends for a small web build made in a temporary directory. headersOf fetches the
 * headers and sources picks one directive out of a policy. The tests share one server and one
 * directory, so the test that rewrites index.html puts it back before it ends.
 */
import assert from 'node:assert/strict';
import { readFileSync, utimesSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { contentPolicy, scriptHash } from './contentPolicy';
import type { StandIn } from './index';
import { start, tempDir } from './testSupport';

function headersOf(server: StandIn, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      // The body is not used but must still be read: without resume the response never reaches
      // 'end' and the promise stays open.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Splits the policy at its semicolons and answers the words after the directive's name: "img-src
 * 'self' https:" gives 'self' and https:. A missing directive gives an empty list.
 */
const sources = (policy: unknown, directive: string) =>
  String(policy).split(';').map((d) => d.trim().split(/\s+/)).find(([name]) => name === directive)?.slice(1) ?? [];

describe('the content policy of the web build', () => {
  const dir = tempDir();
  const root = join(dir.path, 'dist');
  const INLINE = "document.documentElement.dataset.painted = 'yes';";
  let server: StandIn;

  before(async () => {
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    // The page's only script has a src, so nothing is hashed and the expected header is
    // contentPolicy() without options.
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Korvanel</title><script src="/_expo/static/js/web/entry-1a2b.js" defer></script>');
    writeFileSync(join(root, '_expo/static/js/web/entry-1a2b.js'), 'console.log("app")');
    writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(root, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await start({ staticDir: root });
  });
  after(async () => {
    await server.close();
    dir.remove();
  });

  test('comes with every file of the build, the page, its routes and the service worker, and with a 304', async () => {
    // /HomeScreen has no file in this build: it is a route of the app, and must carry the same
    // headers as the page.
    for (const path of ['/', '/index.html', '/HomeScreen', '/_expo/static/js/web/entry-1a2b.js', '/sw.js', '/logo.png']) {
      const { headers } = await headersOf(server, path);
      assert.equal(headers['content-security-policy'], contentPolicy(), path);
      assert.equal(headers['x-frame-options'], 'DENY', path);
    }
    const first = await headersOf(server, '/');
    // Sending the page's own ETag back asks for a 304, which has no body but must still carry the
    // policy.
    const again = await headersOf(server, '/', { 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.headers['content-security-policy'], contentPolicy());
  });

  test('keeps scripts to the own origin, refuses framing, plugins and <base>, and lets pictures come over https', () => {
    const policy = contentPolicy();
    assert.deepEqual(sources(policy, 'script-src'), ["'self'"]);
    assert.deepEqual(sources(policy, 'frame-ancestors'), ["'none'"]);
    assert.deepEqual(sources(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(sources(policy, 'base-uri'), ["'none'"]);
    assert.deepEqual(sources(policy, 'img-src'), ["'self'", 'https:']);
    assert.deepEqual(sources(policy, 'connect-src'), ["'self'"]);
    assert.deepEqual(sources(contentPolicy({ apiOrigins: ['https://api.example.com'] }), 'connect-src'), ["'self'", 'https://api.example.com']);
  });

  test('allows an inline script of the page by its hash, and follows the page when it changes', async () => {
    const page = join(root, 'index.html');
    const before = readFileSync(page, 'utf8');
    // One script is inline and one has a src: only the inline one may add a hash to script-src.
    writeFileSync(page, `<!doctype html><script>${INLINE}</script><script type="module" src="/x.js"></script>`);
    // Sets the modification time 5 seconds ahead, so it differs from the first write's even when
    // both fall in the same clock tick; the restore below uses 10 seconds to differ from this one
    // too.
    utimesSync(page, new Date(), new Date(Date.now() + 5000));
    const { headers } = await headersOf(server, '/');
    assert.deepEqual(sources(headers['content-security-policy'], 'script-src'), ["'self'", scriptHash(INLINE)]);
    // The hash is the one browsers compute: SHA-256 of the script's text, in base64.
    assert.match(scriptHash(INLINE), /^'sha256-[A-Za-z0-9+/]{43}='$/);
    assert.deepEqual(sources((await headersOf(server, '/sw.js')).headers['content-security-policy'], 'script-src'), ["'self'"]);
    writeFileSync(page, before);
    utimesSync(page, new Date(), new Date(Date.now() + 10_000));
    assert.equal((await headersOf(server, '/')).headers['content-security-policy'], contentPolicy());
  });

  test("the README's serving section gives the same headers", () => {
    const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
    const section = readme.slice(readme.indexOf('## Serving the web build'), readme.indexOf('\n## ', readme.indexOf('## Serving the web build') + 3));
    // The newline closes the match, so a README line with a further directive at its end fails as
    // well.
    assert.ok(section.includes(`Content-Security-Policy: ${contentPolicy()}\n`), 'the README shows the policy the stand-in sends');
    assert.ok(section.includes('X-Frame-Options: DENY\n'));
  });
});
