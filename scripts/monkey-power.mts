// How good the monkey is at finding lost figures: plants one fault at a time in a scratch copy of
// the tree (never in this checkout's own files), builds the web app with it, lets fresh seeds
// loose on that build, and prints for each fault and seed whether the monkey found it and when.
//
//   npm run monkey:power
//
//   POWER_SEEDS     fresh seeds per fault (default 3)
//   POWER_SECONDS   time per seed (default 300)
//   POWER_AT_ONCE   monkeys running side by side (default 3, at most 3: the machine is shared)
//   POWER_ONLY      only these faults (names, comma separated)
//   POWER_CLEAN=1   also run the seeds against the build without a fault (any "found" there is a
//                   false alarm, or a real fault of the app)
//   POWER_BUILD_ONLY=1  only build
//   POWER_CHECK=1   only check that every fault still applies to the code
//   POWER_SCRATCH   where the scratch tree and the builds go (default: the system's temp folder)
//
// Builds are kept in the scratch folder by the hash of the tree and the fault, so a second run
// only builds what changed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

type Harm = 'lost' | 'sent twice' | 'wrong user' | 'told wrongly';

interface Fault {
  name: string;
  harm: Harm;
  /** What the user meets with the fault in. */
  what: string;
  file: string;
  search: string;
  replace: string;
  /** More edits of the same file, each found exactly once too. */
  also?: readonly { search: string; replace: string }[];
}

