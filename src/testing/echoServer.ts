import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetServerUrlsForTests, setServerUrlsForTests } from '../api/serverUrls';

/** One request as it arrived: the path, the headers and the body text exactly as sent. */
export type CapturedRequest = { path: string; headers: IncomingHttpHeaders; body: string };

/** What the echo server answers: an HTTP status and a JSON body. */
/** An answer: `body` sent as JSON, or `text` sent exactly as it is. */
export type EchoAnswer = { status: number; body?: unknown; text?: string };

/** A tiny local HTTP server that records every request and answers a fixed envelope. */
export type EchoServer = {
  baseApi: string;
  baseApiUploads: string;
  /** Every request received so far, in arrival order. */
  requests: CapturedRequest[];
  /** Changes the answer for the following requests. */
  answerWith(answer: (request: CapturedRequest) => EchoAnswer): void;
  stop(): Promise<void>;
};

/**
 * Starts an echo server on a free loopback port and points the API client at it, for tests of the request
 * bodies that need no records. Answers `{ code: 1, message: "ok", data: [] }` until told otherwise.
 */
export async function startEchoServer(): Promise<EchoServer> {
  const requests: CapturedRequest[] = [];
  let answer = (_request: CapturedRequest): EchoAnswer => ({
    status: 200,
    body: { code: 1, message: 'ok', data: [] },
  });
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const captured = {
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(captured);
      const { status, body, text } = answer(captured);
      outgoing.writeHead(status, { 'Content-Type': 'application/json' });
      outgoing.end(text ?? JSON.stringify(body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseApiUploads = `http://127.0.0.1:${port}/`;
  const baseApi = `${baseApiUploads}api/`;
  setServerUrlsForTests({ baseApi, baseApiUploads });
  return {
    baseApi,
    baseApiUploads,
    requests,
    answerWith(next) {
      answer = next;
    },
    stop() {
      resetServerUrlsForTests();
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
