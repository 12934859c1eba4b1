// `node e2e/dashboardTrace.js`: the dashboard's main-thread cost as a phone's browser sees it. Logs in once, then
// opens the app again with the stored login (splash, then the dashboard) under a 4x CPU slowdown, as Lighthouse's
// mobile mode does, and lists every task over 50 ms after the first paint and every layout shift until the
// dashboard has settled. `--cpu=N` sets another slowdown, `--runs=N` repeats the load, `--profile` also prints
// where the main thread spent its time (by function, self time) during each load.
const fs = require('node:fs');
const path = require('node:path');

const { buildWebApp, findFreePort, launchChromium, makeTempDir, startRecordServer } = require('./harness');

const LOGIN = { email: 'lead@fieldvane.test', password: 'fieldvane-lead', firstName: 'Lena' };
const QUIET_MS = 3000;
const TIMEOUT_MS = 120_000;

const isProfiled = process.argv.includes('--profile');

/** The functions that took the most time of their own in a CPU profile, heaviest first. */
function heaviestFunctions(profile, count) {
  const selfMs = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, index) => {
    const { functionName, url, lineNumber } = byId.get(id).callFrame;
    const where = `${functionName || '(anonymous)'} ${path.basename(url || '')}:${lineNumber + 1}`;
    selfMs.set(where, (selfMs.get(where) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return [...selfMs.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([where, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${where}`);
}

function option(name, fallback) {
  const found = process.argv.find((arg) => arg.startsWith(`--${name}=`));
  return found ? Number(found.slice(name.length + 3)) : fallback;
}

// Runs in the page before any of its scripts: keeps every long task, layout shift and paint from the start.
function observeFromStart() {
  window.__trace = { longTasks: [], shifts: [], paints: [] };
  const keep = (type, list) =>
    new PerformanceObserver((entries) => list.push(...entries.getEntries())).observe({
      type,
      buffered: true,
    });
  keep('longtask', window.__trace.longTasks);
  keep('layout-shift', window.__trace.shifts);
  keep('paint', window.__trace.paints);
}

/** Waits until the page has had no long task and no layout shift for a while. */
async function waitUntilQuiet(page) {
  await page.waitForFunction(
    (quietMs) => {
      const { longTasks, shifts } = window.__trace;
      const ends = [
        ...longTasks.map((task) => task.startTime + task.duration),
        ...shifts.map((s) => s.startTime),
      ];
      const last = Math.max(0, ...ends);
      return performance.now() - last > quietMs;
    },
    QUIET_MS,
    { timeout: TIMEOUT_MS, polling: 250 },
  );
}

async function readTrace(page) {
  return page.evaluate(() => {
    const { longTasks, shifts, paints } = window.__trace;
    const firstPaint = paints.find((paint) => paint.name === 'first-contentful-paint')?.startTime ?? 0;
    const dashboardAt = window.__dashboardAt ?? null;
    return {
      firstPaint: Math.round(firstPaint),
      dashboardAt,
      longTasks: longTasks
        .filter((task) => task.startTime >= firstPaint)
        .map((task) => ({ at: Math.round(task.startTime), ms: Math.round(task.duration) })),
      cls: shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, shift) => sum + shift.value, 0),
      shifts: shifts.map((shift) => ({
        at: Math.round(shift.startTime),
        value: Number(shift.value.toFixed(4)),
        nodes: (shift.sources ?? []).map((source) => {
          const node = source.node;
          if (!node || !node.getAttribute) return '?';
          return (
            node.getAttribute('aria-label') ||
            node.getAttribute('data-testid') ||
            node.textContent.slice(0, 40)
          );
        }),
      })),
    };
  });
}

async function measureLoad(context, origin, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (isProfiled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(`${origin}/`);
  await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: TIMEOUT_MS });
  await page.evaluate(() => {
    window.__dashboardAt = Math.round(performance.now());
  });
  await waitUntilQuiet(page);
  const trace = await readTrace(page);
  if (isProfiled) {
    const { profile } = await cdp.send('Profiler.stop');
    for (const line of heaviestFunctions(profile, 30)) console.log(`[trace]   ${line}`);
  }
  await page.close();
  return trace;
}

/** Logs in once; the context then keeps the stored login and the local database for the loads measured. */
async function logInOnce(context, origin) {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('Enter your email').fill(LOGIN.email);
  await page.getByPlaceholder('Enter your password').fill(LOGIN.password);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText(`Hello ${LOGIN.firstName}`).waitFor({ timeout: TIMEOUT_MS });
  await page.getByText('Setting Up Offline Data').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.close();
}

async function main() {
  const cpu = option('cpu', 4);
  const runs = option('runs', 3);
  const port = await findFreePort();
  const origin = `http://localhost:${port}`;
  const work = makeTempDir('fieldvane-trace-');
  const webDir = path.join(work, 'web');
  console.log(`[trace] building the web app for ${origin}/api/`);
  buildWebApp(`${origin}/api/`, webDir);
  const server = await startRecordServer({
    port,
    dataDir: path.join(work, 'data'),
    webDir,
    logFile: path.join(work, 'server.log'),
  });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    await logInOnce(context, origin);
    await context.addInitScript(observeFromStart);
    for (let run = 1; run <= runs; run += 1) {
      const trace = await measureLoad(context, origin, cpu);
      const tasks = trace.longTasks.map((task) => `${task.ms} ms @${task.at}`).join(', ') || 'none';
      console.log(
        `[trace] run ${run} (CPU x${cpu}): first paint ${trace.firstPaint} ms, dashboard ${trace.dashboardAt} ms;` +
          ` long tasks after first paint: ${tasks}; CLS ${trace.cls.toFixed(4)}`,
      );
      for (const shift of trace.shifts)
        console.log(`[trace]   shift ${shift.value} @${shift.at}: ${shift.nodes.join(' | ')}`);
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('[trace] failed:', error);
  process.exitCode = 1;
});
