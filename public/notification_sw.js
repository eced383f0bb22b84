// Halvori's service worker. It keeps the files of one build of the app, so that the app opens with
// no network at all, and it brings the app forward when one of its notifications is tapped.

// The files of this build (relative to the worker's scope) and a hash of their contents, written
// in by the build (vite.config.ts). The development server's worker keeps nothing.
const SHELL = /* halvori-shell */ { version: '', files: [] }; /* /halvori-shell */
const CACHE_PREFIX = 'halvori-shell-';
const CACHE = `${CACHE_PREFIX}${SHELL.version}`;
const KEPT = new Set(SHELL.files);
/** The services on the app's own origin: their answers are never kept, every request goes out. */
const SERVICE_PATHS = ['/api/', '/geocoding/', '/share/', '/uploads/', '/dev/', '/tiles/', '/contact', '/privacy'];
/** How many files are fetched at once while installing: the page may still be loading its own. */
const PARALLEL_FETCHES = 4;

/** The file as the server has it now; a file under assets/ is named by its content, so any copy will do. */
async function fetchFile(path) {
  const url = new URL(path, self.registration.scope);
  const response = await fetch(url, { cache: path.startsWith('assets/') ? 'default' : 'no-cache' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  // A redirected answer cannot stand in for a navigation: keep its body and headers only.
  const kept = response.redirected
    ? new Response(await response.blob(), { status: response.status, headers: response.headers })
    : response;
  return { url, response: kept };
}

/** Every file of the build, or none: a worker whose copy is incomplete does not install. */
async function keepShell() {
  const cache = await caches.open(CACHE);
  const queue = [...SHELL.files];
  const next = async () => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
      const { url, response } = await fetchFile(path);
      await cache.put(url, response);
    }
  };
  try {
    await Promise.all(Array.from({ length: PARALLEL_FETCHES }, next));
  } catch (error) {
    await caches.delete(CACHE);
    throw error;
  }
}

self.addEventListener('install', (event) => {
  if (KEPT.size === 0) {
    // Nothing kept (the development server): the newest worker may take over at once.
    event.waitUntil(self.skipWaiting());
    return;
  }
  // The first build's worker becomes active by itself; a later one waits until the page, which
  // offers the reload, asks it to take over, so no page runs on two builds' files.
  event.waitUntil(keepShell());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'halvori-skip-waiting') event.waitUntil(self.skipWaiting());
});

/** The kept file a request asks for (the app's page for a navigation within the app), if any. */
function keptPath(request) {
  if (KEPT.size === 0 || request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return undefined;
  if (SERVICE_PATHS.some((path) => url.pathname.startsWith(path))) return undefined;
  const path = decodeURI(url.pathname.slice(scope.pathname.length));
  if (KEPT.has(path)) return path;
  return request.mode === 'navigate' ? 'index.html' : undefined;
}

/** The kept copy; the network if the browser has dropped it. */
async function keptResponse(path, request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(new URL(path, self.registration.scope));
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  let path;
  try {
    path = keptPath(event.request);
  } catch {
    // An address that does not decode is not one of the app's files.
    path = undefined;
  }
  if (path !== undefined) event.respondWith(keptResponse(path, event.request));
});

/**
 * The app's own page is the worker's scope itself (or its index.html). Other pages of the same
 * origin, such as a shared forecast or the stand-in's report list, are windows too, but they do
 * not listen for taps.
 */
function isAppWindow(client) {
  const scope = new URL(self.registration.scope);
  const url = new URL(client.url);
  return (
    url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)
  );
}

/** Of the app's windows, the one the user is looking at, if any. */
function appWindow(windows) {
  const own = windows.filter(isAppWindow);
  return own.find((c) => c.focused) ?? own.find((c) => c.visibilityState === 'visible') ?? own[0];
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data && event.notification.data.payload) || '';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = appWindow(windows);
      if (client === undefined) {
        await self.clients.openWindow(self.registration.scope);
        return;
      }
      try {
        await client.focus();
      } catch {
        // The browser may refuse to focus (no user activation left, a window closing); the page
        // still gets its tap.
      }
      client.postMessage({ type: 'halvori-notification-tap', payload });
    })(),
  );
});
