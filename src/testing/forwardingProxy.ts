import { createServer, type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServerUrlsForTests } from '../api/serverUrls';

/** One request that reached the proxy: the endpoint (the path after "/api/"), the body text and its key. */
export type ProxiedRequest = { endpoint: string; body: string; idempotencyKey: string | undefined };

/** What else a rule may read of a request: the bearer token it carried (the proxy never prints it). */
export type RequestCredentials = { bearerToken: string | undefined };

/** An answer of the record server that reached the proxy, whether or not the app was given it. */
export type ServerAnswer = {
  endpoint: string;
  idempotencyKey: string | undefined;
  status: number;
  /** Whether the server answered from its store of first answers to keyed requests (a replay). */
  isReplay: boolean;
};

/**
 * What the proxy does with one request; a rule that leaves a request alone (undefined) passes it straight
 * through. The steps run in this order: wait for `hold`, wait `delayMs`, then one of
 * - `dropBeforeForward`: the connection is cut; the server never sees the request;
 * - `failWith`: the proxy answers itself with this status and body (an object goes as JSON, a text as is);
 * - the server gets the request and answers it in full (`onServerAnswered` is called then: the server has
 *   done the work); after `holdAnswer` settles, `dropAnswer` cuts the connection to the app, so the app never
 *   learns it, and otherwise the server's own answer is passed on.
 */
export type ProxyRule =
  | {
      hold?: Promise<void>;
      delayMs?: number;
      dropBeforeForward?: boolean;
      failWith?: { status: number; body: unknown };
      holdAnswer?: Promise<void>;
      onServerAnswered?: () => void;
      dropAnswer?: boolean;
    }
  | undefined;

/** Decides what the proxy does with each request. */
export type ProxyRuleFunction = (request: ProxiedRequest, credentials: RequestCredentials) => ProxyRule;

/** The answers a server in trouble gives, for `failWith`. */
export const SERVER_TROUBLE = {
  internalError: { status: 500, body: { code: 0, message: 'Internal server error' } },
  badGateway: { status: 502, body: '<html><body>502 Bad Gateway</body></html>' },
  unavailable: { status: 503, body: { code: 0, message: 'Service unavailable' } },
  /** The record server's own answer to a token that has expired: a success status, so the app refreshes. */
  expiredToken: { status: 200, body: { code: 0, message: 'Token Not Valid!', isTokenExpired: 1 } },
} as const;

/** A loopback proxy in front of the record server that can hold back, delay, drop or fail chosen requests. */
export type ForwardingProxy = {
  requests: ProxiedRequest[];
  /** The server's answers, in the order they reached the proxy. */
  serverAnswers: ServerAnswer[];
  /** Decides per request; requests the rule leaves alone go straight through. */
  setRule(rule: ProxyRuleFunction): void;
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
  const serverAnswers: ServerAnswer[] = [];
  let rule: ProxyRuleFunction = () => undefined;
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
      const decision = rule(proxied, {
        bearerToken: headerText(incoming.headers, 'authorization')?.replace(/^Bearer /, ''),
      });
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
            // The whole answer is read first, so the server has finished before the app hears anything.
            const answerChunks: Buffer[] = [];
            answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
            answer.on('end', () => {
              serverAnswers.push({
                endpoint: proxied.endpoint,
                idempotencyKey: proxied.idempotencyKey,
                status: answer.statusCode ?? 0,
                isReplay: headerText(answer.headers, 'idempotent-replay') === 'true',
              });
              decision?.onServerAnswered?.();
              const passOn = () => {
                if (decision?.dropAnswer) {
                  outgoing.destroy();
                  return;
                }
                outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
                outgoing.end(Buffer.concat(answerChunks));
              };
              if (decision?.holdAnswer) void decision.holdAnswer.then(passOn, passOn);
              else passOn();
            });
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
    serverAnswers,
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

/** The faults the proxy can inject into one request. */
export const FAULT_KINDS = [
  'dropBeforeForward',
  'dropAnswer',
  'delay',
  'internalError',
  'badGateway',
  'unavailable',
  'expiredToken',
] as const;

/** One kind of fault. */
export type FaultKind = (typeof FAULT_KINDS)[number];

/** The setting that replays a run of random faults: the seed a failing run printed. */
export const FAULT_SEED_SETTING = 'FIELDVANE_FAULT_SEED';

// Requests about the session itself: the server never answers them with an expired-token envelope.
const SESSION_ENDPOINTS = new Set(['auth/login', 'auth/refresh', 'auth/logout']);

/**
 * A small seeded random source (mulberry32): the same seed yields the same numbers in [0, 1), so a run of
 * random faults can be replayed exactly.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** The seed of a run of random faults: FIELDVANE_FAULT_SEED when set (a replay), else a fresh one. */
export function faultSeed(): number {
  const setting = process.env[FAULT_SEED_SETTING]?.trim();
  if (setting !== undefined && setting !== '') {
    const seed = Number(setting);
    if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
      throw new Error(`${FAULT_SEED_SETTING} must be a whole number from 0 to 4294967295, not "${setting}".`);
    }
    return seed;
  }
  return Math.floor(Math.random() * 0x100000000);
}

