// Tests fail on a console warning or error they did not ask for: a new warning must not drown
// in old ones. A test that provokes one says so with expectWarning / expectError; each expected
// message must then appear, and is kept off the output.
import { format } from 'node:util';

type Level = 'warn' | 'error';
interface Expected {
  level: Level;
  pattern: RegExp;
  seen: number;
}

// Library notices that no test can act on, dropped everywhere: the stack navigator reads React
// Native's deprecated InteractionManager when it is loaded; the navigator warns once that a
// state holding the vet report form's parameters (a callback, a date) could not be persisted,
// which the app never does.
const LIBRARY_NOTICES = [/^InteractionManager has been deprecated/, /^Non-serializable values were found in the navigation state/];

let expected: Expected[] = [];
let unexpected: string[] = [];

/** The current test logs a warning matching `pattern` (once or more). */
export const expectWarning = (pattern: RegExp) => void expected.push({ level: 'warn', pattern, seen: 0 });
/** The current test logs an error matching `pattern` (once or more). */
export const expectError = (pattern: RegExp) => void expected.push({ level: 'error', pattern, seen: 0 });

/**
 * Installs the guard around every test of the file; called once, from the Jest set-up.
 * `settle` ends what the test drew before the check, so that a timer of a screen still
 * drawn (an animation ending) cannot log between this check and the next test.
 */
export function installConsoleGuard(settle: () => void | Promise<void> = () => undefined, target: Pick<Console, Level> = console): void {
  for (const level of ['warn', 'error'] as const) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
      const hit = expected.find((e) => e.level === level && e.pattern.test(text));
      if (hit) {
        hit.seen++;
        return;
      }
      unexpected.push(`console.${level}: ${text.split('\n')[0]}`);
      original(...args);
    };
  }
  // What comes between two tests (a load answered after its test ended) fails the next one.
  beforeEach(() => {
    expected = [];
    unexpected = unexpected.map((line) => `${line} (after the previous test ended)`);
  });
  afterEach(async () => {
    await settle();
    const missing = expected.filter((e) => e.seen === 0).map((e) => `expected console.${e.level} matching ${e.pattern}, none came`);
    const problems = [...unexpected, ...missing];
    expected = [];
    unexpected = [];
    if (problems.length > 0) throw new Error(`console output this test did not expect:\n${problems.join('\n')}`);
  });
  afterAll(async () => {
    // Answers still on their way when the last test ended.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (unexpected.length > 0) throw new Error(`console output after the last test ended:\n${unexpected.join('\n')}`);
  });
}
