// What the service worker accepts into its store and which pages it answers: pure rules, kept
// apart from the worker so that they run in tests without a worker scope.

/** One file of a build, as the build lists it for the worker. */
export interface PrecacheEntry {
  /** Relative to the worker's scope, e.g. "assets/index-BQ3xk1aZ.js" or "index.html". */
  readonly url: string;
  /** The content's revision for files whose name carries no hash; null when the name does. */
  readonly revision: string | null;
  /** "sha256-" and the base64 SHA-256 of the file's bytes, computed when the build was made. */
  readonly integrity: string;
}

/**
 * The media types each extension may arrive with. A host may name JavaScript or a sound by an
 * older type; anything else (a portal's HTML page, a proxy's error text) is not the file.
 */
const kMediaTypes: Readonly<Record<string, readonly string[]>> = {
  html: ["text/html"],
  js: ["text/javascript", "application/javascript", "application/x-javascript"],
  css: ["text/css"],
  json: ["application/json"],
  webmanifest: ["application/manifest+json", "application/json"],
  png: ["image/png"],
  wav: ["audio/wav", "audio/x-wav", "audio/wave", "audio/vnd.wave"],
  woff2: ["font/woff2"],
};

function extensionOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!;
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  return dot > slash ? path.slice(dot + 1).toLowerCase() : "";
}

/** True when `contentType` (a header value, parameters allowed) is right for `url`'s extension. */
export function typeFits(url: string, contentType: string | null): boolean {
  const allowed = kMediaTypes[extensionOf(url)];
  if (!allowed || contentType === null) return false;
  const media = contentType.split(";", 1)[0]!.trim().toLowerCase();
  return allowed.includes(media);
}

/** The integrity value of `digest`, a SHA-256, in the form the build writes. */
export function integrityOf(digest: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return `sha256-${btoa(binary)}`;
}

/** Why a fetched file may not be stored, or null when it arrived whole. */
export function refusal(
  entry: PrecacheEntry,
  response: { ok: boolean; status: number; redirected: boolean; contentType: string | null },
  integrity: string | null,
): string | null {
  if (!response.ok) return `${entry.url}: HTTP ${response.status}`;
  // A redirect on the way is a portal or a login page, whatever its bytes turn out to be.
  if (response.redirected) return `${entry.url}: redirected`;
  if (!typeFits(entry.url, response.contentType))
    return `${entry.url}: arrived as ${response.contentType ?? "no type"}`;
  if (integrity !== entry.integrity) return `${entry.url}: its bytes are not the build's`;
  return null;
}

/**
 * True for a navigation the app's start page answers: the scope's root and its index.html, with
 * any query. Every other page of the origin (a privacy page, robots.txt) is the host's to serve.
 */
export function isAppPage(pathname: string, scopePath: string): boolean {
  return pathname === scopePath || pathname === `${scopePath}index.html`;
}

/**
 * The caches to keep once `own` is active, given every cache name in order of creation and the
 * names of the builds that have been active: `own`, and the newest build that was active before
 * it, whose files a page started on that build may still ask for. A build that installed but was
 * never active served no page, and goes with every older one.
 */
export function cachesToKeep(
  names: readonly string[],
  served: ReadonlySet<string>,
  own: string,
  prefix: string,
): Set<string> {
  const keep = new Set([own]);
  const earlier = names.filter((n) => n.startsWith(prefix) && n !== own && served.has(n));
  const previous = earlier.at(-1);
  if (previous !== undefined) keep.add(previous);
  return keep;
}