/** The faults: each a small search-and-replace in one file (or two such in the same file), each found exactly once. */
export const FAULTS: readonly Fault[] = [
  {
    name: 'offline-save-not-queued',
    harm: 'lost',
    what: 'an offline save says "waiting on this phone" but is neither cached nor queued',
    file: 'src/outbox/reportSaver.ts',
    search: '      deps.journal.answered(id);\n      keepLocal(pending);\n      deps.status.keptHere(id);',
    replace: '      deps.journal.answered(id);\n      deps.status.keptHere(id);',
  },
  {
    name: 'unreachable-save-dropped',
    harm: 'lost',
    what: 'a save whose connection dropped is not kept for the sync',
    file: 'src/outbox/reportSaver.ts',
    search: '      if (unreachable) keepOffline(p, lane);',
    replace: '      if (unreachable) void lane;',
  },
  {
    name: 'refused-save-dropped',
    harm: 'told wrongly',
    what: 'a save the server refused is told "kept for the next sync" but is not kept',
    file: 'src/outbox/reportSaver.ts',
    search: '        if (keepOffline(p, lane) && !told.has(id)) {',
    replace: '        if (p.seq === lane.latestSeq && !told.has(id)) {',
  },
  {
    name: 'sync-refusal-taken',
    harm: 'lost',
    what: 'a queued report the server refused in a sync leaves the queue as if taken',
    file: 'src/outbox/dailyStep.ts',
    search: 'const taken = answer.status < 400;',
    replace: 'const taken = answer.status < 600;',
  },
  {
    name: 'sync-failure-dropped',
    harm: 'lost',
    what: 'a queued report whose send failed in a sync leaves the queue',
    file: 'src/outbox/runner.ts',
    search: 'const keep = fileSyncResults(store, taken, sent, { refused, vet: vetFiling })',
    replace: 'const keep = fileSyncResults(store, new Map(dailyIds.map((id) => [id, store.getState().syncData[id]!])), sent, { refused, vet: vetFiling })',
  },
  {
    name: 'sync-sends-server-copy',
    harm: 'lost',
    what: "a sync sends the server's own copy in place of the phone's changes put over it",
    file: 'src/outbox/dailyStep.ts',
    search: '        body = merged.report;',
    replace: '        body = server;',
  },
  {
    name: 'sync-keeps-sent',
    harm: 'sent twice',
    what: 'a report the server took stays in the queue and is sent again by every sync',
    file: 'src/state/syncQueue.ts',
    search: 'const keep = Object.entries(current).filter(([id, report]) => taken.get(id) !== report);',
    replace: 'const keep = Object.entries(current).filter(([id]) => id !== "");',
  },
  {
    name: 'vet-kept-not-queued',
    harm: 'told wrongly',
    what: 'a vet report submitted offline is told "kept on this phone" but is not queued',
    file: 'src/outbox/vetQueue.ts',
    search: '  deps.store.dispatch(act.queueVetReport(id, entry));',
    replace: '  void entry;',
  },
  {
    name: 'vet-refusal-sent',
    harm: 'lost',
    what: 'a queued vet report the server refused leaves the queue as if sent',
    file: 'src/outbox/vetStep.ts',
    search: "if (answer.status >= 200 && answer.status < 300) return { kind: 'sent' };",
    replace: "if (answer.status < 600) return { kind: 'sent' };",
  },
  {
    name: 'logout-keeps-report-queue',
    harm: 'wrong user',
    what: "a logout leaves the daily report queue, and the next user's sync sends it under their sign-in",
    file: 'src/state/scope.ts',
    // The logout keeps the queue, and the next login, finding no owner to set it aside for, keeps it too.
    search: '  for (const k of USER_SLICES) Object.assign(out, { [k]: initialSlice(k) });',
    replace: "  for (const k of USER_SLICES) if (k !== 'syncData') Object.assign(out, { [k]: initialSlice(k) });",
    also: [
      {
        search: '  for (const k of ASIDE_SLICES) Object.assign(out, { [k]: back?.slices[k] ?? initialSlice(k) });',
        replace: "  for (const k of ASIDE_SLICES) Object.assign(out, { [k]: k === 'syncData' && owner === null ? tree[k] : back?.slices[k] ?? initialSlice(k) });",
      },
    ],
  },
  {
    name: 'logout-keeps-vet-queue',
    harm: 'wrong user',
    what: "a logout leaves the vet queue, and the next user's sync sends it under their sign-in",
    file: 'src/state/scope.ts',
    search: '  for (const k of USER_SLICES) Object.assign(out, { [k]: initialSlice(k) });',
    replace: "  for (const k of USER_SLICES) if (k !== 'vetQueue') Object.assign(out, { [k]: initialSlice(k) });",
    also: [
      {
        search: '  for (const k of ASIDE_SLICES) Object.assign(out, { [k]: back?.slices[k] ?? initialSlice(k) });',
        replace: "  for (const k of ASIDE_SLICES) Object.assign(out, { [k]: k === 'vetQueue' && owner === null ? tree[k] : back?.slices[k] ?? initialSlice(k) });",
      },
    ],
  },
];

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = resolve(process.env.POWER_SCRATCH ?? join(tmpdir(), 'korvanel-monkey-power'));
const tree = join(scratch, 'tree');
const SEEDS = Number(process.env.POWER_SEEDS ?? 3);
const SECONDS = Number(process.env.POWER_SECONDS ?? 300);
const AT_ONCE = Math.min(3, Math.max(1, Number(process.env.POWER_AT_ONCE ?? 3)));
/**
 * The time the monkey's last check (the final sync, and the server read against what was seen)
 * may take: a seed walks for that much less, so a fault its last check finds is found within
 * POWER_SECONDS too.
 */
const FINAL_CHECK_SECONDS = 30;

const run = (cmd: string, args: string[], cwd: string) => {
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
};

/** The scratch tree: a copy of every file git knows (with this checkout's changes), node_modules linked file by file. */
function makeTree(): void {
  mkdirSync(tree, { recursive: true });
  const files = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root).split('\0').filter(Boolean);
  for (const file of files) {
    const from = join(root, file);
    if (!existsSync(from)) continue;
    const to = join(tree, file);
    mkdirSync(dirname(to), { recursive: true });
    // A fresh copy, never a link: a fault written here must not reach the checkout.
    if (existsSync(to)) unlinkSync(to);
    copyFileSync(from, to);
  }
  // The same development bearer as the checkout, so the checkout's stand-in takes the build's requests.
  copyFileSync(join(root, '.dev-settings'), join(tree, '.dev-settings'));
  if (!existsSync(join(tree, 'node_modules'))) {
    run('cp', ['-al', join(root, 'node_modules'), join(tree, 'node_modules')], root);
    // Caches are written in place: the scratch tree keeps its own.
    rmSync(join(tree, 'node_modules', '.cache'), { recursive: true, force: true });
  }
}

