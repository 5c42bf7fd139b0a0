// Node 20's test runner looks only for JavaScript test files, so `node --import tsx --test server/`
// would find none of ours: this file loads every *.test.ts beside it. Runtimes that find
// TypeScript test files themselves (type stripping on) run them directly, and this adds nothing.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

if (!process.features.typescript) {
  const dir = new URL('.', import.meta.url);
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.test.ts')).sort()) {
    await import(pathToFileURL(new URL(name, dir).pathname).href);
  }
}
