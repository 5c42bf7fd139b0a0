import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { StandIn } from './index';
import { start, tempDir } from './testSupport';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with the path sent exactly as written (fetch would resolve "..", "%2e%2e"). */
function raw(server: StandIn, method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const isJsonMessage = (answer: RawAnswer): boolean => {
  if (!String(answer.headers['content-type']).startsWith('application/json')) return false;
  const value: unknown = JSON.parse(answer.body.toString('utf8'));
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)['Message'] === 'string';
};

describe('the web build', () => {
  const dir = tempDir();
  const root = join(dir.path, 'dist');
  const INDEX = '<!doctype html><title>Korvanel</title>';
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let server: StandIn;

  before(async () => {
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(root, 'assets'));
    mkdirSync(join(root, 'nested'));
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, '_expo/static/js/web/entry-1a2b.js'), 'console.log("app")');
    writeFileSync(join(root, 'assets/logo.png'), PNG);
    writeFileSync(join(root, 'assets/font.ttf'), 'ttf');
    writeFileSync(join(root, 'nested/index.html'), '<p>nested</p>');
    writeFileSync(join(dir.path, 'secret.txt'), 'outside the web build');
    symlinkSync(join(dir.path, 'secret.txt'), join(root, 'link.txt'));
    server = await start({ staticDir: root });
  });
  after(async () => {
    await server.close();
    dir.remove();
  });

  test('serves files with their content types, and index.html for the app routes', async () => {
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
      assert.deepEqual(answer.body, Buffer.from(body), path);
    }
  });

  test('never serves a file outside the web build', async () => {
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
    const answer = await raw(server, 'POST', '/index.html');
    assert.equal(answer.status, 404);
    assert.ok(isJsonMessage(answer));
  });
});

test('HEAD / answers 200 even when the web build has no index.html', async () => {
  const dir = tempDir();
  const server = await start({ staticDir: dir.path });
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
      if (status !== 200) assert.ok(isJsonMessage(answer), `${method} ${path}: a JSON message`);
      if (allow) assert.equal(answer.headers['allow'], allow, `${method} ${path}`);
    }
  });

  test('lets only the configured origins call from another page', async () => {
    const allowed = await raw(server, 'OPTIONS', '/api/farms/me', {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'GET',
    });
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(allowed.headers['access-control-allow-headers']), /Authorization/);
    const refused = await raw(server, 'OPTIONS', '/api/farms/me', { Origin: 'http://evil.example' });
    assert.equal(refused.status, 405);
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
    const simple = await raw(server, 'GET', '/api/farms/me?token=x', { Origin: 'http://localhost:8081' });
    assert.equal(simple.status, 401);
    assert.equal(simple.headers['access-control-allow-origin'], 'http://localhost:8081');
  });
});
