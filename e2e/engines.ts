// Firefox and WebKit from Debian's packages, behind one small interface so a smoke test reads the
// same in both. Each runs in a private Xvfb: Firefox under puppeteer-core over WebDriver BiDi,
// WebKitGTK (no headless mode, no BiDi) as MiniBrowser under selenium-webdriver through
// WebKitWebDriver. Neither driver downloads a browser.
//
// Firefox's own screenshots never show a backdrop-filter (Mozilla bug 1657997), headless or not,
// so its pictures come from the X server: what the window really shows.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import puppeteer, { type Browser as Puppeteer, type Page } from "puppeteer-core";
import { Builder, Origin, type WebDriver } from "selenium-webdriver";
import { decodePng, type Png } from "../tools/assets/png";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A function run in the page; it is sent as source text, so it may use only its arguments. */
type InPage<A extends unknown[], T> = (...args: A) => T;

export interface EngineSession {
  /** The engine and its version, as the test log prints it ("Firefox 153.9.0esr"). */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], T>(fn: InPage<A, T>, ...args: A): Promise<T>;
  /** A real click at a viewport point. */
  click(at: Point): Promise<void>;
  /** A real mouse drag: press at `from`, move in steps, release at `to`. */
  drag(from: Point, to: Point): Promise<void>;
  /** What the viewport shows, one pixel per device pixel. */
  screenshot(): Promise<Png>;
  /**
   * Page errors, uncaught exceptions, unhandled rejections and console errors seen so far. Where
   * the driver cannot watch the page before its scripts run (WebKit), the page's own hooks catch
   * what comes after each load.
   */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: string;
  /** Why the engine cannot run here, with what to install or set; null when it can. */
  missing(): string | null;
  open(viewport: { width: number; height: number }): Promise<EngineSession>;
}

function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name);
      if (dir && existsSync(path)) return path;
    }
  }
  return null;
}

/** The binary a setting names (only that one, so a typo is not papered over), else on PATH. */
function find(setting: string, names: readonly string[], dirs: readonly string[] = []) {
  const given = process.env[setting];
  if (given) return existsSync(given) ? given : null;
  return (
    onPath(names) ?? dirs.flatMap((d) => names.map((n) => join(d, n))).find(existsSync) ?? null
  );
}

export const findFirefox = () => find("FIREFOX_PATH", ["firefox-esr", "firefox"]);
export const findWebKitDriver = () => find("WEBKIT_DRIVER_PATH", ["WebKitWebDriver"]);
export const findXvfb = () => find("XVFB_PATH", ["Xvfb"]);
export const findXwd = () => find("XWD_PATH", ["xwd"]);
/** Debian keeps MiniBrowser beside WebKitGTK's own processes, off the PATH. */
export const findMiniBrowser = () =>
  find(
    "MINIBROWSER_PATH",
    ["MiniBrowser"],
    ["x86_64-linux-gnu", "aarch64-linux-gnu", ""].flatMap((arch) =>
      ["webkit2gtk-4.1", "webkit2gtk-4.0", "webkitgtk-6.0"].map((v) => join("/usr/lib", arch, v)),
    ),
  );

const kErrorHooks = () => {
  const w = window as unknown as { __smokeErrors?: string[] };
  if (w.__smokeErrors) return;
  const seen: string[] = (w.__smokeErrors = []);
  addEventListener("error", (e) => seen.push(`error: ${e.message}`));
  addEventListener("unhandledrejection", (e) => seen.push(`unhandled: ${String(e.reason)}`));
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    seen.push(`console: ${args.map(String).join(" ")}`);
    error(...args);
  };
};

const kReadErrors = () => (window as unknown as { __smokeErrors?: string[] }).__smokeErrors ?? [];

/** A browser's helper processes may still be writing their caches there as they exit. */
const removeHome = (home: string) =>
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });

const steps = (from: Point, to: Point, n: number): Point[] =>
  Array.from({ length: n }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / n,
    y: from.y + ((to.y - from.y) * (i + 1)) / n,
  }));

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** A private X display: Xvfb picks a free number and writes it to the descriptor we give it. */
function startXvfb(): Promise<{ display: string; stop: () => void }> {
  return new Promise((done, fail) => {
    const xvfb = spawn(
      findXvfb()!,
      ["-displayfd", "3", "-screen", "0", "1600x1200x24", "-nolisten", "tcp"],
      {
        stdio: ["ignore", "ignore", "pipe", "pipe"],
      },
    );
    let err = "";
    xvfb.stderr!.on("data", (d: Buffer) => (err += d.toString()));
    xvfb.once("error", fail);
    xvfb.once("exit", (code) => fail(new Error(`Xvfb exited (${code}): ${err.trim()}`)));
    let text = "";
    (xvfb.stdio[3] as NodeJS.ReadableStream).on("data", (d: Buffer) => {
      text += d.toString();
      if (!text.includes("\n")) return;
      done({
        display: `:${text.trim()}`,
        stop() {
          xvfb.removeAllListeners("exit");
          xvfb.kill();
        },
      });
    });
  });
}

