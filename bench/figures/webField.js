// The web app at field scale in headless Chromium, against the record server serving the build on loopback
// with a project of 5,000 installations: the offline download after the project is chosen in the header (from
// the tap until "Offline Data Ready", against the tap until the last answer, detail records included, has
// arrived), and the offline installation list's search over those 5,000 records, from each keystroke until the
// filtered list has been painted.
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
const OTHER_PROJECT = 'Riverside Solar Park';
const TYPED = 'field 0042';
const SEARCH_ROUNDS = 3;
/** The floor of keystroke to paint: the next frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;
const STEP_TIMEOUT_MS = 120_000;
/** How long the page must stay unchanged after a keystroke before its last paint counts as the keystroke's. */
const SETTLED_MS = 400;

// In the page: the time of each tap, of each "Offline Data Ready", and of the frame after the last change of
// the page, all on the page's own clock.
function instrumentPage(FRAME_WATCH_MS) {
  const bench = { taps: [], ready: [], keys: [], lastChange: 0, frameWatchMs: FRAME_WATCH_MS };
  window.__bench = bench;
  // Every download's requests are read back from the resource timings: the default buffer of 250 entries fills
  // up within the repetitions.
  performance.setResourceTimingBufferSize(100_000);
  addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), true);
  // After each keystroke, every frame for a while notes which list rows are on screen: the keystroke counts as
  // painted at the first frame from which the rows on screen are the ones they end as.
  bench.frames = [];
  const rowsOnScreen = () =>
    [...document.querySelectorAll('[aria-label^="Open installation"]')]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      })
      .map((row) => row.getAttribute('aria-label'))
      .join('|');
  addEventListener(
    'keydown',
    (event) => {
      const key = bench.keys.push(event.timeStamp) - 1;
      const until = event.timeStamp + FRAME_WATCH_MS;
      const frames = [];
      bench.frames[key] = frames;
      const watch = () => {
        const now = performance.now();
        frames.push({ at: now, rows: rowsOnScreen() });
        if (now < until) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    true,
  );
  // Read only while a download is awaited, and without a layout (textContent), so the search is not slowed.
  bench.isWatchingReady = false;
  const isReadyShown = () =>
    bench.isWatchingReady && document.body.textContent.includes('Offline Data Ready');
  let wasReady = false;
  new MutationObserver(() => {
    bench.lastChange = performance.now();
    const isReady = isReadyShown();
    if (isReady && !wasReady) bench.ready.push(performance.now());
    wasReady = isReady;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function logIn(page, baseUrl) {
  await page.goto(`${baseUrl}/`);
  await page.getByPlaceholder('Enter your email').fill('contractor@fieldvane.test');
  await page.getByPlaceholder('Enter your password').fill('fieldvane-contractor');
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Chooses a project in the header; resolves with the download's two times once its popup has closed. */
async function chooseProject(page, name) {
  await page.getByRole('button', { name: /^Switch project/ }).click();
  await page.getByText('Select Project').first().waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('dialog').or(page.locator('body')).first();
  await page.getByLabel('Select Project').or(page.getByText('Select Project')).last().click();
  const option = page.getByRole('button', { name, exact: true });
  await option.waitFor({ timeout: STEP_TIMEOUT_MS });
  const readyBefore = await page.evaluate(() => window.__bench.ready.length);
  const tapsBefore = await page.evaluate(() => {
    window.__bench.isWatchingReady = true;
    return window.__bench.taps.length;
  });
  await option.click();
  await page.waitForFunction((count) => window.__bench.ready.length > count, readyBefore, {
    timeout: STEP_TIMEOUT_MS,
  });
  await page.getByText('Offline Data Ready').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await page.evaluate(() => {
    window.__bench.isWatchingReady = false;
  });
  return page.evaluate(
    ([taps, ready]) => {
      const tappedAt = window.__bench.taps[taps];
      const readyAt = window.__bench.ready[ready];
      // The answers of the downloads: the first seven API requests the page made after the tap (the
      // dashboard's own reload of the new project follows them), and the detail records asked for once their
      // lists had come (the only "listInstallation" requests before the popup says it is ready).
      const requests = performance
        .getEntriesByType('resource')
        .filter(
          (entry) => entry.name.includes('/api/') && entry.startTime >= tappedAt && entry.startTime < readyAt,
        )
        .sort((a, b) => a.startTime - b.startTime);
      const lists = requests.slice(0, 7);
      const details = requests.slice(7).filter((entry) => entry.name.endsWith('/api/listInstallation'));
      const answers = [...lists, ...details];
      return {
        readyMs: readyAt - tappedAt,
        lastAnswerMs: Math.max(...answers.map((entry) => entry.responseEnd)) - tappedAt,
        answers: answers.length,
        urls: answers.map((entry) => entry.name.replace(/^.*\/api\//, '')).join(' '),
      };
    },
    [tapsBefore, readyBefore],
  );
}

async function openInstallationList(page) {
  await page.getByRole('button', { name: /^Hello .*, open menu$/ }).click();
  await page.getByText('Installation', { exact: true }).click();
  await page.waitForFunction(
    () => {
      const panel = document.querySelector('[data-testid="drawer-panel"]');
      return panel?.getAttribute('aria-hidden') === 'true' && panel.getBoundingClientRect().right <= 0;
    },
    null,
    { timeout: STEP_TIMEOUT_MS },
  );
}

/** Types `text` one key at a time; answers each keystroke's time until the page's paint after its last change. */
async function timeKeystrokes(page, field, text) {
  const times = [];
  for (const key of text) {
    const before = await page.evaluate(() => window.__bench.keys.length);
    await field.press(key === ' ' ? 'Space' : key);
    await page.waitForFunction(
      ([count, settledMs]) => {
        const bench = window.__bench;
        return (
          bench.keys.length > count &&
          performance.now() - Math.max(bench.lastChange, bench.keys[count]) > settledMs
        );
      },
      [before, SETTLED_MS],
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
    await page.waitForFunction(
      (count) => {
        const frames = window.__bench.frames[count];
        return (
          frames.length > 0 && frames.at(-1).at >= window.__bench.keys[count] + window.__bench.frameWatchMs
        );
      },
      before,
      { timeout: STEP_TIMEOUT_MS },
    );
    times.push(
      await page.evaluate((count) => {
        const bench = window.__bench;
        const frames = bench.frames[count];
        const final = frames.at(-1).rows;
        let first = frames.length - 1;
        while (first > 0 && frames[first - 1].rows === final) first -= 1;
        return frames[first].at - bench.keys[count];
      }, before),
    );
  }
  return times;
}

async function run() {
  const port = await findFreePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const work = makeTempDir('fieldvane-bench-field-');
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
    await context.addInitScript(instrumentPage, SETTLED_MS + 200);
    const page = await context.newPage();
    await logIn(page, baseUrl);
    const downloads = [];
    // A warm-up choice of each, then the benchmark project chosen again after the other each time.
    for (let rep = 0; rep < REPS + 1; rep += 1) {
      await chooseProject(page, OTHER_PROJECT);
      const download = await chooseProject(page, BENCH_PROJECT);
      // The seven lists, then at least one request of the listed installations' detail records.
      if (download.answers <= 7)
        throw new Error(`the download made ${download.answers} requests: ${download.urls}`);
      if (rep > 0) downloads.push(download);
    }

    await context.setOffline(true);
    await page.waitForFunction(() => navigator.onLine === false);
    await openInstallationList(page);
    const field = page.locator('input[placeholder="Please enter a search term"]:visible');
    await field.waitFor({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByText('Field Name - Bench field', { exact: false })
      .first()
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Every round counts, the first one too: its first keystroke is the first search after the list loaded.
    const keystrokes = [];
    for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
      await field.fill('');
      await page.waitForTimeout(SETTLED_MS);
      keystrokes.push(...(await timeKeystrokes(page, field, TYPED)));
    }
    const shown = await page.getByText('Field Name - Bench field 0042', { exact: false }).count();
    if (shown === 0) throw new Error(`searching "${TYPED}" showed no installation`);
    await context.close();

    const ready = percentile(
      downloads.map((download) => download.readyMs),
      0.5,
    );
    const lastAnswer = percentile(
      downloads.map((download) => download.lastAnswerMs),
      0.5,
    );
    const keystroke = percentile(keystrokes, 0.95);
    return [
      {
        figure: `offline download, ${SCALE} installations, Chromium (p50 of ${downloads.length})`,
        fieldvane: `${(ready / 1000).toFixed(2)} s tap to "Offline Data Ready"`,
        reference: `${(lastAnswer / 1000).toFixed(2)} s tap to the last answer`,
        ratio: ready / lastAnswer,
        goal: '≤ 1.3×',
        check: { value: ready / lastAnswer, atMost: 1.3 },
      },
      {
        figure: `offline search, ${SCALE} records, keystroke to paint, Chromium (p95 of ${keystrokes.length})`,
        fieldvane: `${keystroke.toFixed(0)} ms`,
        reference: `${FRAME_MS.toFixed(1)} ms one frame at 60 Hz`,
        ratio: keystroke / FRAME_MS,
        goal: '≤ 50 ms',
        check: { value: keystroke, atMost: 50 },
      },
    ];
  } finally {
    await browser.close();
    server.stop();
  }
}

module.exports = { run };
