// The stand-in server from the command line:
//   KORVANEL_BEARER=<11 digits> tsx server/main.ts --port 8080 --db .data/korvanel.sqlite --static dist
import { parseArgs } from 'node:util';
import { DEMO_USERS, type Language, startStandIn } from './index';

const USAGE = `Usage: tsx server/main.ts [options]
  --port <n>                  port to listen on (default 8080; 0 takes any free port)
  --host <address>            address to listen on (default 127.0.0.1)
  --db <file>                 SQLite file, seeded on first start (default .data/korvanel.sqlite)
  --static <dir>              web build to serve at the same origin
  --bearer <credential>       static bearer credential (or the environment variable KORVANEL_BEARER)
  --translations-first <lang> en (default) or he
  --reset                     seed the database afresh before starting
  --admin                     enable POST /__admin/reset, /__admin/translations-first and /__admin/refuse-saves (tests only)
  --allow-origin <origin>     let pages from this origin call the API (repeatable)
  --quiet                     no line per request`;

/**
 * The never return type tells the compiler that nothing runs after a call, so main can use values
 * and the narrowed lang without further checks. Status 2 marks a bad command line; failures while
 * starting or stopping exit with 1.
 */
function fail(message: string): never {
  process.stderr.write(`stand-in: ${message}\n\n${USAGE}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string', default: '8080' },
        host: { type: 'string', default: '127.0.0.1' },
        db: { type: 'string', default: '.data/korvanel.sqlite' },
        static: { type: 'string' },
        bearer: { type: 'string' },
        'translations-first': { type: 'string', default: 'en' },
        reset: { type: 'boolean', default: false },
        admin: { type: 'boolean', default: false },
        'allow-origin': { type: 'string', multiple: true, default: [] },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    // In strict mode parseArgs throws on an unknown option, a missing value or a stray positional
    // argument, so each of these ends with its message and the usage text.
    fail(error instanceof Error ? error.message : String(error));
  }
  // Answered before the checks below, so --help works with no bearer credential set.
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }

  // Text such as 80a becomes NaN and 80.5 is not an integer, so both are refused along with 65536;
  // 0 passes.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a port number');
  // The ?? operator skips only null and undefined, so an explicit empty --bearer does not fall
  // back to the environment variable but is refused by the next line.
  const bearer = values.bearer ?? process.env['KORVANEL_BEARER'] ?? '';
  if (bearer === '') fail('no bearer credential: pass --bearer or set KORVANEL_BEARER');
  const lang = values['translations-first'];
  if (lang !== 'en' && lang !== 'he') fail('--translations-first must be en or he');
  const translationsFirst: Language = lang;

  // staticDir and log are left out altogether when not wanted, rather than passed as undefined.
  const standIn = await startStandIn({
    port,
    host: values.host,
    dbFile: values.db,
    bearer,
    ...(values.static === undefined ? {} : { staticDir: values.static }),
    translationsFirst,
    reseed: values.reset,
    admin: values.admin,
    allowOrigins: values['allow-origin'],
    ...(values.quiet ? {} : { log: (line: string) => process.stdout.write(`stand-in: ${line}\n`) }),
  });

  // The address is read from the started server because port may still be 0 here, which nobody
  // could connect to.
  const lines = [
    `stand-in: Korvanel stand-in server at ${standIn.url}`,
    `stand-in: database ${values.db}${values.static ? `, web build from ${values.static}` : ''}`,
    'stand-in: demo logins (development data only):',
    ...DEMO_USERS.map((u) => `  ${u.name.padEnd(10)} password: ${u.password}   (${u.description})`),
  ];
  if (values.admin) lines.push('stand-in: admin endpoints are on: POST /__admin/reset, POST /__admin/translations-first?lang=he, POST /__admin/refuse-saves?count=1&status=500');
  process.stdout.write(`${lines.join('\n')}\n`);

  // Set by the first signal, so pressing Ctrl+C again while close is pending does not call close a
  // second time.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`stand-in: ${signal}, stopping\n`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`stand-in: failed to stop cleanly: ${error instanceof Error ? error.message : String(error)}\n`);
        process.exit(1);
      },
    );
  };
  // Registered only after startup; a signal that comes earlier gets Node's default handling and
  // ends the process.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(`stand-in: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
