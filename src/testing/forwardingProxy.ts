import { createServer, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTests } from '../api/serverUrls';

/** One request that reached the proxy: the endpoint (the path after "/api/"), the body text and its key. */
export type ProxiedRequest = { endpoint: string; body: string; idempotencyKey: string | undefined };

/**
 * What the proxy does with one request; a rule that leaves a request alone (undefined) passes it straight
 * through. The steps run in this order: wait for `hold`, wait `delayMs`, then one of
 * - `dropBeforeForward`: the connection is cut; the server never sees the request;
 * - `failWith`: the proxy answers itself with this status and body (an object goes as JSON, a text as is);
 * - `dropAnswer`: the server gets the request and answers it in full, then the connection to the app is cut,
 *   so the server has done the work and the app never learns it;
 * - otherwise the server's own answer is passed on.
 */
export type ProxyRule =
  | {
      hold?: Promise<void>;
      delayMs?: number;
      dropBeforeForward?: boolean;
      failWith?: { status: number; body: unknown };
      dropAnswer?: boolean;
    }
  | undefined;

/** The answers a server in trouble gives, for `failWith`. */
export const SERVER_TROUBLE = {
  internalError: { status: 500, body: { code: 0, message: 'Internal server error' } },
  badGateway: { status: 502, body: '<html><body>502 Bad Gateway</body></html>' },
  unavailable: { status: 503, body: { code: 0, message: 'Service unavailable' } },
} as const;

/** A loopback proxy in front of the record server that can hold back, delay, drop or fail chosen requests. */
export type ForwardingProxy = {
  requests: ProxiedRequest[];
  /** Decides per request; requests the rule leaves alone go straight through. */
  setRule(rule: (request: ProxiedRequest) => ProxyRule): void;
  /** Resolves once no request has been in flight for `quietMs`, so a test's leftover work ends with it. */
  settle(quietMs?: number): Promise<void>;
  stop(): Promise<void>;
};

// Captured at load: tests that fake the clock must not stop the proxy's own waiting.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/**
 * For tests: starts a proxy on a free port that forwards to the record server at `targetOrigin` and points
 * the API client at itself. Timing and failures are the only things it changes; answers are the server's.
 */
export async function startForwardingProxy(targetOrigin: string): Promise<ForwardingProxy> {
  const target = new URL(targetOrigin);
  const requests: ProxiedRequest[] = [];
  let rule: (request: ProxiedRequest) => ProxyRule = () => undefined;
  let inFlight = 0;
  let lastActivity = realNow();

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    inFlight += 1;
    outgoing.on('close', () => {
      inFlight -= 1;
      lastActivity = realNow();
    });
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const body = Buffer.concat(chunks);
      const proxied = {
        endpoint: (incoming.url ?? '').replace(/^\/api\//, ''),
        body: body.toString('utf8'),
        idempotencyKey: headerText(incoming.headers, 'idempotency-key'),
      };
      requests.push(proxied);
      const decision = rule(proxied);
      const forward = () => {
        if (decision?.dropBeforeForward) {
          outgoing.destroy();
          return;
        }
        if (decision?.failWith) {
          const { status, body: failureBody } = decision.failWith;
          const isText = typeof failureBody === 'string';
          outgoing.writeHead(status, { 'Content-Type': isText ? 'text/html' : 'application/json' });
          outgoing.end(isText ? failureBody : JSON.stringify(failureBody));
          return;
        }
        const upstream = httpRequest(
          {
            host: target.hostname,
            port: target.port,
            method: incoming.method,
            path: incoming.url,
            headers: { ...incoming.headers, host: target.host },
          },
          (answer) => {
            if (decision?.dropAnswer) {
              // The whole answer is read, so the server has finished, and then the app's connection is cut.
              answer.resume();
              answer.on('end', () => outgoing.destroy());
              return;
            }
            outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(outgoing);
          },
        );
        upstream.on('error', (error) => {
          outgoing.writeHead(502, { 'Content-Type': 'application/json' });
          outgoing.end(JSON.stringify({ code: 0, message: error.message }));
        });
        upstream.end(body);
      };
      const delayed = () => {
        if (decision?.delayMs) realSetTimeout(forward, decision.delayMs);
        else forward();
      };
      if (decision?.hold) void decision.hold.then(delayed, delayed);
      else delayed();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseApiUploads = `http://127.0.0.1:${port}/`;
  setServerUrlsForTests({ baseApi: `${baseApiUploads}api/`, baseApiUploads });
  return {
    requests,
    setRule(next) {
      rule = next;
    },
    async settle(quietMs = 300) {
      for (;;) {
        await new Promise((resolve) => realSetTimeout(resolve, 50));
        if (inFlight === 0 && realNow() - lastActivity >= quietMs) return;
      }
    },
    stop() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

function headerText(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}
