// The randomised proof that no accepted edit is lost: `npm test` runs 200 sequences, `npm run soak`
// many more (KORVANEL_SEQUENCES). KORVANEL_SEED repeats a failing run.
import { resetPlatformFakes } from '../platform/testing';
import { checkSequences } from '../testing/editModel';

const count = Number(process.env.KORVANEL_SEQUENCES ?? 200);
const baseSeed = Number(process.env.KORVANEL_SEED ?? Math.floor(Math.random() * 2 ** 31));

it(`no accepted edit is lost or overtaken by an older one, over ${count} random sequences`, async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const started = Date.now();
  resetPlatformFakes();
  const failure = await checkSequences(count, baseSeed);
  warn.mockRestore();
  if (process.env.KORVANEL_SEQUENCES) {
    process.stdout.write(`\n${count} sequences from seed ${baseSeed} in ${((Date.now() - started) / 1000).toFixed(1)} s${failure ? ' (failed)' : ''}\n`);
  }
  if (failure) throw new Error(`${failure.report}\n(repeat with KORVANEL_SEED=${failure.seed} KORVANEL_SEQUENCES=1)`);
}, 600_000);