/** The X server's picture of a part of the screen, by `xwd` (a ZPixmap of 24 or 32 bits). */
function captureScreen(display: string, area: Box): Promise<Png> {
  return new Promise((done, fail) => {
    const args = ["-root", "-silent", "-display", display];
    execFile(findXwd()!, args, { encoding: "buffer", maxBuffer: 256 << 20 }, (err, out) => {
      if (err) return fail(err);
      // The header is big-endian whatever the pixels are; byte order 0 means LSB first.
      const field = (i: number) => out.readUInt32BE(i * 4);
      const [headerSize, format, width, height] = [field(0), field(2), field(4), field(5)];
      const [msbFirst, bitsPerPixel, bytesPerLine] = [field(7) === 1, field(11), field(12)];
      const masks = [field(14), field(15), field(16)];
      if (format !== 2 || (bitsPerPixel !== 24 && bitsPerPixel !== 32)) {
        return fail(new Error(`xwd: unexpected format ${format} at ${bitsPerPixel} bits`));
      }
      const step = bitsPerPixel / 8;
      const shifts = masks.map((m) => Math.log2(m & -m));
      const x0 = Math.round(area.left);
      const y0 = Math.round(area.top);
      const w = Math.min(Math.round(area.right) - x0, width - x0);
      const h = Math.min(Math.round(area.bottom) - y0, height - y0);
      const start = headerSize + field(19) * 12;
      const rgba = new Uint8Array(w * h * 4);
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const i = start + (y0 + y) * bytesPerLine + (x0 + x) * step;
          const v = msbFirst ? out.readUIntBE(i, step) : out.readUIntLE(i, step);
          const o = (y * w + x) * 4;
          for (let c = 0; c < 3; c++) rgba[o + c] = ((v & masks[c]!) >>> shifts[c]!) & 255;
          rgba[o + 3] = 255;
        }
      }
      done({ width: w, height: h, rgba });
    });
  });
}

export const firefox: Engine = {
  name: "Firefox",
  missing() {
    const lacking = [
      findFirefox() ? null : "firefox-esr (FIREFOX_PATH)",
      findXvfb() ? null : "Xvfb (XVFB_PATH)",
      findXwd() ? null : "xwd (XWD_PATH)",
    ].filter((x) => x !== null);
    return lacking.length === 0
      ? null
      : `No ${lacking.join(", ")} found: install them (Debian: apt-get install -y firefox-esr xvfb x11-apps) or set the settings named`;
  },
  async open(viewport) {
    const x = await startXvfb();
    const home = mkdtempSync(join(tmpdir(), "kolvane-firefox-"));
    const stop = () => {
      x.stop();
      removeHome(home);
    };
    let browser: Puppeteer | undefined;
    try {
      browser = await puppeteer.launch({
        browser: "firefox",
        executablePath: findFirefox()!,
        headless: false,
        protocol: "webDriverBiDi",
        env: { ...process.env, DISPLAY: x.display, HOME: home },
        extraPrefsFirefox: {
          // The closed network refuses every call home; asking only slows the start.
          "network.captive-portal-service.enabled": false,
          "network.connectivity-service.enabled": false,
        },
      });
      const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
      await page.setViewport(viewport);
      const seen: string[] = [];
      page.on("pageerror", (e) => seen.push(`error: ${String(e)}`));
      page.on("console", (m) => {
        if (m.type() === "error") seen.push(`console: ${m.text()}`);
      });
      const opened = browser;
      return {
        version: `Firefox ${(await browser.version()).replace(/^\D+/, "")}`,
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        evaluate: (fn, ...args) => page.evaluate(fn as never, ...args) as never,
        click: (at) => page.mouse.click(at.x, at.y),
        async drag(from, to) {
          await page.mouse.move(from.x, from.y);
          await page.mouse.down();
          for (const p of steps(from, to, 4)) await page.mouse.move(p.x, p.y);
          await page.mouse.up();
        },
        async screenshot() {
          const view = await page.evaluate(() => {
            // Firefox's own: where the viewport sits on the screen, in CSS pixels.
            const w = window as unknown as { mozInnerScreenX: number; mozInnerScreenY: number };
            const r = devicePixelRatio;
            const [left, top] = [w.mozInnerScreenX * r, w.mozInnerScreenY * r];
            return { left, top, right: left + innerWidth * r, bottom: top + innerHeight * r };
          });
          return captureScreen(x.display, view);
        },
        errors: async () => [...seen],
        async close() {
          try {
            await opened.close();
          } finally {
            stop();
          }
        },
      };
    } catch (e) {
      await browser?.close();
      stop();
      throw e;
    }
  },
};

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  // Counted in tries rather than read off a clock; a busy machine may take the whole minute.
  for (let i = 0; i < 600; i++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("WebKitWebDriver did not answer within a minute");
}

