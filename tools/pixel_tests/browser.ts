// Builds the painter's test page with Vite, serves it on 127.0.0.1 and opens it in Debian's
// Chromium, at device pixel ratio 3 unless told otherwise. Shared by the pixel checks, the
// frame-time benchmark and the screenshots of effects.

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { findChromium, kChromiumArgs } from "../../e2e/browser";

const pageDir = fileURLToPath(new URL("./page/", import.meta.url));
const publicDir = fileURLToPath(new URL("../../public/", import.meta.url));

export { findChromium };

export const CHROMIUM_MISSING =
  "Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".png": "image/png",
};

function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const file = normalize(join(root, path === "/" ? "index.html" : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
        // Cross-origin isolation gives performance.now() its fine resolution.
        "cross-origin-opener-policy": "same-origin",
        "cross-origin-embedder-policy": "require-corp",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ready) => server.listen(0, "127.0.0.1", () => ready(server)));
}

export interface PainterSession {
  readonly page: Page;
  /** Uncaught errors and console errors of the page so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

export interface PageOptions {
  /** 3 unless given. */
  readonly deviceScaleFactor?: number;
  /** Serve the game's pictures too (public/assets), for scenes drawn with them. */
  readonly assets?: boolean;
  /** Slow the page's CPU this many times (1, the default: full speed), as a slower phone would. */
  readonly cpuThrottle?: number;
}

/** The CPU slow-down a setting asks for: a number from 1 up, 1 when unset. */
export function cpuThrottleFrom(setting: string | undefined, name: string): number {
  if (setting === undefined || setting === "") return 1;
  const rate = Number(setting);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`${name} must be a number from 1 up, not ${JSON.stringify(setting)}`);
  }
  return rate;
}

export async function openPainterPage(
  executablePath: string,
  options: PageOptions = {},
): Promise<PainterSession> {
  const outDir = mkdtempSync(join(tmpdir(), "kolvane-painter-"));
  let server: Server | null = null;
  let browser: Browser | null = null;
  const close = async (): Promise<void> => {
    await browser?.close();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      root: pageDir,
      configFile: false,
      base: "./",
      logLevel: "warn",
      // The pictures are copied only when asked for: most runs draw none of them.
      publicDir: options.assets ? publicDir : false,
      build: { outDir, emptyOutDir: true },
    });
    server = await serve(resolve(outDir));
    browser = await chromium.launch({
      executablePath,
      args: kChromiumArgs,
    });
    const context = await browser.newContext({
      deviceScaleFactor: options.deviceScaleFactor ?? 3,
      viewport: { width: 1280, height: 720 },
    });
    const page = await context.newPage();
    const rate = options.cpuThrottle ?? 1;
    if (rate > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    }
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const { port } = server.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => "painterPage" in window);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return { page, errors, close };
  } catch (e) {
    await close();
    throw e;
  }
}
