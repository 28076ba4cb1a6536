/// <reference lib="webworker" />
// The offline copy of the app. Installing puts every file of this build into a cache
// named after the build's version; from then on the app's own requests are answered
// from that cache, and the network is used only for what the build does not contain.
// Requests to other origins are left alone and nothing from them is ever stored.
import { cacheKeys, route } from './routes';

declare const self: ServiceWorkerGlobalScope;

// Filled in by tools/vite-offline.ts when the build is written.
declare const __KALMORIA_PRECACHE__: { version: string; files: string[] };
const { version, files } = __KALMORIA_PRECACHE__;

const PREFIX = 'kalmoria-';
const cacheName = PREFIX + version;
const keys = cacheKeys(files, self.registration.scope);

async function fill(): Promise<void> {
  const cache = await caches.open(cacheName);
  const stored = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    [...keys].map(async (key) => {
      // A cache of the same version already holds the same bytes (an interrupted install).
      if (stored.has(key)) return;
      // Revalidate with the server: an unhashed name (kalmo.db, style) may sit stale in
      // the HTTP cache from an older build.
      const res = await fetch(key, { cache: 'no-cache' });
      if (!res.ok) throw new Error(`${key}: HTTP ${res.status}`);
      await cache.put(key, res);
    }),
  );
}

async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== cacheName).map((n) => caches.delete(n)));
}

async function fromCache(request: Request, key: string): Promise<Response> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(key);
  if (hit) return hit;
  // The cache was cleared under us (storage pressure, the user): the network may still
  // have the file. A navigation that fell back to the shell asks for the shell.
  const url = new URL(request.url);
  return fetch(url.origin + url.pathname === key ? request : key);
}

self.addEventListener('install', (ev) => {
  // No skipWaiting: a page opened under the previous version keeps the files it was
  // built with (it may still load a lazy chunk) until every window of the app is closed.
  ev.waitUntil(fill());
});

self.addEventListener('activate', (ev) => {
  ev.waitUntil(dropOldCaches());
});

self.addEventListener('fetch', (ev) => {
  const r = route(ev.request, self.registration.scope, keys);
  if (r.kind === 'pass') return;
  if (r.kind === 'redirect') {
    ev.respondWith(Response.redirect(r.to, 302));
    return;
  }
  ev.respondWith(fromCache(ev.request, r.key));
});
