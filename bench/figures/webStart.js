// The web app's start in headless Chromium against the record server that serves the build, on loopback: when
// the splash is painted (beside the first paint of a static page of the same server, the floor of any page), the compressed bytes fetched until the login screen can be used, the revalidations of a
// warm load, the login screen on a 1.6 Mbit/s link, and an offline start after one visit.
const fs = require('node:fs');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const {
  buildWebApp,
  findFreePort,
  launchChromium,
  makeTempDir,
  startRecordServer,
} = require('../../e2e/harness');
const { percentile } = require('../measure');

const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };
const COLD_REPS = 7;
const KIB = 1024;

/** Loads the app in a fresh browser context; resolves with the figures of that load. */
async function coldLoad(browser, baseUrl, { network } = {}) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  // Every transfer of the context counts: the page's, its database worker's and the service worker's.
  const transfers = [];
  const startedAt = new Map();
  context.on('request', (request) => startedAt.set(request, performance.now()));
  const onFinished = async (request) => {
    const sizes = await request.sizes().catch(() => null);
    const response = await request.response().catch(() => null);
    const decoded = response ? (await response.body().catch(() => Buffer.alloc(0))).length : 0;
    transfers.push({
      at: startedAt.get(request) ?? performance.now(),
      url: request.url(),
      encoded: Math.max(0, sizes?.responseBodySize ?? 0),
      decoded,
    });
  };
  context.on('requestfinished', onFinished);
  const start = performance.now();
  await page.goto(baseUrl);
  await page.getByLabel('Fieldvane logo').waitFor({ timeout: 60_000 });
  const splashMs = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return paint ? paint.startTime : performance.now();
  });
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 120_000 });
  const loginAt = performance.now();
  const loginMs = loginAt - start;
  // Requests made before the login screen showed count whole, also when their answers end later.
  await page.waitForLoadState('networkidle');
  const fetched = transfers.filter((transfer) => transfer.at <= loginAt);
  return {
    context,
    page,
    cdp,
    splashMs,
    loginMs,
    encoded: fetched.reduce((sum, request) => sum + request.encoded, 0),
    decoded: fetched.reduce((sum, request) => sum + (request.encoded > 0 ? request.decoded : 0), 0),
    files: fetched
      .filter((request) => request.encoded > 0)
      .map((request) => request.url.replace(baseUrl, '')),
  };
}

/** A page of plain HTML beside the build: what a first paint costs a page that runs nothing. */
const STATIC_PAGE = 'bench-static.html';
const STATIC_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>Fieldvane</title></head>' +
  '<body style="background:#fff"><h1 aria-label="Fieldvane logo">Fieldvane</h1></body></html>';

/** The first contentful paint of the static page in a fresh browser context, in ms after navigation. */
async function staticPaint(browser, baseUrl) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${baseUrl}/${STATIC_PAGE}`);
    await page.getByLabel('Fieldvane logo').waitFor({ timeout: 60_000 });
    return await page.evaluate(async () => {
      const paintOf = () => performance.getEntriesByName('first-contentful-paint')[0];
      for (let frame = 0; frame < 60 && paintOf() === undefined; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return paintOf()?.startTime ?? performance.now();
    });
  } finally {
    await context.close();
  }
}

/** Reloads a page that has loaded once; counts the hashed files asked of the server again. */
async function warmLoad({ page, cdp }) {
  const askedAgain = [];
  const onResponse = ({ response }) => {
    const isCached = response.fromDiskCache || response.fromServiceWorker || response.fromPrefetchCache;
    if (HASHED_FILE.test(new URL(response.url).pathname) && !isCached) askedAgain.push(response.url);
  };
  cdp.on('Network.responseReceived', onResponse);
  await page.reload();
  await page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 60_000 });
  cdp.off('Network.responseReceived', onResponse);
  return askedAgain;
}

async function run() {
  const port = await findFreePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const work = makeTempDir('fieldvane-bench-web-');
  const webDir = path.join(work, 'dist');
  buildWebApp(`${baseUrl}/api/`, webDir);
  fs.writeFileSync(path.join(webDir, STATIC_PAGE), STATIC_HTML);
  const server = await startRecordServer({
    port,
    dataDir: path.join(work, 'data'),
    webDir,
    logFile: path.join(work, 'server.log'),
  });
  const browser = await launchChromium();
  try {
    const loads = [];
    const staticPaints = [];
    for (let rep = 0; rep < COLD_REPS; rep += 1) {
      staticPaints.push(await staticPaint(browser, baseUrl));
      const load = await coldLoad(browser, baseUrl);
      loads.push(load);
      if (rep < COLD_REPS - 1) await load.context.close();
    }
    const last = loads.at(-1);
    // The service worker registers after the first load; a reload lets it take over before going offline.
    await last.page
      .waitForFunction(() => navigator.serviceWorker?.controller !== null || false, null, {
        timeout: 30_000,
      })
      .catch(() => undefined);
    const askedAgain = await warmLoad(last);
    await last.context.setOffline(true);
    let opensOffline = true;
    try {
      await last.page.reload();
      await last.page.getByRole('button', { name: 'Log In' }).waitFor({ timeout: 30_000 });
    } catch {
      opensOffline = false;
    }
    await last.context.close();
    const slow = await coldLoad(browser, baseUrl, { network: SLOW_LINK });
    await slow.context.close();

    const splash = percentile(
      loads.map((load) => load.splashMs),
      0.95,
    );
    const staticSplash = percentile(staticPaints, 0.95);
    const encoded = Math.max(...loads.map((load) => load.encoded));
    const decoded = Math.max(...loads.map((load) => load.decoded));
    fs.rmSync(work, { recursive: true, force: true });
    return [
      {
        figure: `web: splash painted after navigation (cold, loopback, p95 of ${COLD_REPS})`,
        fieldvane: `${(splash / 1000).toFixed(2)} s`,
        reference: `${(staticSplash / 1000).toFixed(2)} s a static page's first paint`,
        ratio: splash / staticSplash,
        goal: '≤ 0.5 s',
        check: { value: splash / 1000, atMost: 0.5 },
      },
      {
        figure: 'web: bytes fetched before the login screen (JS, wasm, fonts, all)',
        fieldvane: `${(encoded / KIB).toFixed(0)} KiB compressed`,
        reference: `${(decoded / KIB).toFixed(0)} KiB as files`,
        ratio: encoded / decoded,
        goal: '≤ 500 KiB',
        check: { value: encoded / KIB, atMost: 500 },
      },
      {
        figure: 'web: hashed files asked again on a warm load',
        fieldvane: String(askedAgain.length),
        reference: '—',
        goal: '0',
        check: { value: askedAgain.length, atMost: 0 },
      },
      {
        figure: 'web: login screen usable on a 1.6 Mbit/s link',
        fieldvane: `${(slow.loginMs / 1000).toFixed(1)} s`,
        reference: `${(slow.encoded / SLOW_LINK.downloadThroughput).toFixed(1)} s to move its bytes; the splash stays 3 s`,
        goal: '≤ 6 s',
        check: { value: slow.loginMs / 1000, atMost: 6 },
      },
      {
        figure: 'web: opens offline after one visit (service worker)',
        fieldvane: opensOffline ? 'yes' : 'no',
        reference: '—',
        goal: 'yes',
        check: { value: opensOffline ? 1 : 0, atLeast: 1 },
      },
    ];
  } finally {
    await browser.close();
    server.stop();
  }
}

module.exports = { run };
