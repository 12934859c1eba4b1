// The installation list of a project of 5,000 installations in headless Chromium, against the record server
// serving the build on loopback: from the tap on "Installation" in the drawer until the first row is painted,
// online and offline (the stored copy), with when the list's request left after the tap; and the list scrolled
// online past its further pages, counting the frames that took longer than one (16.7 ms) to come.
const path = require('node:path');

const {
  buildWebApp,
  findFreePort,
  launchChromium,
  makeTempDir,
  startRecordServer,
} = require('../../e2e/harness');
const { percentile, REPS } = require('../measure');

const SCALE = 5000;
const BENCH_PROJECT = `Benchmark Project ${SCALE}`;
const STEP_TIMEOUT_MS = 120_000;
const FRAME_MS = 1000 / 60;
const SCROLL_STEPS = 60;
const ROW_SELECTOR = '[aria-label*="Installation No - "]';

// In the page: the time of each tap, and, after a tap, of the first frame that shows a list row.
function instrumentPage(ROW) {
  const bench = { taps: [], firstRow: [], frames: [], isWatchingFrames: false };
  window.__bench = bench;
  addEventListener(
    'pointerdown',
    (event) => {
      bench.taps.push(event.timeStamp);
      const tap = bench.taps.length - 1;
      const until = event.timeStamp + 10_000;
      const watch = () => {
        const row = document.querySelector(ROW);
        const box = row?.getBoundingClientRect();
        if (box !== undefined && box.height > 0 && box.top < innerHeight) {
          bench.firstRow[tap] = performance.now();
          return;
        }
        if (performance.now() < until) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
  const frame = (at) => {
    if (bench.isWatchingFrames) bench.frames.push(at);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function logIn(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('Enter your email').fill('contractor@fieldvane.test');
  await page.getByPlaceholder('Enter your password').fill('fieldvane-contractor');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

async function chooseProject(page, name) {
  await page.getByRole('button', { name: /^Switch project/ }).click();
  await page.getByText('Select Project').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByLabel('Select Project').or(page.getByText('Select Project')).last().click();
  const option = page.getByRole('button', { name, exact: true });
  await option.waitFor({ timeout: STEP_TIMEOUT_MS });
  await option.click();
  await page.getByText('Offline Data Ready').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByText('Offline Data Ready').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Opens the list from the dashboard's menu; answers the tap's time to the first row and to the request. */
async function timeOpening(page) {
  await page.getByRole('button', { name: /^Hello .*, open menu$/ }).click();
  const item = page.getByText('Installation', { exact: true });
  await item.waitFor({ timeout: STEP_TIMEOUT_MS });
  const tap = await page.evaluate(() => window.__bench.taps.length);
  await item.click();
  await page.waitForFunction((index) => window.__bench.firstRow[index] !== undefined, tap, {
    timeout: STEP_TIMEOUT_MS,
  });
  return page.evaluate((index) => {
    const tappedAt = window.__bench.taps[index];
    const request = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.endsWith('/api/getRecords') && entry.startTime >= tappedAt);
    return {
      firstRowMs: window.__bench.firstRow[index] - tappedAt,
      requestMs: request === undefined ? null : request.startTime - tappedAt,
    };
  }, tap);
}

/** The app loaded afresh on its dashboard, so the next opening mounts the list anew. */
async function reloadToDashboard(page) {
  await page.reload();
  await page.getByRole('button', { name: /^Hello .*, open menu$/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The list's scrolling element: the nearest ancestor of a row that scrolls. */
function listScroller(ROW) {
  let element = document.querySelector(ROW);
  while (
    element !== null &&
    !(
      element.scrollHeight > element.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(element).overflowY)
    )
  ) {
    element = element.parentElement;
  }
  return element;
}

/**
 * Scrolls the list down by wheel steps, a frame apart, through its further pages; answers the gaps between
 * frames, how far it scrolled and how many rows it then held.
 */
async function scrollList(page) {
  const row = page.locator(ROW_SELECTOR).first();
  const box = await row.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.isWatchingFrames = true;
  });
  const scrollerState = () =>
    page.evaluate(
      ([find, selector]) => {
        const scroller = new Function(`return (${find})`)()(selector);
        return { top: scroller?.scrollTop ?? 0, height: scroller?.scrollHeight ?? 0 };
      },
      [listScroller.toString(), ROW_SELECTOR],
    );
  for (let step = 0; step < SCROLL_STEPS; step += 1) {
    const before = await scrollerState();
    await page.mouse.wheel(0, 400);
    // A few frames apart, as a flick of the finger goes on: a further page asked for at the end can arrive.
    await page.waitForTimeout(50);
    const after = await scrollerState();
    if (after.top === before.top) {
      // At the end: a user waits there for the next page, as long as it takes to come (or not).
      await page
        .waitForFunction(
          ([find, selector, height]) => new Function(`return (${find})`)()(selector)?.scrollHeight > height,
          [listScroller.toString(), ROW_SELECTOR, after.height],
          { timeout: 3000 },
        )
        .catch(() => undefined);
    }
  }
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    window.__bench.isWatchingFrames = false;
    return window.__bench.frames;
  });
  const scrolledPx = await page.evaluate(
    ([find, selector]) => new Function(`return (${find})`)()(selector)?.scrollTop ?? 0,
    [listScroller.toString(), ROW_SELECTOR],
  );
  // Page 1 is ten rows, about 1.6 k px: less than three pages means the further pages did not come.
  if (!(scrolledPx > 5000)) throw new Error(`the list scrolled only ${scrolledPx} px`);
  const gaps = frames.slice(1).map((at, index) => at - frames[index]);
  return { gaps, scrolledPx };
}

async function run() {
  const port = await findFreePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const work = makeTempDir('fieldvane-bench-list-');
  const webDir = path.join(work, 'dist');
  buildWebApp(`${baseUrl}/api/`, webDir);
  process.env.FIELDVANE_SEED_SCALE = String(SCALE);
  const server = await startRecordServer({
    port,
    dataDir: path.join(work, 'data'),
    webDir,
    logFile: path.join(work, 'server.log'),
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    await context.addInitScript(instrumentPage, ROW_SELECTOR);
    const page = await context.newPage();
    await logIn(page, baseUrl);
    await chooseProject(page, BENCH_PROJECT);

    const online = [];
    const offline = [];
    let scrolled = null;
    // A warm-up opening of each, then online and offline alternately, each on a freshly loaded app.
    for (let rep = 0; rep < REPS + 1; rep += 1) {
      await reloadToDashboard(page);
      const shown = await timeOpening(page);
      if (rep > 0) online.push(shown);
      if (rep === REPS) scrolled = await scrollList(page);
      await reloadToDashboard(page);
      await context.setOffline(true);
      await page.waitForFunction(() => navigator.onLine === false);
      const stored = await timeOpening(page);
      if (rep > 0) offline.push(stored);
      await context.setOffline(false);
      await page.waitForFunction(() => navigator.onLine === true);
    }
    await context.close();

    const p50 = (values) => percentile(values, 0.5);
    const onlineMs = p50(online.map((shown) => shown.firstRowMs));
    const requestMs = p50(online.map((shown) => shown.requestMs ?? Number.NaN));
    const offlineMs = p50(offline.map((shown) => shown.firstRowMs));
    const dropped = scrolled.gaps.filter((gap) => gap > FRAME_MS * 1.5);
    const worst = Math.max(...scrolled.gaps);
    return [
      {
        figure: `installation list, ${SCALE} installations, tap to first row, online, Chromium (p50 of ${online.length})`,
        fieldvane: `${onlineMs.toFixed(0)} ms (its request leaves ${requestMs.toFixed(0)} ms after the tap)`,
        reference: '—',
        goal: '≤ 150 ms',
        check: { value: onlineMs, atMost: 150 },
      },
      {
        figure: `installation list, ${SCALE} installations, tap to first row, offline, Chromium (p50 of ${offline.length})`,
        fieldvane: `${offlineMs.toFixed(0)} ms`,
        reference: '—',
        goal: '≤ 150 ms',
        check: { value: offlineMs, atMost: 150 },
      },
      {
        figure: `installation list scrolled online, ${SCROLL_STEPS} wheel steps (${(scrolled.scrolledPx / 1000).toFixed(1)} k px, further pages loaded as it goes), Chromium`,
        fieldvane: `${dropped.length} dropped frames, worst ${worst.toFixed(0)} ms`,
        reference: `one frame: ${FRAME_MS.toFixed(1)} ms`,
        goal: '0 dropped',
        check: { value: dropped.length, atMost: 0 },
      },
    ];
  } finally {
    await browser.close();
    server.stop();
  }
}

module.exports = { run };
