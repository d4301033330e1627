// The start-up budgets, measured on real page loads of the production build in Chromium:
//   - the JavaScript downloaded before the level map shows: at most 120 KB gzip-compressed;
//   - the map shown within 1 s of navigation on the local test server (median of five cold loads).
// Exits non-zero when a budget is exceeded; `--no-build` reuses dist/. The test command runs it
// with `--no-time-budget`: the time is printed, but a busy or slow machine may show the map late,
// and a test's verdict must not hang on the machine's speed.

import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launch } from "../e2e/browser";
import { serve } from "../e2e/server";

const kMaxScriptBytes = 120 * 1024;
const kMaxMapMs = 1000;
const kLoads = 5;
const kMapText = "КАРТА УРОВНЕЙ";

interface Load {
  /** Milliseconds from navigation to the first frame that shows the map. */
  mapMs: number;
  /** Paths of the scripts requested before then. */
  scripts: string[];
}

if (!process.argv.includes("--no-build")) {
  execFileSync("node", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}

const server = await serve("dist");
const browser = await launch();
const loads: Load[] = [];
try {
  for (let i = 0; i < kLoads; i++) {
    // A fresh context each time: empty cache, no worker, a first visit.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    await context.addInitScript((text: string) => {
      const w = window as unknown as { mapShownAt?: number };
      new MutationObserver((_, observer) => {
        if (!document.body?.innerText.includes(text)) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.mapShownAt = performance.now()));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, kMapText);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => "mapShownAt" in window, null, { timeout: 10_000 });
    loads.push(
      await page.evaluate(() => {
        const mapMs = (window as unknown as { mapShownAt: number }).mapShownAt;
        const scripts = performance
          .getEntriesByType("resource")
          .filter((e) => e.startTime < mapMs && new URL(e.name).pathname.endsWith(".js"))
          .map((e) => new URL(e.name).pathname);
        return { mapMs, scripts };
      }),
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const gzipped = (path: string): number => gzipSync(readFileSync(join("dist", path))).length;
const scripts = [...new Set(loads.flatMap((l) => l.scripts))].sort();
const scriptBytes = scripts.reduce((sum, path) => sum + gzipped(path), 0);
const times = loads.map((l) => l.mapMs).sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)]!;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(`JavaScript before the map: ${kb(scriptBytes)} gzip (budget ${kb(kMaxScriptBytes)})`);
for (const path of scripts) console.log(`  ${path}  ${kb(gzipped(path))}`);
console.log(
  `Map shown after: median ${median.toFixed(0)} ms (budget ${kMaxMapMs} ms); ` +
    `loads ${times.map((t) => t.toFixed(0)).join(", ")} ms`,
);

const over: string[] = [];
if (scripts.length === 0) over.push("no script was seen before the map: the measurement is broken");
if (scriptBytes > kMaxScriptBytes) over.push("JavaScript before the map is over budget");
if (median > kMaxMapMs && !process.argv.includes("--no-time-budget")) {
  over.push("the map shows too late");
}
if (over.length > 0) {
  for (const line of over) console.error(`budget: ${line}`);
  process.exit(1);
}
