// Runs the test stages side by side where they do not depend on each other, within the machine's
// cores: `node --import tsx scripts/stages.mts test` (everything `npm test` runs) or `check` (type
// checks, lint and Jest). Each stage writes its output to test-artifacts/logs/<stage>.log; the
// run names every stage as it starts and ends, and prints the log of each one that failed.
//
//   KORVANEL_CORES  the cores to plan for (default: the ones this process may run on)
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { runStages, type Stage } from './stages/run.mts';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const logs = join(root, 'test-artifacts', 'logs');

const cores = Math.max(1, Math.floor(Number(process.env.KORVANEL_CORES) || availableParallelism()));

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

/** The stages, most urgent first: the web build leads to the monkey's recorded seeds and the journeys, the longest chains. */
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
  const runner: Stage = { name: 'test runner tests', command: 'node --import tsx --test scripts/stages/*.test.mts', cores: 1 };
  const lintRules: Stage = { name: 'lint rule tests', command: 'node --import tsx --test scripts/lintRules.test.mts', cores: 1 };
  if (which === 'check') return first([jestStage, typeChecks[0] as Stage, lint, ...typeChecks.slice(1), runner, lintRules]);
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
    runner,
    lintRules,
  ]);
}

const which = process.argv[2];
if (which !== 'test' && which !== 'check') {
  console.error('usage: node --import tsx scripts/stages.mts test|check');
  process.exit(2);
}
const results = await runStages(stages(which, cores), { budget: budgetOf(cores), cwd: root, logs, cores });
process.exitCode = [...results.values()].every((r) => r === 'passed') ? 0 : 1;
