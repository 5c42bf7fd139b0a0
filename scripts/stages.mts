// Runs the test stages side by side where they do not depend on each other, within the machine's
// cores: `node --import tsx scripts/stages.mts test` (everything `npm test` runs) or `check` (type
// checks, lint and Jest). Each stage writes its output to test-artifacts/logs/<stage>.log; the
// run names every stage as it starts and ends, and prints the log of each one that failed.
//
//   KORVANEL_CORES  the cores to plan for (default: the ones this process may run on)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const logs = join(root, 'test-artifacts', 'logs');

const cores = Math.max(1, Math.floor(Number(process.env.KORVANEL_CORES) || availableParallelism()));

/** One stage: a shell command, what must have passed before it starts, and the cores it keeps busy. */
export interface Stage {
  name: string;
  command: string;
  after?: string[];
  cores: number;
}

/**
 * What the stages may keep busy at once, in cores. The journeys and the monkey mostly wait on the
 * browser and on the answers they hold back, so their cores count for less than they are given.
 */
export const budgetOf = (n: number): number => Math.ceil(n * 1.5);
/** Journey files at once: each is a node process with a browser and a stand-in of its own. */
export const journeyWorkers = (n: number): number => Math.max(2, Math.min(8, n));
/** Jest's workers beside the other stages. */
export const jestWorkers = (n: number): number => Math.max(1, Math.min(6, Math.ceil(n / 2)));

// The web icons and pictures that Metro's config and the lint make on a fresh clone: made once,
// alone, before the three bundlers and the lint would each make them at the same time.
const assets: Stage = { name: 'generated web assets', command: 'node -e "require(\'./metro.config.js\')"', cores: 1 };
const first = (plan: Stage[]): Stage[] => [assets, ...plan.map((s) => ({ ...s, after: [assets.name, ...(s.after ?? [])] }))];

/** The stages, most urgent first: the web build leads to the journeys, the longest chain. */
export function stages(which: 'test' | 'check', n: number): Stage[] {
  const jest = jestWorkers(n);
  const typeChecks: Stage[] = [
    { name: 'type check: app', command: 'npx tsc --noEmit -p .', cores: 1 },
    { name: 'type check: stand-in', command: 'npx tsc --noEmit -p server/tsconfig.json', cores: 1 },
    { name: 'type check: journeys', command: 'npx tsc --noEmit -p e2e/tsconfig.json', cores: 1 },
    { name: 'type check: web benchmarks', command: 'npx tsc --noEmit -p bench/web/tsconfig.json', cores: 1 },
  ];
  const lint: Stage = { name: 'lint', command: 'bash scripts/lint.sh', cores: 1 };
  const jestStage: Stage = { name: 'app tests (Jest)', command: `npx jest --ci --maxWorkers=${jest}`, cores: jest };
  if (which === 'check') return first([jestStage, typeChecks[0] as Stage, lint, ...typeChecks.slice(1)]);
  const journeys = journeyWorkers(n);
  const bundle = (platform: string): Stage => ({
    name: `${platform} bundle`,
    command: `CI=1 npx expo export --platform ${platform} --output-dir test-artifacts/phone-bundles/${platform}`,
    cores: 1,
  });
  return first([
    { name: 'web build', command: 'bash scripts/build-web.sh', cores: 2 },
    // The seeds that once found a fault play side by side, each to the step where it found it:
    // the slowest of them is the longest stage of all.
    { name: 'monkey: recorded seeds', command: 'MONKEY_RECORDED=1 MONKEY_SECONDS=60 node --import tsx e2e/monkey.ts', after: ['web build'], cores: 1 },
    {
      name: 'journeys in Chromium',
      command: `node --import tsx --test --test-concurrency=${journeys} e2e/*.test.ts`,
      after: ['web build'],
      cores: Math.ceil(journeys / 2),
    },
    { name: 'monkey: a minute, seed 5', command: 'MONKEY_SECONDS=60 MONKEY_SEED=5 node --import tsx e2e/monkey.ts', after: ['web build'], cores: 1 },
    jestStage,
    bundle('android'),
    bundle('ios'),
    typeChecks[0] as Stage,
    lint,
    { name: 'stand-in server tests', command: 'node --import tsx --test --test-concurrency=2 server/*.test.ts', cores: 1 },
    ...typeChecks.slice(1),
  ]);
}

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

type Result = 'passed' | 'FAILED' | 'not run';

async function run(plan: Stage[], budget: number): Promise<Map<string, Result>> {
  mkdirSync(logs, { recursive: true });
  const results = new Map<string, Result>();
  const running = new Map<string, ChildProcess>();
  let busy = 0;
  const began = Date.now();
  const logOf = (s: Stage) => join(logs, `${slug(s.name)}.log`);
  for (const s of plan) rmSync(logOf(s), { force: true });

  const stop = () => {
    for (const child of running.values()) if (child.pid) process.kill(-child.pid, 'SIGTERM');
    process.exit(130);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  await new Promise<void>((done) => {
    const next = () => {
      // A stage whose prerequisite failed is not run.
      for (const s of plan) {
        if (results.has(s.name) || running.has(s.name)) continue;
        if ((s.after ?? []).some((a) => results.get(a) === 'FAILED' || results.get(a) === 'not run')) {
          results.set(s.name, 'not run');
          console.log(`== ${s.name}: not run (${(s.after ?? []).filter((a) => results.get(a) !== 'passed').join(', ')} did not pass)`);
        }
      }
      // Ready stages start in order while their cores are free; the most urgent one waiting for
      // cores holds back the ones after it, so that it starts at the next free core.
      for (const s of plan) {
        if (results.has(s.name) || running.has(s.name)) continue;
        if (!(s.after ?? []).every((a) => results.get(a) === 'passed')) continue;
        const need = Math.min(s.cores, budget);
        if (running.size > 0 && busy + need > budget) break;
        const log = openSync(logOf(s), 'w');
        const child = spawn('bash', ['-c', s.command], { cwd: root, stdio: ['ignore', log, log], detached: true });
        closeSync(log);
        busy += need;
        running.set(s.name, child);
        const started = Date.now();
        console.log(`== ${s.name}: started (${seconds(began)} in)`);
        child.on('exit', (code, signal) => {
          busy -= need;
          running.delete(s.name);
          const ok = code === 0;
          results.set(s.name, ok ? 'passed' : 'FAILED');
          console.log(`== ${s.name}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds(started)}${ok ? '' : `, log: ${logOf(s).slice(root.length + 1)}`}`);
          next();
        });
      }
      if (running.size === 0) done();
    };
    next();
  });

  for (const s of plan) {
    if (results.get(s.name) !== 'FAILED') continue;
    console.log(`\n== ${s.name}: FAILED; its log (${logOf(s).slice(root.length + 1)}):\n`);
    console.log(readFileSync(logOf(s), 'utf8'));
  }
  const failed = plan.filter((s) => results.get(s.name) !== 'passed').map((s) => `${s.name} (${results.get(s.name) ?? 'not run'})`);
  console.log(failed.length === 0 ? `== all ${plan.length} stages passed in ${seconds(began)} on ${cores} cores` : `== ${failed.length} of ${plan.length} stages did not pass in ${seconds(began)}: ${failed.join(', ')}`);
  return results;
}

const which = process.argv[2];
if (which !== 'test' && which !== 'check') {
  console.error('usage: node --import tsx scripts/stages.mts test|check');
  process.exit(2);
}
const results = await run(stages(which, cores), budgetOf(cores));
process.exitCode = [...results.values()].every((r) => r === 'passed') ? 0 : 1;