export const webkit: Engine = {
  name: "WebKit",
  missing() {
    const lacking = [
      findWebKitDriver() ? null : "WebKitWebDriver (WEBKIT_DRIVER_PATH)",
      findMiniBrowser() ? null : "MiniBrowser (MINIBROWSER_PATH)",
      findXvfb() ? null : "Xvfb (XVFB_PATH)",
    ].filter((x) => x !== null);
    return lacking.length === 0
      ? null
      : `No ${lacking.join(", ")} found: install them (Debian: apt-get install -y webkit2gtk-driver xvfb) or set the settings named`;
  },
  async open(viewport) {
    const x = await startXvfb();
    // A home of its own: MiniBrowser keeps its caches, storage and workers there.
    const home = mkdtempSync(join(tmpdir(), "kolvane-webkit-"));
    const port = await freePort();
    const driverProcess = spawn(findWebKitDriver()!, [`--port=${port}`], {
      stdio: "ignore",
      env: {
        ...process.env,
        DISPLAY: x.display,
        HOME: home,
        XDG_CONFIG_HOME: join(home, "config"),
        XDG_CACHE_HOME: join(home, "cache"),
        XDG_DATA_HOME: join(home, "data"),
      },
    });
    const stop = () => {
      driverProcess.kill();
      x.stop();
      removeHome(home);
    };
    try {
      const url = `http://127.0.0.1:${port}`;
      await waitForDriver(url, driverProcess);
      const driver: WebDriver = await new Builder()
        .usingServer(url)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": { binary: findMiniBrowser()!, args: ["--automation"] },
        })
        .build();
      // The window holds a toolbar too: grow it until the page gets the viewport asked for. That
      // toolbar keeps the window at least 447 px wide, so a narrower page gets 447.
      let size = { ...viewport };
      for (let i = 0; i < 3; i++) {
        await driver.manage().window().setRect(size);
        const [w, h] = await driver.executeScript<[number, number]>(
          "return [innerWidth, innerHeight]",
        );
        if (w === viewport.width && h === viewport.height) break;
        size = {
          width: size.width + viewport.width - w,
          height: size.height + viewport.height - h,
        };
      }
      const caps = await driver.getCapabilities();
      const seen: string[] = [];
      const hook = () => driver.executeScript(kErrorHooks);
      const collect = async () => seen.push(...(await driver.executeScript<string[]>(kReadErrors)));
      const int = (p: Point) => ({
        x: Math.round(p.x),
        y: Math.round(p.y),
        origin: Origin.VIEWPORT,
      });
      return {
        version: `WebKitGTK ${caps.get("browserVersion")}`,
        async goto(to) {
          await driver.get(to);
          await hook();
        },
        async reload() {
          // The hooks die with the page: keep what they caught.
          await collect();
          await driver.navigate().refresh();
          await hook();
        },
        evaluate: (fn, ...args) => driver.executeScript(fn as never, ...args),
        click: (at) => driver.actions({ async: true }).move(int(at)).click().perform(),
        async drag(from, to) {
          let chain = driver.actions({ async: true }).move(int(from)).press();
          for (const p of steps(from, to, 4)) chain = chain.move({ ...int(p), duration: 30 });
          await chain.release().perform();
        },
        screenshot: async () => decodePng(Buffer.from(await driver.takeScreenshot(), "base64")),
        async errors() {
          return [...seen, ...(await driver.executeScript<string[]>(kReadErrors))];
        },
        async close() {
          try {
            await driver.quit();
          } finally {
            stop();
          }
        },
      };
    } catch (e) {
      stop();
      throw e;
    }
  },
};