/** Random faults drawn from one seed: the rule to give the proxy and a tally of what it did. */
export type RandomFaults = {
  seed: number;
  rule: ProxyRuleFunction;
  /** How many requests the rule has decided on. */
  readonly requestCount: number;
  /** How many faults of each kind it injected. */
  readonly injected: Record<FaultKind, number>;
  /** All faults injected. */
  readonly injectedCount: number;
};

/** How random faults are drawn. */
export type RandomFaultOptions = {
  seed: number;
  /** The share of requests that meet a fault, from 0 to 1. */
  rate: number;
  /** The kinds to draw from, all alike likely; every kind unless told. */
  kinds?: readonly FaultKind[];
  /** The longest delay of a `delay` fault. */
  maxDelayMs?: number;
};

/**
 * Faults at random: each request meets a fault with the chance `rate`, of a kind drawn alike from `kinds`
 * (an expired-token answer only where the server could give one: not to a login, refresh or logout). The
 * draws depend only on the seed and the order of the requests, so a sender that sends one request at a time
 * meets the same faults again under the same seed.
 */
export function randomFaults(options: RandomFaultOptions): RandomFaults {
  const { seed, rate, kinds = FAULT_KINDS, maxDelayMs = 40 } = options;
  const random = seededRandom(seed);
  const injected = Object.fromEntries(FAULT_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
  let requestCount = 0;
  const sessionKinds = kinds.filter((kind) => kind !== 'expiredToken');

  function ruleOf(kind: FaultKind): ProxyRule {
    switch (kind) {
      case 'dropBeforeForward':
        return { dropBeforeForward: true };
      case 'dropAnswer':
        return { dropAnswer: true };
      case 'delay':
        return { delayMs: 1 + Math.floor(random() * maxDelayMs) };
      case 'internalError':
        return { failWith: SERVER_TROUBLE.internalError };
      case 'badGateway':
        return { failWith: SERVER_TROUBLE.badGateway };
      case 'unavailable':
        return { failWith: SERVER_TROUBLE.unavailable };
      case 'expiredToken':
        return { failWith: SERVER_TROUBLE.expiredToken };
    }
  }

  return {
    seed,
    rule(request) {
      requestCount += 1;
      // Both numbers are drawn for every request, so one request's fault never shifts the next one's.
      const chance = random();
      const pick = random();
      const choices = SESSION_ENDPOINTS.has(request.endpoint) ? sessionKinds : kinds;
      if (chance >= rate || choices.length === 0) return undefined;
      const kind = choices[Math.min(choices.length - 1, Math.floor(pick * choices.length))];
      injected[kind] += 1;
      return ruleOf(kind);
    },
    get requestCount() {
      return requestCount;
    },
    get injected() {
      return { ...injected };
    },
    get injectedCount() {
      return Object.values(injected).reduce((sum, count) => sum + count, 0);
    },
  };
}
