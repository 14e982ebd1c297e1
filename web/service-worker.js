/*
 * The client's service worker. The build writes the list of its files and their version in
 * place of BUILD below (vite.config.ts). Built files carry their hash in their names, so they
 * are kept per version and served from here; the page and the home screen's data always go to
 * the network first, and only when it cannot be reached is the last copy shown, with a word to
 * the page so that it says so: saved data is never passed off as fresh.
 */
const BUILD = self.__QUARN_BUILD__;
const FILES = `quarn-files-${BUILD.version}`;
const SAVED = 'quarn-saved';
/** The home screen's replies kept for a visit without a network (the first page of each). */
const HOME_DATA = new Set(['menu.php', 'banner.php', 'miaosha.php', 'getGgao.php', 'like.php']);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(FILES).then((cache) => cache.addAll(BUILD.files.map((file) => new Request(file, { cache: 'reload' })))).then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('quarn-files-') && name !== FILES).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

function tellSaved(event) {
  if (!event.clientId && !event.resultingClientId) return;
  self.clients.get(event.clientId || event.resultingClientId).then((client) => client && client.postMessage({ type: 'quarn:saved-copy' }));
}

async function networkFirst(event, key) {
  const saved = await caches.open(SAVED);
  try {
    const reply = await fetch(event.request);
    if (reply.ok) await saved.put(key, reply.clone());
    return reply;
  } catch (error) {
    const copy = await saved.match(key);
    if (!copy) throw error;
    tellSaved(event);
    return copy;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope);
  const path = url.pathname.startsWith(scope.pathname) ? url.pathname.slice(scope.pathname.length) : '';
  if (request.mode === 'navigate' && (path === '' || path === 'index.html')) {
    event.respondWith(networkFirst(event, new Request(scope.href)));
  } else if (path.startsWith('assets/')) {
    event.respondWith(caches.open(FILES).then((cache) => cache.match(request)).then((hit) => hit || fetch(request)));
  } else if (HOME_DATA.has(path) && (url.searchParams.get('page') || '1') === '1') {
    event.respondWith(networkFirst(event, new Request(new URL(path, scope).href)));
  }
});
