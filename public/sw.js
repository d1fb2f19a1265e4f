// Offline app shell. The build replaces the two marked values: the list of
// files it produced and a version taken from their contents.
const PRECACHE = /* PRECACHE_LIST */ [];
const VERSION = /* PRECACHE_VERSION */ "dev";
const CACHE_PREFIX = "zorvel-shell-";
const CACHE = CACHE_PREFIX + VERSION;

const scope = new URL(self.registration.scope);
const shellUrls = new Set(PRECACHE.map((path) => new URL(path, scope).href));
const indexUrl = new URL("index.html", scope).href;

self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // "reload": take the files from the server, never from the HTTP cache of an older build.
      await cache.addAll(PRECACHE.map((path) => new Request(new URL(path, scope), { cache: "reload" })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

/** Opening the app (its root or index.html) gets the shell; nothing else is redirected. */
function isShellNavigation(request) {
  if (request.mode !== "navigate") return false;
  const url = new URL(request.url);
  url.search = "";
  url.hash = "";
  return url.href === scope.href || url.href === indexUrl;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  if (isShellNavigation(request)) {
    event.respondWith(fromCache(indexUrl, request));
    return;
  }
  const url = new URL(request.url);
  url.search = "";
  // Only the app's own built files; cloud requests and everything else go to the network untouched.
  if (shellUrls.has(url.href)) event.respondWith(fromCache(url.href, request));
});

async function fromCache(key, request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key);
  return hit ?? fetch(request);
}
