// How long progress takes to become durable, and how long the start spends opening both stores,
// in Chromium on the production build. Figures only: nothing here passes or fails.
//
//   npx tsx tools/bench/storage-browser.ts [--runs 40]
import { execFileSync } from "node:child_process";
import { chromium } from "playwright-core";
import { findChromium, kChromiumArgs } from "../../e2e/browser";
import { serve } from "../../e2e/server";

/**
 * Without the flag `indexOf` gives -1, so the path of the Node binary is read, which turns into
 * NaN and falls back to 40. `--runs 0` also ends up as 40.
 */
const runs = Number(process.argv[process.argv.indexOf("--runs") + 1]) || 40;

/**
 * Sorts a copy, so the caller's samples keep their order. `values` must not be empty, as there
 * would be no figure to format.
 */
function summary(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  // Takes an actual sample without interpolating: of 40 values the median is index 20, the upper
  // of the two middle ones, and p90 is index 36.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return `${name}: median ${at(0.5).toFixed(2)} ms, p90 ${at(0.9).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms (n=${values.length})`;
}

/** A player well into the campaign: 300 levels of stars, a few fail counts, settings. */
const kPlayer: Record<string, string> = {
  duvidLv: "300",
  duvidSpent: "120",
  duvidSound: "false",
  ...Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`duvidStar${i}`, "3"])),
  ...Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`duvidFail${i * 7}`, "2"])),
};

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: apt-get install -y chromium");
  // Has to finish before `dist` is served; a failed build throws here and stops the run. Both
  // paths are relative, so the script must be started from the repository root.
  execFileSync("node", ["node_modules/vite/bin/vite.js", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  const server = await serve("dist");
  const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
  try {
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    await page.goto(server.url);
    // localStorage belongs to an origin, so the page has to be open before it can be filled. The
    // entries count from the next load, and `starts` begins with a reload.
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, kPlayer);

    // Reloads within one context, so the stored progress is there at every start and the first
    // visit is not among the samples.
    const starts = async (on: typeof page) => {
      const opens: number[] = [];
      const maps: number[] = [];
      for (let i = 0; i < runs; i++) {
        await on.reload();
        await on.getByText("КАРТА УРОВНЕЙ").waitFor();
        // `performance.now()` counts from the start of the current navigation and begins anew with
        // each reload, so it reads as the time until the map's heading was seen. A missing
        // store-open measure gives NaN.
        const [open, map] = await on.evaluate(() => [
          performance.getEntriesByName("kolvane:store-open")[0]?.duration ?? NaN,
          performance.now(),
        ]);
        opens.push(open!);
        maps.push(map!);
      }
      return { opens, maps };
    };
    const both = await starts(page);

    // The same start where the browser offers no IndexedDB: localStorage alone, as before.
    const alone = await browser.newContext({ serviceWorkers: "block" });
    // An init script runs before the page's own scripts on every load, reloads included, so no
    // start in this context finds IndexedDB. The context also has its own storage, which is why
    // the player is written again below.
    await alone.addInitScript(() =>
      Object.defineProperty(window, "indexedDB", { value: undefined }),
    );
    const lonePage = await alone.newPage();
    await lonePage.goto(server.url);
    await lonePage.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, kPlayer);
    const local = await starts(lonePage);

    // A win's three writes in one transaction, as the store makes it, timed to `oncomplete`.
    const durable = await page.evaluate(async (runs) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database opens at the one it has. Nothing here creates
        // `prefs`; the transaction below throws if that store is absent.
        const open = indexedDB.open("kolvane");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const times: Record<"strict" | "relaxed", number[]> = { strict: [], relaxed: [] };
      for (let i = 0; i < runs; i++) {
        // The two modes alternate within each round, so a change in the machine's load falls on
        // both. Strict asks for the data to be flushed to disk before completion is reported;
        // relaxed does not wait for that.
        for (const durability of ["strict", "relaxed"] as const) {
          const start = performance.now();
          const tx = db.transaction("prefs", "readwrite", { durability });
          const store = tx.objectStore("prefs");
          // The requests are queued without waiting on each one, and the transaction commits by
          // itself once they are done. The `bench` keys keep the player's own entries untouched.
          store.put(String(301 + i), "benchLv");
          store.put("3", `benchStar${i}`);
          store.delete(`benchFail${i}`);
          await new Promise<void>((resolve, reject) => {
            // A request's success comes before the commit, so only the transaction's completion
            // marks the end of the write.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
          times[durability].push(performance.now() - start);
        }
      }
      // The `benchFail` keys were only ever deleted, so they need no cleaning. `close` lets this
      // transaction finish before the connection ends.
      const clean = db.transaction("prefs", "readwrite");
      for (let i = 0; i < runs; i++) clean.objectStore("prefs").delete(`benchStar${i}`);
      clean.objectStore("prefs").delete("benchLv");
      db.close();
      return times;
    }, runs);

    // The player has 3 single keys, 300 stars and 20 fail counts, 323 in all.
    console.log(
      `Chromium, production build, a stored progress of ${Object.keys(kPlayer).length} keys`,
    );
    console.log(summary("opening both stores and joining them at start", both.opens));
    console.log(summary("navigation to the map shown, both stores", both.maps));
    console.log(summary("opening localStorage alone (no IndexedDB)", local.opens));
    console.log(summary("navigation to the map shown, localStorage alone", local.maps));
    console.log(
      summary("a win's writes durable (IndexedDB, strict, to oncomplete)", durable.strict),
    );
    console.log(summary("the same, relaxed durability, for comparison", durable.relaxed));
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
