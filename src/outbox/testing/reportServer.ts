// A small stand-in for the daily report part of the Korvanel server, on 127.0.0.1: it keeps the
// reports, answers the reads and saves the app makes, remembers every save it stored, and can be
// told to misbehave for the next requests (drop the connection, answer garbage or an error
// status, answer slowly).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DailyReport } from '../../state/types';

export type Fault =
  /** Drops the connection before storing anything. */
  | { kind: 'hang-up' }
  /** Stores the save, then drops the connection before answering. */
  | { kind: 'hang-up-after' }
  /** Answers 502 with a page that is not JSON (a proxy's error page), storing nothing. */
  | { kind: 'error-page' }
  /** Answers this error status, storing nothing. */
  | { kind: 'status'; status: number }
  /** Stores and answers only after this many milliseconds. */
  | { kind: 'slow'; ms: number };

/** How a stored save is answered: the body's form is not agreed, so the app must take each. */
export type SaveAnswer = 'plain-text' | 'empty' | 'json';
export const SAVE_ANSWERS: readonly SaveAnswer[] = ['plain-text', 'empty', 'json'];

const savedBody: Record<SaveAnswer, { type: string; body: string }> = {
  'plain-text': { type: 'text/plain; charset=utf-8', body: 'OK' },
  empty: { type: 'text/plain; charset=utf-8', body: '' },
  json: { type: 'application/json; charset=utf-8', body: '"OK"' },
};

export async function startReportServer(reports: readonly DailyReport[]) {
  const stored = new Map<string, DailyReport>(reports.map((r) => [String(r.FlockDailyReportId), r]));
  /** Every save stored, in the order stored. */
  const saves: DailyReport[] = [];
  let faults: Fault[] = [];
  let open = 0;
  let saveAnswer: SaveAnswer = 'plain-text';
  // Who wrote each member last, where another writer did; and the members a phone's save put over
  // such a write with a value of its own.
  const byOther = new Map<string, Set<string>>();
  const replaced: { id: string; member: string }[] = [];
  function store(report: DailyReport) {
    const id = String(report.FlockDailyReportId);
    const before = stored.get(id);
    const theirs = byOther.get(id);
    for (const member of theirs ?? []) {
      if (String(report[member]) !== String(before?.[member])) {
        replaced.push({ id, member });
        theirs?.delete(member);
      }
    }
    stored.set(id, report);
    saves.push(report);
  }

  function answer(res: ServerResponse, status: number, body: unknown, type = 'application/json; charset=utf-8') {
    res.writeHead(status, { 'Content-Type': type });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  }

  function handle(req: IncomingMessage, res: ServerResponse, body: string) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const fault = faults.shift();
    if (fault?.kind === 'hang-up') return req.socket.destroy();
    if (fault?.kind === 'error-page') return answer(res, 502, '<html>Bad gateway</html>', 'text/html');
    if (fault?.kind === 'status') return answer(res, fault.status, { Message: 'An error has occurred.' });
    const work = () => {
      if (req.method === 'PUT' && url.pathname === '/api/flockdailyreport') {
        const report = JSON.parse(body) as DailyReport;
        const id = String(report.FlockDailyReportId);
        if (!stored.has(id)) return answer(res, 404, { Message: 'No daily report has this id.' });
        store(report);
        if (fault?.kind === 'hang-up-after') return req.socket.destroy();
        const taken = savedBody[saveAnswer];
        return answer(res, 200, taken.body, taken.type);
      }
      if (req.method === 'GET' && url.pathname === '/api/flockdailyreport/offline') return answer(res, 200, [...stored.values()]);
      if (req.method === 'GET' && url.pathname === '/api/flockdailyreport') {
        const report = stored.get(url.searchParams.get('id') ?? '');
        return report ? answer(res, 200, report) : answer(res, 404, { Message: 'No daily report has this id.' });
      }
      answer(res, 404, { Message: 'No HTTP resource was found.' });
    };
    if (fault?.kind === 'slow') {
      open++;
      setTimeout(() => {
        open--;
        if (!req.socket.destroyed) work();
        // A client that gave up still had its save stored, as a real server would.
        else if (req.method === 'PUT') {
          store(JSON.parse(body) as DailyReport);
        }
      }, fault.ms);
      return;
    }
    work();
  }

  const server = createServer((req, res) => {
    open++;
    const chunks: Buffer[] = [];
    let done = false;
    const finish = () => {
      if (!done) open--;
      done = true;
    };
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      finish();
      handle(req, res, Buffer.concat(chunks).toString('utf8'));
    });
    req.on('close', finish);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    report: (id: number | string) => stored.get(String(id)),
    saves,
    /** Another writer (a colleague's phone) changes one member of a report on the server. */
    write(id: number | string, member: string, value: string) {
      const report = stored.get(String(id));
      if (!report) return;
      stored.set(String(id), { ...report, [member]: value });
      let theirs = byOther.get(String(id));
      if (!theirs) byOther.set(String(id), (theirs = new Set()));
      theirs.add(member);
    },
    /** The phone showed another writer's value of a member to its user: changing it is no surprise. */
    seen(id: number | string, member: string) {
      byOther.get(String(id))?.delete(member);
    },
    /** Members where a phone's save replaced another writer's value with its own, in order. */
    replaced,
    /** How later stored saves are answered. */
    answerSaves(form: SaveAnswer) {
      saveAnswer = form;
    },
    /** The next requests meet these faults, one each, in order. */
    fail(...next: Fault[]) {
      faults.push(...next);
    },
    heal() {
      faults = [];
    },
    /** Whether a request is still being read or held back. */
    get busy() {
      return open > 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ReportServer = Awaited<ReturnType<typeof startReportServer>>;
