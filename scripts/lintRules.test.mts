// The layer rules of the lint, held against small files: each case is linted as if it were the
// file named, with the project's own lint settings. `node --import tsx --test scripts/lintRules.test.mts`
import assert from 'node:assert/strict';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { ESLint } from 'eslint';

/**
 * This file sits one folder below the project root, so `..` from its own folder is the root.
 * ESLint looks up the project's settings from there, and the path of each case is joined to it,
 * whatever folder the test was started from.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
// The cycle check reads each file from the disk, and the files linted here are not there.
const eslint = new ESLint({ cwd: root, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

/** The messages of the layer rules for `code` as the file `path`. */
async function layerMessages(path: string, code: string): Promise<string[]> {
  // The text is linted under `filePath` without a file having to exist there: the path alone picks
  // the settings that apply. One text gives at most one result, hence the single destructured
  // element; no result counts as no messages.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  // Only the two import rules count, so a probe may break other rules, such as style ones, without
  // upsetting its case. A parse error has a null `ruleId` and is dropped too, so the code of a
  // case has to be valid for an empty list to mean that it passes.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

/**
 * Both patterns match a piece of the message written in the lint settings: rewording it there
 * means changing it here.
 */
const USE_A_HOOK = /through a hook of its screen/;
const NO_TEST_SUPPORT = /never imports test support/;

interface Case {
  name: string;
  /**
   * Relative to the root, and also where the imports in `code` start from: in
   * `src/screens/farms/Probe.tsx`, `../../state` is `src/state`.
   */
  path: string;
  code: string;
  /** The message the lint must give, or null where the file passes the layer rules. */
  fails: RegExp | null;
}

/**
 * Refused imports have accepted counterparts, which pin where a rule stops: importing `store`
 * fails in `farms/Probe.tsx` but passes in `farms/useProbe.ts` and `farms/Probe.test.tsx`.
 */
const cases: Case[] = [
  { name: 'a view importing the store', path: 'src/screens/farms/Probe.tsx', code: "import { store } from '../../state';\nexport const n = store;\n", fails: USE_A_HOOK },
  { name: 'a view importing the store from its own module', path: 'src/screens/vet/Probe.tsx', code: "import { store } from '../../state/store';\nexport const n = store;\n", fails: USE_A_HOOK },
  { name: 'a view importing the whole state module', path: 'src/screens/home/Probe.tsx', code: "import * as state from '../../state';\nexport const n = state;\n", fails: USE_A_HOOK },
  { name: 'a view importing the Api', path: 'src/screens/reports/Probe.tsx', code: "import { Api } from '../../api';\nexport const n = Api;\n", fails: USE_A_HOOK },
  { name: 'a view passing the store on', path: 'src/screens/login/Probe.tsx', code: "export { store } from '../../state';\n", fails: USE_A_HOOK },
  {
    name: 'a view importing types and helpers of the state and the api',
    path: 'src/screens/farms/Probe.tsx',
    code: "import { act, type RootState } from '../../state';\nimport { failureKind } from '../../api';\nexport const n: [RootState | null, unknown, unknown] = [null, act, failureKind];\n",
    fails: null,
  },
  {
    name: "a screen's hook importing the store and the Api",
    path: 'src/screens/farms/useProbe.ts',
    code: "import { Api } from '../../api';\nimport { store } from '../../state';\nexport const n = [Api, store];\n",
    fails: null,
  },
  { name: "a view's test importing the store", path: 'src/screens/farms/Probe.test.tsx', code: "import { store } from '../../state';\nexport const n = store;\n", fails: null },
  { name: 'production code importing test support', path: 'src/outbox/probe.ts', code: "import { report } from '../testing/examples';\nexport const n = report;\n", fails: NO_TEST_SUPPORT },
  { name: 'production code importing the platform fakes', path: 'src/services/probe.ts', code: "import * as fakes from '../platform/testing';\nexport const n = fakes;\n", fails: NO_TEST_SUPPORT },
  { name: "production code importing a folder's own test support", path: 'src/outbox/probe.ts', code: "import { startReportServer } from './testing/reportServer';\nexport const n = startReportServer;\n", fails: NO_TEST_SUPPORT },
  { name: "production code importing another folder's test support", path: 'src/screens/home/useProbe.ts', code: "import { onDevice } from '../../services/testing/device';\nexport const n = onDevice;\n", fails: NO_TEST_SUPPORT },
  { name: 'a test importing test support', path: 'src/outbox/probe.test.ts', code: "import { report } from '../testing/examples';\nexport const n = report;\n", fails: null },
  { name: "a test importing its folder's test support", path: 'src/outbox/probe.test.ts', code: "import { startReportServer } from './testing/reportServer';\nexport const n = startReportServer;\n", fails: null },
  { name: 'test support importing shared test support', path: 'src/outbox/testing/probe.ts', code: "import { report } from '../../testing/examples';\nexport const n = report;\n", fails: null },
];

for (const c of cases) {
  test(`${c.name}: ${c.fails ? 'fails the lint' : 'passes'}`, async () => {
    const messages = await layerMessages(c.path, c.code);
    // A passing case must give no layer message at all, while a failing one needs just one match
    // and may give others. The `!` is there because the null check does not carry into the
    // callback.
    if (c.fails === null) assert.deepEqual(messages, []);
    else assert.ok(messages.some((m) => c.fails!.test(m)), `expected a message matching ${c.fails}, got ${JSON.stringify(messages)}`);
  });
}
