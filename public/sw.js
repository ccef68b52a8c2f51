// Keeps the app itself on the phone, so it opens fast and on a bad network. Service answers are
// never cached: they always go to the network.
// The build writes the list of the app's files and their version here (vite.config.ts).
const VERSION = 'dev';
const PRECACHE = [];
const CACHE = `cartaz-app-${VERSION}`;
// Written by each deployment beside the page, so it is not among the built files.
const SETTING = 'config.json';

// The whole shell is kept at install, so the installed app opens offline from its first visit on.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        cache
          .addAll(PRECACHE.map((path) => new Request(path, { cache: 'reload' })))
          // Without its setting the app does not start at all; one written later is kept on its first fetch.
          .then(() => cache.add(new Request(SETTING, { cache: 'reload' })).catch(() => {})),
      )
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('cartaz-app-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.includes('/public/api/')) return;
  const scope = new URL(self.registration.scope).pathname;
  if (!url.pathname.startsWith(scope)) return;
  // Built files carry a content hash in their name: once cached they never change.
  if (url.pathname.startsWith(`${scope}assets/`)) {
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              caches.open(CACHE).then((c) => c.put(request, copy));
            }
            return response;
          }),
      ),
    );
    return;
  }
  // The page, its setting and its manifest: the network when it answers, else the kept copy.
  event.respondWith(
    fetch(request)
      .then((response) => {
        if (response.ok) {
          const copy = response.clone();
          caches.open(CACHE).then((c) => c.put(request, copy));
        }
        return response;
      })
      .catch(() => caches.match(request, { ignoreSearch: true }).then((hit) => hit || Response.error())),
  );
});
