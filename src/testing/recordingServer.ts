// A real HTTP server on 127.0.0.1 that records every request exactly as it arrived and answers
// what the test tells it to.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** The raw request target: path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Whether the client closed the connection before the answer was whole. */
  abandoned: boolean;
}

export interface Reply {
  status?: number;
  /** Sent as is; objects are sent as JSON text. */
  body?: unknown;
  /** The answer's content type; JSON unless told. */
  type?: string;
  /** Hold the answer back until this promise settles. */
  after?: Promise<unknown>;
  /** Drop the connection without answering. */
  hangUp?: boolean;
  /** Never answer: hold the request open until the client gives up. */
  never?: boolean;
  /** Send the status and the first half of the body, then nothing more. */
  stallBody?: boolean;
}

export type Responder = (request: RecordedRequest) => Reply | undefined;

export async function startRecordingServer(respond: Responder = () => undefined) {
  const requests: RecordedRequest[] = [];
  let responder = respond;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8'), abandoned: false };
      requests.push(recorded);
      res.on('close', () => {
        if (!res.writableFinished) recorded.abandoned = true;
      });
      const reply = responder(recorded) ?? {};
      if (reply.never) return;
      if (reply.after) await reply.after.catch(() => undefined);
      if (reply.hangUp) {
        req.socket.destroy();
        return;
      }
      const body = reply.body === undefined ? '[]' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json; charset=utf-8' });
      if (reply.stallBody) res.write(body.slice(0, Math.floor(body.length / 2)));
      else res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    /** Changes how later requests are answered. */
    answer(next: Responder) {
      responder = next;
    },
    clear() {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type RecordingServer = Awaited<ReturnType<typeof startRecordingServer>>;

/** A base address on which nothing listens: requests fail to connect. */
export async function unusedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
