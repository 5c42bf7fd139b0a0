// The randomised proof that no accepted edit is lost: `npm test` runs the recorded seeds below and
// 200 new sequences, `npm run soak` many more (KORVANEL_SEQUENCES). KORVANEL_SEED repeats a failing run.
import { resetPlatformFakes } from '../platform/testing';
import { checkSequences } from './testing/editModel';

const count = Number(process.env.KORVANEL_SEQUENCES ?? 200);
const baseSeed = Number(process.env.KORVANEL_SEED ?? Math.floor(Math.random() * 2 ** 31));

/**
 * Seeds whose sequences caught a fault in the save path in (nearly) every run, so that `npm test`
 * does not leave it to luck. Beside each, the fault it caught; each fault also has a test of its own.
 */
const RECORDED_SEEDS: [seed: number, caught: string][] = [
  [7020, 'an offline save replaced the journal’s other saves of its day'],
  [6373, 'an offline save replaced the journal’s other saves of its day'],
  [1746, 'a tree write emptied the journal of saves still on their way'],
  [5621, 'a tree write emptied the journal of saves still on their way'],
  [3667, 'a tree write emptied the journal of changes it did not hold'],
  [3539, 'a tree write emptied the journal of changes it did not hold'],
  [187, 'the sync took a report answered with a 4xx status'],
  [3, 'the autosave took an answer with a 4xx status'],
  [1, 'a save the server took left an older copy in the queue'],
  [17, 'a lane was left while a later send of its report still ran'],
  [62, 'a lane was left while a later send of its report still ran'],
  [120, 'the answer to an older save took a newer one on its way out of the journal'],
  [165776761, 'a colleague’s value kept under a save of an editing counted as that editing’s own'],
  [1678824333, 'a colleague’s value kept under a save of an editing counted as that editing’s own'],
  [945299644, 'the sync put a report’s changes over a copy read before a save of it landed'],
  [1119686941, 'a colleague’s value kept under a save of an editing counted as that editing’s own'],
  [1920592814, 'a colleague’s value kept under a save of an editing counted as that editing’s own'],
  [77469908, 'a colleague’s value kept under a save of an editing counted as that editing’s own'],
];

/** Runs `sequences` sequences from `seed`; fails naming the seed that failed. */
async function check(sequences: number, seed: number, tell = false) {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetPlatformFakes();
  const started = Date.now();
  const failure = await checkSequences(sequences, seed).finally(() => warn.mockRestore());
  if (tell) process.stdout.write(`\n${sequences} sequences from seed ${seed} in ${((Date.now() - started) / 1000).toFixed(1)} s${failure ? ' (failed)' : ''}\n`);
  if (failure) throw new Error(`${failure.report}\n(repeat with KORVANEL_SEED=${failure.seed} KORVANEL_SEQUENCES=1)`);
}

it.each(RECORDED_SEEDS)('no accepted edit is lost with recorded seed %i (it caught: %s)', (seed) => check(1, seed), 60_000);

// A long soak runs for as long as its sequences need (about 50 ms each, more on a busy machine).
it(`no accepted edit is lost or overtaken by an older one, over ${count} random sequences`, () => check(count, baseSeed, !!process.env.KORVANEL_SEQUENCES), Math.max(600_000, count * 250));
