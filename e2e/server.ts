// A static server for a built app on 127.0.0.1, with hooks to break files for fault tests and to
// swap in another build, as a host does when a new version is deployed.
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import { extname, join, normalize, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
};

/** Compressed on the way out, as static hosts do with text. */
const COMPRESSED = new Set([".html", ".js", ".css", ".json", ".svg", ".webmanifest", ".txt"]);

const acceptsGzip = (req: IncomingMessage): boolean =>
  /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));

/**
 * "missing" answers 404; "corrupt" answers 200 with the file's bytes scrambled; "portal" answers
 * 200 with a captive portal's HTML page, whatever was asked for; "hold" never answers, as a
 * stalled network does (the request stays open until the server closes).
 */
export type Fault = "missing" | "corrupt" | "portal" | "hold";

const kPortalPage =
  "<!doctype html><html><head><title>Wi-Fi</title></head><body>Войдите в сеть</body></html>";

/** Vite's output: its names carry the content's hash, so a name never changes its bytes. */
const kHashed = /^\/assets\/[^/]+-[\w-]{8}\.\w+$/;

/**
 * The headers a host must send, as the README lists them: no framing, no type sniffing, the page,
 * the worker and the manifest revalidated on every load, hashed files cached for good.
 */
export function headersFor(path: string, type: string): Record<string, string> {
  return {
    "content-type": type,
    "cache-control": kHashed.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
    "content-security-policy": "frame-ancestors 'none'",
    "x-content-type-options": "nosniff",
  };
}

export interface StaticServer {
  readonly url: string;
  /**
   * Breaks every path that matches until `heal`; a string matches exactly ("/assets/x.png").
   * `times` breaks only that many requests; `dest` only requests of that `Sec-Fetch-Dest`
   * ("empty" for a `fetch()`, as the worker's install makes, "script", "style", "document").
   */
  fail(path: string | RegExp, fault: Fault, options?: { times?: number; dest?: string }): void;
  heal(): void;
  /** The paths that were answered with a fault, in order. */
  readonly faulted: readonly string[];
  /** Every request, in order, with its `Sec-Fetch-Dest` ("empty" for a `fetch()`). */
  readonly requested: readonly { path: string; dest: string }[];
  /** Serves another folder from now on, at the same address. */
  setRoot(dir: string): void;
  close(): Promise<void>;
}

/** Same length as the real file (or 64 bytes when there is none), and valid as nothing at all. */
function scrambled(file: string): Buffer {
  const bytes = existsSync(file) ? readFileSync(file) : Buffer.alloc(64);
  return Buffer.from(bytes.map((b, i) => b ^ 0xa5 ^ (i & 0xff)));
}

export async function serve(dir: string): Promise<StaticServer> {
  let root = resolve(dir);
  const faults: { path: string | RegExp; fault: Fault; left: number; dest?: string }[] = [];
  const faulted: string[] = [];
  const requested: { path: string; dest: string }[] = [];
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // Normalising first keeps "..": a request never leaves the served folder.
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, "index.html");
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const dest = req.headers["sec-fetch-dest"];
    requested.push({ path, dest: String(dest ?? "") });
    const fault = faults.find(
      (f) =>
        f.left > 0 &&
        (f.dest === undefined || f.dest === dest) &&
        (typeof f.path === "string" ? f.path === path : f.path.test(path)),
    );
    if (fault) {
      fault.left--;
      faulted.push(path);
      // A fault is never cached, or it would outlive the moment it stands for.
      const once = { ...headersFor(path, type), "cache-control": "no-store" };
      if (fault.fault === "hold") return;
      if (fault.fault === "missing") res.writeHead(404, once).end();
      else if (fault.fault === "portal")
        res.writeHead(200, { ...once, "content-type": TYPES[".html"]! }).end(kPortalPage);
      else res.writeHead(200, once).end(scrambled(file));
      return;
    }
    if (!existsSync(file)) {
      // With a body, as hosts answer: a browser shows it as the host's own page.
      res.writeHead(404, headersFor(path, TYPES[".txt"]!)).end("Not found");
      return;
    }
    const headers = { ...headersFor(path, type), vary: "accept-encoding" };
    if (COMPRESSED.has(extname(file)) && acceptsGzip(req)) {
      res
        .writeHead(200, { ...headers, "content-encoding": "gzip" })
        .end(gzipSync(readFileSync(file)));
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    fail: (path, fault, { times = Infinity, dest }: { times?: number; dest?: string } = {}) =>
      void faults.push({ path, fault, left: times, dest }),
    heal: () => void faults.splice(0),
    faulted,
    requested,
    setRoot: (next) => void (root = resolve(next)),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // A browser's idle keep-alive sockets would otherwise hold the close for seconds.
        server.closeAllConnections();
      }),
  };
}
