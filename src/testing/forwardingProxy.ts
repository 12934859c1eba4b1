import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTests } from '../api/serverUrls';

/** One request that passed the proxy: the endpoint (the path after "/api/") and the body text. */
export type ProxiedRequest = { endpoint: string; body: string };

/** What the proxy does with one request: pass it on (once `hold` settles) or answer a failure itself. */
export type ProxyRule = { hold?: Promise<void>; failWith?: { status: number; body: unknown } } | undefined;

/** A loopback proxy in front of the record server that can hold back or fail chosen requests. */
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
      const proxied = { endpoint: (incoming.url ?? '').replace(/^\/api\//, ''), body: body.toString('utf8') };
      requests.push(proxied);
      const decision = rule(proxied);
      const forward = () => {
        if (decision?.failWith) {
          outgoing.writeHead(decision.failWith.status, { 'Content-Type': 'application/json' });
          outgoing.end(JSON.stringify(decision.failWith.body));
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
      if (decision?.hold) void decision.hold.then(forward, forward);
      else forward();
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
