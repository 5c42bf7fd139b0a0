// Runs stages (shell commands) side by side within a budget of cores, each after the stages it
// needs, each to a log of its own; prints the log of every stage that failed.
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';

/** One stage: a shell command, what must have passed before it starts, and the cores it keeps busy. */
export interface Stage {
  name: string;
  command: string;
  after?: string[];
  cores: number;
}

export type Result = 'passed' | 'FAILED' | 'not run';

export interface RunOptions {
  /** What the running stages may keep busy at once; a stage wanting more runs alone. */
  budget: number;
  cwd: string;
  /** The folder for the logs, one `<stage>.log` each. */
  logs: string;
  /** Told in the last line. */
  cores?: number;
  print?: (line: string) => void;
}

export const logName = (name: string) => `${name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')}.log`;

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(0)} s`;

export async function runStages(plan: Stage[], { budget, cwd, logs, cores = budget, print = console.log }: RunOptions): Promise<Map<string, Result>> {
  mkdirSync(logs, { recursive: true });
  const results = new Map<string, Result>();
  const running = new Map<string, ChildProcess>();
  let busy = 0;
  const began = Date.now();
  const logOf = (s: Stage) => join(logs, logName(s.name));
  const shown = (s: Stage) => relative(cwd, logOf(s));
  for (const s of plan) rmSync(logOf(s), { force: true });

  // Interrupted: the stages (each its own process group) are stopped with the run.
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
          print(`== ${s.name}: not run (${(s.after ?? []).filter((a) => results.get(a) !== 'passed').join(', ')} did not pass)`);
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
        const child = spawn('bash', ['-c', s.command], { cwd, stdio: ['ignore', log, log], detached: true });
        closeSync(log);
        busy += need;
        running.set(s.name, child);
        const started = Date.now();
        print(`== ${s.name}: started (${seconds(began)} in)`);
        child.on('exit', (code, signal) => {
          busy -= need;
          running.delete(s.name);
          const ok = code === 0;
          results.set(s.name, ok ? 'passed' : 'FAILED');
          print(`== ${s.name}: ${ok ? 'passed' : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds(started)}${ok ? '' : `, log: ${shown(s)}`}`);
          next();
        });
      }
      if (running.size === 0) done();
    };
    next();
  });

  for (const s of plan) {
    if (results.get(s.name) !== 'FAILED') continue;
    print(`\n== ${s.name}: FAILED; its log (${shown(s)}):\n`);
    print(readFileSync(logOf(s), 'utf8'));
  }
  const failed = plan.filter((s) => results.get(s.name) !== 'passed').map((s) => `${s.name} (${results.get(s.name) ?? 'not run'})`);
  print(failed.length === 0 ? `== all ${plan.length} stages passed in ${seconds(began)} on ${cores} cores` : `== ${failed.length} of ${plan.length} stages did not pass in ${seconds(began)}: ${failed.join(', ')}`);
  process.off('SIGINT', stop);
  process.off('SIGTERM', stop);
  return results;
}
