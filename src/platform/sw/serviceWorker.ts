/// <reference lib="webworker" />
// The offline copy of the app. Installing puts every file of this build into a cache
// named after the build's version; from then on the app's own requests are answered
// from that cache, and the network is used only for what the build does not contain.
// Requests to other origins are left alone and nothing from them is ever stored.
import { cacheKeys, route } from './routes';
import { failurePage } from './failurePage';

declare const self: ServiceWorkerGlobalScope;

// Filled in by tools/vite-offline.ts when the build is written.
declare const __KALMORIA_PRECACHE__: { version: string; files: string[]; hashes: Record<string, string>; firstScripts: Record<string, string> };
const { version, files, hashes, firstScripts } = __KALMORIA_PRECACHE__;

const PREFIX = 'kalmoria-';
const cacheName = PREFIX + version;
const keys = cacheKeys(files, self.registration.scope);
/** The digest each stored file must have, by cache key. */
const digests = new Map(files.map((f) => [new URL(f, self.registration.scope).href, hashes[f]]));
/** The first script of each page, by cache key: a page is served only with it whole. */
const firstOf = new Map(Object.entries(firstScripts).map(([page, script]) => [new URL(page, self.registration.scope).href, new URL(script, self.registration.scope).href]));

async function sha256(bytes: ArrayBuffer): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The response with its bytes, when they are the build's; undefined otherwise. A file
 * changed on the way (plain HTTP) or in the cache is never stored or served.
 */
async function verified(key: string, res: Response): Promise<Response | undefined> {
  const bytes = await res.arrayBuffer();
  if ((await sha256(bytes)) !== digests.get(key)) return undefined;
  return new Response(bytes, { status: res.status, statusText: res.statusText, headers: res.headers });
}

/** Fetches a file of the build from the network and stores it if its bytes are the build's. */
async function fetchAndStore(cache: Cache, key: string): Promise<Response | undefined> {
  // Revalidate with the server: an unhashed name (kalmo.db, style) may sit stale in the
  // HTTP cache from an older build.
  const res = await fetch(key, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`${key}: HTTP ${res.status}`);
  const good = await verified(key, res);
  if (!good) {
    console.log(`offline: ${key} did not match this version's content; not stored`);
    return undefined;
  }
  await cache.put(key, good.clone());
  return good;
}

async function fill(): Promise<void> {
  const cache = await caches.open(cacheName);
  const stored = new Set((await cache.keys()).map((r) => r.url));
  await Promise.all(
    [...keys].map(async (key) => {
      // A cache of the same version already holds them (an interrupted install); what
      // is served is checked again anyway.
      if (stored.has(key)) return;
      await fetchAndStore(cache, key);
    }),
  );
}

async function dropOldCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== cacheName).map((n) => caches.delete(n)));
}

/**
 * The build's own bytes of a file: the cached copy where it is whole, else the network's
 * where they are the build's (and then stored); undefined where neither is to be had.
 */
async function goodCopy(key: string): Promise<Response | undefined> {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(key);
  if (hit) {
    const good = await verified(key, hit);
    if (good) return good;
    // Something else was put in the cache under the build's name: it goes.
    console.log(`offline: ${key} in the cache did not match this version's content; dropped`);
    await cache.delete(key);
  }
  try {
    return await fetchAndStore(cache, key);
  } catch {
    // Offline, or the server failed.
    return undefined;
  }
}

/**
 * Answers a request for a file of the build, always with the build's own bytes. A page
 * is answered only where its first script is whole too, since that script is what says
 * so when a later file does not arrive: otherwise, and where the page itself cannot be
 * had, the worker's own page says that a file of the app did not load. Any other file
 * that cannot be had fails as a request that found no network, which the page reports.
 */
async function fromCache(request: Request, key: string): Promise<Response> {
  const navigation = request.mode === 'navigate';
  const good = await goodCopy(key);
  const first = navigation ? firstOf.get(key) : undefined;
  if (good && (!first || (await goodCopy(first)))) return good;
  return navigation ? failurePage() : Response.error();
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
