// The service worker: keeps every file of one build on the device so the game starts and plays
// offline, and never stores anything that is not exactly that build.
//
// Install fetches the build's list afresh and checks each file (a success, the type its name
// calls for, the bytes the build hashed). One file short and the install fails, so the browser
// tries again at a later start; the worker before it, if any, serves on meanwhile. Only a whole
// build is ever answered from.
//
// A new worker waits: the page tells it when to take over (src/platform/pwa.ts), which it does
// only on the map. Until then a page that started on the previous build keeps its files: the
// active worker keeps that build's cache beside its own.

import {
  cachesToKeep,
  integrityOf,
  isAppPage,
  refusal,
  type PrecacheEntry,
} from "./precache_rules";

/** The parts of the worker scope used here; the app's DOM types know no worker. */
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
// The build writes the list in place of `self.__WB_MANIFEST`, spelt exactly so.
const manifest: readonly PrecacheEntry[] = (
  self as unknown as { __WB_MANIFEST: readonly PrecacheEntry[] }
).__WB_MANIFEST;
const kPrefix = "kolvane-";
/** Written last at install: a cache without it is a store that was cut off half-way. */
const kComplete = "__kolvane/complete";
/** Written when the build becomes active, so it is known to have served pages. */
const kServed = "__kolvane/served";
/** Carries a stored file's checked hash, so a later build can take the copy as it is. */
const kIntegrityHeader = "x-kolvane-integrity";

const scopeUrl = new URL(scope.registration.scope);
const urlOf = (path: string): string => new URL(path, scopeUrl).href;
const marker = (name: string): string => urlOf(name);

/** The build's own cache, named by what it holds: a new list is a new cache. */
const ownName: Promise<string> = (async () => {
  const text = manifest.map((e) => `${e.url} ${e.integrity}`).join("\n");
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  const hex = [...new Uint8Array(digest).slice(0, 8)]
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("");
  return `${kPrefix}${hex}`;
})();

/** Fetches one file past every HTTP cache, and gives it back only if it arrived whole. */
async function fetchWhole(entry: PrecacheEntry): Promise<Response> {
  const response = await fetch(urlOf(entry.url), { cache: "reload", credentials: "same-origin" });
  const bytes = await response.arrayBuffer();
  const digest = response.ok ? integrityOf(await crypto.subtle.digest("SHA-256", bytes)) : null;
  const contentType = response.headers.get("content-type");
  const why = refusal(
    entry,
    { ok: response.ok, status: response.status, redirected: response.redirected, contentType },
    digest,
  );
  if (why !== null) throw new Error(why);
  const headers = new Headers();
  if (contentType !== null) headers.set("content-type", contentType);
  headers.set(kIntegrityHeader, entry.integrity);
  return new Response(bytes, { status: 200, headers });
}

/**
 * The stored copy of `entry` in an earlier build's cache, when its bytes are the ones this build
 * lists: a release that changed a few files downloads only those.
 */
async function storedCopy(
  entry: PrecacheEntry,
  earlier: readonly Cache[],
): Promise<Response | null> {
  for (const cache of earlier) {
    const hit = await cache.match(urlOf(entry.url));
    if (hit?.headers.get(kIntegrityHeader) === entry.integrity) return hit;
  }
  return null;
}

async function install(): Promise<void> {
  const name = await ownName;
  if (await caches.has(name)) {
    const existing = await caches.open(name);
    if (await existing.match(marker(kComplete))) return;
    await caches.delete(name);
  }
  // Each file goes in once checked; one refused and the whole cache goes, so a failed install
  // leaves nothing behind. The mark written last tells a whole store from one cut off half-way.
  const earlier: Cache[] = [];
  for (const n of (await caches.keys()).reverse()) {
    if (n.startsWith(kPrefix) && n !== name) earlier.push(await caches.open(n));
  }
  const cache = await caches.open(name);
  try {
    await Promise.all(
      manifest.map(async (entry) => {
        const copy = (await storedCopy(entry, earlier)) ?? (await fetchWhole(entry));
        await cache.put(urlOf(entry.url), copy);
      }),
    );
    await cache.put(marker(kComplete), new Response(""));
  } catch (error) {
    await caches.delete(name);
    throw error;
  }
}

async function activate(): Promise<void> {
  const name = await ownName;
  await (await caches.open(name)).put(marker(kServed), new Response(""));
  const names = (await caches.keys()).filter((n) => n.startsWith(kPrefix));
  const served = new Set<string>();
  for (const n of names) if (await (await caches.open(n)).match(marker(kServed))) served.add(n);
  const keep = cachesToKeep(names, served, name, kPrefix);
  await Promise.all(names.filter((n) => !keep.has(n)).map((n) => caches.delete(n)));
  // The first worker also takes the page that installed it, so that page works offline at once.
  await scope.clients.claim();
}

/** The stored answer for `url`: from this build, else from the build kept before it. */
async function stored(url: string): Promise<Response | undefined> {
  const own = await ownName;
  const hit = await (await caches.open(own)).match(url);
  if (hit) return hit;
  for (const n of (await caches.keys()).reverse()) {
    if (n === own || !n.startsWith(kPrefix)) continue;
    const old = await (await caches.open(n)).match(url);
    if (old) return old;
  }
  return undefined;
}

scope.addEventListener("install", (event) => event.waitUntil(install()));
scope.addEventListener("activate", (event) => event.waitUntil(activate()));

scope.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "take-over") void scope.skipWaiting();
});

scope.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== scopeUrl.origin || !url.pathname.startsWith(scopeUrl.pathname)) return;
  if (request.mode === "navigate") {
    // Only the app's own start page; the host's other pages go to the network untouched.
    if (!isAppPage(url.pathname, scopeUrl.pathname)) return;
    event.respondWith(stored(urlOf("index.html")).then((hit) => hit ?? fetch(request)));
    return;
  }
  // Files named with a query are never ours; a request of the page for them is left alone.
  if (url.search !== "") return;
  event.respondWith(stored(url.href).then((hit) => hit ?? fetch(request)));
});
