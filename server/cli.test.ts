/*
 * Starts the server's entry script as a real child process and judges it from outside, by exit
 * code, printed output and HTTP answers. run spawns it and collects its output as it arrives;
 * waitFor polls for text that output is expected to hold. Each test works in its own temporary
 * directory and removes it at the end, also on failure.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { BEARER, FARMER, MANAGER, send, tempDir, urlOf } from './testSupport';

const MAIN = join(__dirname, 'main.ts');

function run(args: string[], env: Record<string, string | undefined>) {
  // Entries set to undefined are left out of the child's environment, so a KORVANEL_BEARER in the
  // developer's shell cannot reach a test; `env` comes last and may set it again.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, KORVANEL_BEARER: undefined, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (output.stdout += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output.stderr += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output, exited };
}

/**
 * Tries up to 200 times, 50 ms apart, so about 10 seconds. The condition is tested before the exit
 * code, so text from a child that has already ended still counts.
 */
async function waitFor(test: () => string | null, what: string, child: ChildProcess): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const found = test();
    if (found !== null) return found;
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`cli: no ${what}`);
}

describe('the command line', () => {
  test('refuses to start without a bearer credential', async () => {
    const dir = tempDir();
    try {
      const { output, exited } = run(['--port', '0', '--db', join(dir.path, 'x.sqlite')], {});
      assert.equal(await exited, 2);
      assert.match(output.stderr, /bearer/);
      assert.equal(output.stdout, '');
    } finally {
      dir.remove();
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    test(`prints its address and the demo logins, logs no secrets, and stops on ${signal}`, async () => {
      const dir = tempDir();
      const dbFile = join(dir.path, 'data', 'korvanel.sqlite');
      const { child, output, exited } = run(['--port', '0', '--db', dbFile], { KORVANEL_BEARER: BEARER });
      try {
        // With port 0 the system picks a free port, so the real address can only be read from the
        // output.
        const url = await waitFor(() => /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.stdout)?.[1] ?? null, 'address', child);
        for (const user of [FARMER, MANAGER]) {
          assert.ok(output.stdout.includes(user.name) && output.stdout.includes(user.password), user.name);
        }
        const login = await send(urlOf(url, '/api/users/login', [['user', MANAGER.name], ['password', MANAGER.password]]), { method: 'POST' });
        const token = String((login.json() as Record<string, unknown>)['ApiToken']);
        const farms = await send(urlOf(url, '/api/notifications', [['token', token], ['page', 1], ['pageSize', 20]]), { bearer: BEARER });
        assert.equal(farms.status, 200);
        // The log line comes through a pipe and may arrive after the answer; without this wait the
        // checks below could miss it.
        await waitFor(() => (output.stdout.includes('GET /api/notifications 200') ? 'logged' : null), 'request line', child);

        child.kill(signal);
        assert.equal(await exited, 0);
        assert.ok(existsSync(dbFile), 'the database file was created');
        const logged = output.stdout + output.stderr;
        // The demo passwords are printed on purpose; the token and the bearer never are.
        for (const secret of [token, BEARER]) {
          assert.ok(!logged.includes(secret), 'a secret reached the log');
        }
        assert.ok(!/\/api\/\S*\?/.test(logged), 'a query string reached the log');
      } finally {
        // A failed step can leave the server running; it is killed before its directory is
        // removed.
        if (child.exitCode === null) child.kill('SIGKILL');
        dir.remove();
      }
    });
  }
});
