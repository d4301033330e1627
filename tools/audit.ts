// Lighthouse against the production build, served on 127.0.0.1, in Debian's Chromium. Prints each
// category's score against its target and the audits that cost points. Exits non-zero when a
// target is missed. Too slow for every test run: `npm run audit` (`--no-build` reuses dist/;
// `--report=file.json` keeps Lighthouse's whole report).

import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium, kChromiumArgs } from "../e2e/browser";
import { serve } from "../e2e/server";

/**
 * Audits that a score cannot reach without changing the game's look, with the reason printed
 * beside them. Lighthouse wants 60 % of the text at 12 px or more; the map's label second lines
 * (11 px) and header subtitle (10 px) are sizes the game's design fixes, and across a map of 22
 * labels they are about half its text.
 */
const kHeldByDesign: Readonly<Record<string, string>> = {
  "font-size": "the map's 11 px label lines and 10 px subtitle are the design's sizes",
};

const kTargets: Readonly<Record<string, number>> = {
  performance: 95,
  accessibility: 95,
  "best-practices": 100,
  seo: 100,
};

const reportPath = process.argv.find((a) => a.startsWith("--report="))?.slice("--report=".length);
const chromePath = findChromium();
if (!chromePath) {
  console.error("No chromium found: apt-get install -y chromium, or set CHROMIUM_PATH");
  process.exit(1);
}
if (!process.argv.includes("--no-build")) {
  execFileSync("node", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}

const server = await serve("dist");
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    "--headless=new",
    ...kChromiumArgs,
    // Chromium refuses its sandbox to root, as in most containers.
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
  ],
});
let missed = false;
try {
  const result = await lighthouse(server.url, {
    port: chrome.port,
    output: "json",
    logLevel: "error",
    onlyCategories: Object.keys(kTargets),
  });
  if (!result) throw new Error("Lighthouse returned no result");
  if (reportPath) writeFileSync(reportPath, result.report as string);
  const { categories, audits } = result.lhr;
  for (const [id, target] of Object.entries(kTargets)) {
    const category = categories[id]!;
    const score = Math.round((category.score ?? 0) * 100);
    const mark = score >= target ? "ok  " : "MISS";
    console.log(
      `${mark} ${category.title.padEnd(16)} ${String(score).padStart(3)} (target ${target})`,
    );
    if (score < target) missed = true;
    for (const ref of category.auditRefs) {
      const audit = audits[ref.id]!;
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        const value = audit.displayValue ? ` — ${audit.displayValue}` : "";
        const held = kHeldByDesign[ref.id];
        console.log(`       ${audit.title}${value}${held ? ` (held: ${held})` : ""}`);
      }
    }
  }
} finally {
  chrome.kill();
  await server.close();
}
process.exit(missed ? 1 : 0);