/** Puts one file of the scratch tree back to the checkout's copy (a fresh file, not a link). */
function restore(file: string): void {
  const to = join(tree, file);
  if (existsSync(to)) unlinkSync(to);
  copyFileSync(join(root, file), to);
}

const editsOf = (fault: Fault) => [{ search: fault.search, replace: fault.replace }, ...(fault.also ?? [])];

/** Throws unless each of the fault's texts is found exactly once in its file. */
function applies(fault: Fault): string {
  const original = readFileSync(join(root, fault.file), 'utf8');
  for (const { search } of editsOf(fault)) {
    const hits = original.split(search).length - 1;
    if (hits !== 1) throw new Error(`the fault ${fault.name} no longer applies: its text is found ${hits} times in ${fault.file}`);
  }
  return original;
}

function plant(fault: Fault): void {
  const planted = editsOf(fault).reduce((text, edit) => text.replace(edit.search, () => edit.replace), applies(fault));
  const to = join(tree, fault.file);
  unlinkSync(to);
  writeFileSync(to, planted);
}

// What goes into a web build: its files as committed, and the checkout's changes to them.
const BUILT_FROM = ['src', 'app.config.ts', 'index.ts', 'web', 'scripts/web', 'scripts/build-web.sh', 'package.json', 'package-lock.json'];
// The build carries the checkout's development bearer too: a build kept from another checkout
// (another bearer) would be refused by this checkout's stand-in.
const treeHash = createHash('sha256')
  .update(run('git', ['ls-files', '-s', '--', ...BUILT_FROM], root))
  .update(run('git', ['diff', 'HEAD', '--', ...BUILT_FROM], root))
  .update(existsSync(join(root, '.dev-settings')) ? readFileSync(join(root, '.dev-settings')) : '')
  .digest('hex');

