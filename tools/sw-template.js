// Generated at build time from tools/sw-template.js.
/* global __VERSION__, __PRECACHE__, __INDEX__ */
const VERSION = __VERSION__;
const PRECACHE = __PRECACHE__;
const INDEX = __INDEX__;
const CACHE = `trevanto-${VERSION}`;
const precached = new Set(PRECACHE);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith('trevanto-') && name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' && (url.pathname === '/' || url.pathname === INDEX)) {
    // The page itself: fresh when online, so a new build is picked up; the cached copy offline.
    event.respondWith(
      fetch(request).catch(() => caches.match(INDEX).then((cached) => cached ?? Response.error())),
    );
    return;
  }
  // Built files never change under the same name: serve them from the cache. Everything else
  // (the account API, the site's pages) goes to the network untouched.
  if (precached.has(url.pathname)) {
    event.respondWith(caches.match(url.pathname).then((cached) => cached ?? fetch(request)));
  }
});
