import http from 'http';
import type { AddressInfo } from 'net';

export type SeenRequest = {
  method: string;
  path: string;
  /** Header names as sent, with their values, in order. */
  rawHeaders: [string, string][];
  body: string;
};

export type Reply = {
  status?: number;
  body: unknown;
  /** Holds the answer back this long, to let other requests overtake it. */
  delayMs?: number;
  /** Holds the answer back until this settles, for a test that says when it arrives. */
  until?: Promise<unknown>;
};
export type Handler = (request: SeenRequest, seen: SeenRequest[]) => Reply;

export type Backend = {
  origin: string;
  seen: SeenRequest[];
  answer(handler: Handler): void;
  close(): Promise<void>;
};

// Node gives the fields as one list: name, value, name, value…
const pairs = (raw: string[]): [string, string][] =>
  raw.flatMap((name, i): [string, string][] => {
    const value = raw[i + 1];
    return i % 2 === 0 && value !== undefined ? [[name, value]] : [];
  });

/** A scripted back-end on a free loopback port that records every request it receives. */
export async function startBackend(): Promise<Backend> {
  const seen: SeenRequest[] = [];
  let handler: Handler = () => ({ body: { code: 0, data: null, msg: '' } });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: SeenRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        rawHeaders: pairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(request);
      const reply = handler(request, seen);
      const send = () => {
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json; charset=utf-8');
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      };
      if (reply.until) void reply.until.then(send, send);
      else if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    answer: (next) => {
      handler = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The values of one header, matched without regard to case. */
export const headerValues = (request: SeenRequest, name: string): string[] =>
  request.rawHeaders.filter(([key]) => key.toLowerCase() === name.toLowerCase()).map(([, v]) => v);

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
