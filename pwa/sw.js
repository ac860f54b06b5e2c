// The app's service worker: the installed app opens without a network. The document lives on the
// phone and syncs in the background, so only the app itself needs caching. The build writes
// VERSION and FILES above this text; a new build is a new cache, picked up on the next start.
/* global self, caches, VERSION, FILES */

const CACHE = 'langyue-' + VERSION;
const SHELL = '/index.html';

self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)));
});

// A script put in the cache while the worker installs gets all of its code compiled ahead, which
// every start then loads whole; put again now, the browser keeps only what a start compiles.
const reput = (c) =>
  Promise.all(FILES.filter((f) => f.endsWith('.js')).map((f) => c.match(f).then((r) => r && c.put(f, r)).catch(() => {})));

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      .then(reput)
      .then(() => caches.keys())
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('langyue-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  // the server API is never cached: sync must always see the server's answer
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/') || url.pathname === '/api') return;

  if (req.mode === 'navigate') {
    // every page of the app is the same shell; the page address only carries a query
    e.respondWith(caches.match(SHELL, { cacheName: CACHE }).then((hit) => hit || fetch(req)));
    return;
  }
  e.respondWith(
    caches.match(req, { cacheName: CACHE, ignoreSearch: true }).then((hit) => hit || fetch(req)),
  );
});
