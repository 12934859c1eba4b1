// Fieldvane's app shell in the browser: after one visit the web app opens without a connection and works from
// its local database. Only the app's own files are kept; API answers and uploads always go to the network.
const SHELL_CACHE = 'fieldvane-shell-v1';
const SHELL_PAGE = '/';
/** Files named by their content hash never change under that name: once kept, they are used as they are. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
/**
 * The scripts the page starts with and every file they name: the bundle of the screens after login, the database
 * worker and the database engine. The worker is registered once the login screen is usable, so installing never
 * competes with the first screens for a slow link; and a bundle kept while installing has its compiled code kept
 * by the browser beside it, so the dashboard after login does not compile it again on every start.
 */
const SHELL_FILE = /["'](\/(?:_expo\/static\/js\/[^"']+\.js|assets\/[^"']+\.wasm))["']/g;
const FIRST_SCRIPT = /<script[^>]+src=["']([^"']+)["']/g;
/** The icon fonts a bundle names: a screen first opened offline must find its glyphs kept. */
const FONT_FILE = /["'](\/assets\/[^"']+\.ttf)["']/g;

function isAppFile(url) {
  return (
    url.origin === self.location.origin &&
    !url.pathname.startsWith('/api/') &&
    !url.pathname.startsWith('/uploads/')
  );
}

async function keep(cache, request, response) {
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

/** Keeps the page, every bundle it names (the later ones too) and the database engine. */
async function keepShell() {
  const cache = await caches.open(SHELL_CACHE);
  const page = await fetch(SHELL_PAGE, { cache: 'no-cache' });
  if (!page.ok) return;
  const seen = new Set();
  const pending = [await keep(cache, SHELL_PAGE, page)];
  let isPage = true;
  while (pending.length > 0) {
    const text = await pending.pop().text();
    const named = isPage ? FIRST_SCRIPT : SHELL_FILE;
    isPage = false;
    for (const [, path] of text.matchAll(named)) {
      if (seen.has(path)) continue;
      seen.add(path);
      const kept = await cache.match(path);
      const response = kept ?? (await keep(cache, path, await fetch(path)));
      if (path.endsWith('.js')) {
        pending.push(response.clone());
        await keepFontsNamedIn(response.clone());
      }
    }
  }
}

/** Keeps the fonts a kept bundle names, so its screens draw their icons offline too. */
async function keepFontsNamedIn(response) {
  const text = await response.text();
  await keepFiles([...text.matchAll(FONT_FILE)].map(([, path]) => path));
}

async function keepFiles(paths) {
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(
    paths.map(async (path) => {
      const url = new URL(path, self.location.origin);
      if (!isAppFile(url) || (await cache.match(url.pathname))) return;
      const response = await keep(cache, url.pathname, await fetch(url.pathname));
      if (url.pathname.endsWith('.js') && response.ok) await keepFontsNamedIn(response.clone());
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

/**
 * Keeps every bundle a kept bundle names, and theirs in turn: the sections load their bundles only when first
 * opened, and one first opened offline must find its bundle kept.
 */
async function keepLaterBundles() {
  const cache = await caches.open(SHELL_CACHE);
  const kept = (await cache.keys()).map((request) => new URL(request.url).pathname);
  const pending = kept.filter((path) => path.endsWith('.js'));
  const seen = new Set();
  while (pending.length > 0) {
    const path = pending.pop();
    if (seen.has(path)) continue;
    seen.add(path);
    const known = await cache.match(path);
    const response = known ?? (await keep(cache, path, await fetch(path)));
    if (!response.ok) continue;
    if (!known) await keepFontsNamedIn(response.clone());
    const text = await response.text();
    for (const [, named] of text.matchAll(SHELL_FILE)) {
      if (named.endsWith('.js') && !seen.has(named)) pending.push(named);
    }
  }
}

// The page names the files it loaded before this worker took over (fonts among them), so they are kept too; once
// its first screen after login is shown it asks for the bundles of the later screens.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'keep-files' && Array.isArray(event.data.paths)) {
    event.waitUntil(keepFiles(event.data.paths));
  }
  if (event.data?.type === 'keep-later-bundles') event.waitUntil(keepLaterBundles());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || !isAppFile(url)) return;

  if (request.mode === 'navigate') {
    // Every address of the app is the one page: the network's when it answers, the kept one otherwise.
    event.respondWith(
      caches.open(SHELL_CACHE).then((cache) =>
        fetch(request)
          .then((response) => keep(cache, SHELL_PAGE, response))
          .catch(async () => (await cache.match(SHELL_PAGE)) ?? Response.error()),
      ),
    );
    return;
  }

  event.respondWith(
    caches.open(SHELL_CACHE).then(async (cache) => {
      if (HASHED_FILE.test(url.pathname)) {
        const kept = await cache.match(url.pathname);
        if (kept) return kept;
        const response = await keep(cache, url.pathname, await fetch(request));
        if (url.pathname.endsWith('.js') && response.ok) event.waitUntil(keepFontsNamedIn(response.clone()));
        return response;
      }
      try {
        return await keep(cache, url.pathname, await fetch(request));
      } catch (error) {
        const kept = await cache.match(url.pathname);
        if (kept) return kept;
        throw error;
      }
    }),
  );
});
