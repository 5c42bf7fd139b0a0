// Helpers for benches against the stand-in: a browser-like HTTP client and a database filled up
// to a number of daily reports.
import { Agent, request } from 'node:http';
import { openDatabase } from '../server/db';
import type { DailyReport } from '../src/state/types';

/** fetch over a pool of at most `connections` connections per server, as a browser keeps. */
export function pooledFetch(connections: number): typeof fetch {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  return (input, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const req = request(String(input), { method: init.method ?? 'GET', headers: init.headers as Record<string, string>, agent, signal: init.signal ?? undefined }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(new Response(chunks.length ? Buffer.concat(chunks) : null, { status: res.statusCode ?? 0 })));
        res.on('error', () => reject(new TypeError('Network request failed')));
      });
      req.on('error', (e) => reject(init.signal?.aborted ? e : new TypeError('Network request failed')));
      req.end(typeof init.body === 'string' ? init.body : undefined);
    });
}

/** Fills the stand-in's database up to `count` daily reports (the seed has fewer); answers them. */
export function fillReports(file: string, count: number): { report: DailyReport; farmId: number }[] {
  const db = openDatabase(file);
  const rows = db.prepare<[], { FarmId: number; day: string; sort: number; record: string }>('SELECT FarmId, day, sort, record FROM daily_reports').all();
  const insert = db.prepare('INSERT INTO daily_reports (FlockDailyReportId, FarmId, day, sort, record) VALUES (?, ?, ?, ?, ?)');
  const reports = rows.map((r) => ({ report: JSON.parse(r.record) as DailyReport, farmId: r.FarmId }));
  for (let i = rows.length; i < count; i++) {
    const from = rows[i % rows.length]!;
    const report = { ...(JSON.parse(from.record) as DailyReport), FlockDailyReportId: 9_000_000 + i };
    insert.run(report.FlockDailyReportId, from.FarmId, from.day, from.sort, JSON.stringify(report));
    reports.push({ report, farmId: from.FarmId });
  }
  db.close();
  return reports.slice(0, count);
}