/** The web build with the fault planted (null: without one), built unless an identical one is kept. */
function buildWith(fault: Fault | null): string {
  const key = createHash('sha256').update(treeHash).update(JSON.stringify(fault)).digest('hex').slice(0, 12);
  const out = join(scratch, 'builds', `${fault?.name ?? 'none'}-${key}`);
  if (existsSync(join(out, 'index.html'))) return out;
  if (fault) plant(fault);
  try {
    const began = Date.now();
    run('bash', ['scripts/build-web.sh'], tree);
    rmSync(out, { recursive: true, force: true });
    mkdirSync(dirname(out), { recursive: true });
    cpSync(join(tree, 'dist'), out, { recursive: true });
    console.log(`power: built ${fault?.name ?? 'the app without a fault'} in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  } finally {
    if (fault) restore(fault.file);
  }
  return out;
}

interface Result {
  fault: string;
  seed: number;
  found: boolean;
  seconds: number;
  steps: number;
  verdict: string;
}

/** One monkey, one fresh seed, against one build. */
function monkey(fault: string, dist: string, seed: number): Promise<Result> {
  return new Promise((done) => {
    const child = spawn('node', ['--import', 'tsx', 'e2e/monkey.ts'], {
      cwd: root,
      env: { ...process.env, MONKEY_SEED: String(seed), MONKEY_SECONDS: String(Math.max(30, SECONDS - FINAL_CHECK_SECONDS)), MONKEY_DIST: dist },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('close', () => {
      mkdirSync(join(scratch, 'logs'), { recursive: true });
      writeFileSync(join(scratch, 'logs', `${fault}-${seed}.log`), out);
      const failed = /monkey: FAILED after (\d+) steps \((\d+) s\), seed \d+: (.*)/.exec(out);
      const passed = /monkey: passed, (\d+) steps in (\d+) s/.exec(out);
      if (failed) done({ fault, seed, found: true, steps: Number(failed[1]), seconds: Number(failed[2]), verdict: failed[3] ?? '' });
      else if (passed) done({ fault, seed, found: false, steps: Number(passed[1]), seconds: Number(passed[2]), verdict: 'passed' });
      else done({ fault, seed, found: false, steps: 0, seconds: 0, verdict: `the monkey did not run: ${out.split('\n').filter(Boolean).slice(-3).join(' | ')}` });
    });
  });
}

async function main(): Promise<void> {
  const only = (process.env.POWER_ONLY ?? '').split(',').filter(Boolean);
  const unknown = only.filter((n) => !FAULTS.some((f) => f.name === n));
  if (unknown.length) throw new Error(`no such fault: ${unknown.join(', ')}`);
  const faults = FAULTS.filter((f) => only.length === 0 || only.includes(f.name));
  // Every fault still applies to the code as it is, before anything is built.
  for (const f of faults) applies(f);
  if (process.env.POWER_CHECK === '1') return void console.log(`power: all ${faults.length} faults apply`);
  console.log(`power: scratch tree in ${scratch}`);
  makeTree();
  const builds: { fault: string; dist: string }[] = [];
  if (process.env.POWER_CLEAN === '1') builds.push({ fault: 'none', dist: buildWith(null) });
  for (const f of faults) builds.push({ fault: f.name, dist: buildWith(f) });
  if (process.env.POWER_BUILD_ONLY === '1') return void console.log(`power: ${builds.length} builds ready`);

  const jobs = builds.flatMap((b) => Array.from({ length: SEEDS }, () => ({ ...b, seed: randomInt(1, 2 ** 31 - 1) })));
  const results: Result[] = [];
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++]!;
      const r = await monkey(job.fault, job.dist, job.seed);
      results.push(r);
      console.log(`power: ${r.fault}, seed ${r.seed}: ${r.found ? `found in ${r.seconds} s (${r.steps} steps): ${r.verdict.slice(0, 160)}` : `not found (${r.verdict.slice(0, 160)}, ${r.seconds} s)`}`);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));

  const rows = builds.flatMap((b) => results.filter((r) => r.fault === b.fault));
  const width = Math.max(...rows.map((r) => r.fault.length), 5);
  const lines = [
    `${'fault'.padEnd(width)}  ${'seed'.padStart(10)}  found  time to find     what the monkey said`,
    // What it said shows whether it found the fault planted or something else.
    ...rows.map(
      (r) =>
        `${r.fault.padEnd(width)}  ${String(r.seed).padStart(10)}  ${r.found ? 'yes  ' : 'no   '}  ${(r.found ? `${r.seconds} s` : `-, ran ${r.seconds} s`).padEnd(14)}  ${r.found ? r.verdict.slice(0, 140) : ''}`,
    ),
  ];
  const verdicts = faults.map((f) => {
    const mine = results.filter((r) => r.fault === f.name);
    const found = mine.filter((r) => r.found && r.seconds <= SECONDS).length;
    return { f, found, of: mine.length };
  });
  lines.push('', ...verdicts.map((v) => `${v.f.name}: found by ${v.found} of ${v.of} seeds (${v.f.harm}: ${v.f.what})`));
  const weak = verdicts.filter((v) => v.found < Math.min(2, v.of));
  lines.push('', weak.length === 0 ? `power: every fault found by at least two of ${SEEDS} seeds within ${SECONDS} s` : `power: found by fewer than two seeds: ${weak.map((v) => v.f.name).join(', ')}`);
  console.log(lines.join('\n'));
  mkdirSync(join(root, 'test-artifacts'), { recursive: true });
  writeFileSync(join(root, 'test-artifacts', 'monkey-power.txt'), `${lines.join('\n')}\n`);
  if (weak.length) process.exitCode = 1;
}

void main().catch((e: unknown) => {
  console.log(`power: could not run: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
