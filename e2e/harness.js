// The pieces the end-to-end scenarios stand on: a free port, a web build pointed at it, a fresh record server
// serving that build from a temporary data folder, and Debian's Chromium driven by playwright-core.
const { spawn, spawnSync, execFileSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Asks the system for a port nobody listens on. */
function findFreePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Builds the web app with its API base at `apiUrl` into `outDir`; the address is baked in at build time. */
function buildWebApp(apiUrl, outDir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl };
  // --clear: Metro's cache does not key on EXPO_PUBLIC_ values, so a cached build may carry another address.
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  const result = spawnSync('npx', args, { cwd: ROOT, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  // The compressed copies are made at export, as npm start does, so the server serves them from the start.
  const compressed = spawnSync('node', [path.join(ROOT, 'scripts', 'compress-web.js'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (compressed.status !== 0)
    throw new Error(`compressing the web build failed with status ${compressed.status}`);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const isPointed = fs
    .readdirSync(jsDir)
    .some((name) => fs.readFileSync(path.join(jsDir, name), 'utf8').includes(`"${apiUrl}"`));
  if (!isPointed) throw new Error(`The web build does not point at ${apiUrl}`);
}

async function waitForHealth(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The record server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.status === 200) return;
    } catch {
      // Not listening yet: try again shortly.
      await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The record server did not answer ${url} within ${timeoutMs} ms`);
}

/** Starts a record server with demo data in `dataDir`, serving `webDir`, on `port`; resolves once healthy. */
async function startRecordServer({ port, dataDir, webDir, logFile }) {
  const log = fs.openSync(logFile, 'a');
  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: ROOT,
    env: {
      ...process.env,
      FIELDVANE_HOST: '127.0.0.1',
      FIELDVANE_PORT: String(port),
      FIELDVANE_DATA_DIR: dataDir,
      FIELDVANE_WEB_DIR: webDir,
      // Stopped between scenarios with nobody to drain for; its port must come free at once.
      FIELDVANE_DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', log, log],
    detached: true,
  });
  await waitForHealth(`http://127.0.0.1:${port}/api/health`, child, 60_000);
  const exited = new Promise((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once('exit', resolve);
  });
  return {
    /** Ends the server; resolves once it has exited and its port is free again. */
    async stop() {
      if (child.exitCode === null) {
        // The server runs under npm in its own process group; the whole group ends with it.
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch (error) {
          console.warn('Stopping the record server:', error.message);
        }
      }
      await exited;
      await waitForFreePort(port, 20_000);
    },
  };
}

/** Waits until nothing accepts connections on `port` any more. */
async function waitForFreePort(port, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const isTaken = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (!isTaken) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Port ${port} is still taken ${timeoutMs} ms after the record server was stopped`);
}

/** The Chromium to drive: CHROMIUM_PATH, else the one on the PATH; never a downloaded browser. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium is not installed: apt-get update && apt-get install -y chromium (or set CHROMIUM_PATH)',
    );
  }
}

/** Launches headless Chromium with the flags that keep it quiet and offline from anything but the server. */
async function launchChromium() {
  const { chromium } = require('playwright-core');
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh temporary folder for one run. */
function makeTempDir(prefix) {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

module.exports = { ROOT, buildWebApp, findFreePort, launchChromium, makeTempDir, startRecordServer };
