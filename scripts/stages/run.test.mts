/*
 * Runs `runStages` on small plans of real shell commands and holds its results, printed lines and
 * log files to what each case expects. Each row of the table becomes one test in a temporary
 * folder of its own, which is the stages' working directory and holds their logs, so files made by
 * one case are not seen by another. Order and overlap are shown by the commands themselves or by
 * the position of lines in the captured output, not by measured times.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { logName, runStages, type Result, type Stage } from './run.mts';

// Waits (up to the cap, then fails) for a file that only the other stage makes: passes only when
// the two run at the same time.
const meet = (mine: string, theirs: string) => `touch ${mine}; for i in $(seq 1 400); do [ -f ${theirs} ] && exit 0; sleep 0.05; done; exit 1`;

interface Case {
  name: string;
  budget: number;
  plan: Stage[];
  /**
   * Compared whole with the returned map, so each stage of the plan needs an entry, the ones not
   * run included.
   */
  results: Record<string, Result>;
  /** More to hold of what the run printed and logged. */
  check?: (printed: string[], log: (stage: string) => string) => void;
}

const cases: Case[] = [
  {
    name: 'a stage that fails is named and its log printed; what needs it is not run, the rest runs',
    budget: 4,
    plan: [
      { name: 'breaks', command: 'echo told-on-stdout; echo told-on-stderr >&2; exit 3', cores: 1 },
      { name: 'needs it', command: 'touch ran', after: ['breaks'], cores: 1 },
      { name: 'needs that', command: 'touch ran', after: ['needs it'], cores: 1 },
      { name: 'on its own', command: 'echo fine', cores: 1 },
    ],
    results: { 'breaks': 'FAILED', 'needs it': 'not run', 'needs that': 'not run', 'on its own': 'passed' },
    check(printed, log) {
      // Both streams go to the same open log, so the two lines stand in the order the shell wrote
      // them.
      assert.match(log('breaks'), /told-on-stdout\ntold-on-stderr/);
      const at = printed.findIndex((line) => /^\n== breaks: FAILED; its log/.test(line));
      assert.ok(at >= 0, 'the failed stage is named before its log');
      assert.match(printed[at + 1] ?? '', /told-on-stdout\ntold-on-stderr/);
      // Stages not run count as not passed: one failure and the two behind it make 3 of 4.
      assert.match(printed.at(-1) ?? '', /3 of 4 stages did not pass.*breaks \(FAILED\), needs it \(not run\), needs that \(not run\)/);
      assert.ok(!printed.some((line) => line.includes('told-on-stdout') && line !== printed[at + 1]), 'only the failed log is printed');
    },
  },
  {
    name: 'stages that need nothing of each other run side by side',
    budget: 2,
    plan: [
      { name: 'one', command: meet('one', 'two'), cores: 1 },
      { name: 'two', command: meet('two', 'one'), cores: 1 },
    ],
    results: { one: 'passed', two: 'passed' },
  },
  {
    name: 'a stage starts after what it needs has passed',
    budget: 4,
    plan: [
      { name: 'makes', command: 'echo made > made', cores: 1 },
      { name: 'reads', command: 'cat made', after: ['makes'], cores: 1 },
    ],
    results: { makes: 'passed', reads: 'passed' },
    check(printed, log) {
      assert.ok(printed.findIndex((p) => p.startsWith('== reads: started')) > printed.findIndex((p) => p.startsWith('== makes: passed')));
      assert.equal(log('reads'), 'made\n');
    },
  },
  {
    name: 'stages wait for free cores, the first waiting one first',
    budget: 2,
    plan: [
      { name: 'first', command: 'true', cores: 1 },
      { name: 'urgent', command: 'true', cores: 2 },
      { name: 'narrow', command: 'true', cores: 1 },
    ],
    results: { first: 'passed', urgent: 'passed', narrow: 'passed' },
    // With a budget of 2, `first` takes 1 core. `urgent` needs 2, and 1 + 2 is over the budget, so
    // the starting loop stops there, although `narrow` would fit (1 + 1).
    check(printed) {
      const at = (line: string) => printed.findIndex((p) => p.startsWith(line));
      assert.ok(at('== urgent: started') > at('== first: passed'), 'the wide stage waits for the cores of the first');
      assert.ok(at('== narrow: started') > at('== urgent: started'), 'the narrow one does not pass the urgent one');
    },
  },
];

for (const c of cases) {
  test(c.name, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stages-'));
    try {
      const printed: string[] = [];
      const logs = join(dir, 'logs');
      const results = await runStages(c.plan, { budget: c.budget, cwd: dir, logs, print: (line) => printed.push(line) });
      // Key order does not matter here, so stages may end in any order; the printed lines serve as
      // the failure message.
      assert.deepEqual(Object.fromEntries(results), c.results, printed.join('\n'));
      c.check?.(printed, (stage) => readFileSync(join(logs, logName(stage)), 'utf8'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
