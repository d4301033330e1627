/*
 * Checks the built output as files on disk, without starting a browser. The first suite reads
 * `dist`, and `dist-e2e` for one comparison, so both builds must exist before it runs. It compares
 * the worker's precache list with the files beside it, then looks at the order of tags in the
 * page, the built styles and the security policy. The last suite runs the build itself with bad
 * store addresses and reads the error it prints.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { kContentSecurityPolicy } from "../vite.config.ts";

/**
 * Only scripts directly in `assets` are joined; `sw.js` and `boot.js` lie outside it.
 */
const scripts = (dir: string): string =>
  readdirSync(`${dir}/assets`)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(`${dir}/assets/${f}`, "utf8"))
    .join("\n");

/**
 * Paths come back relative to `dir`, so `dist/assets/duvid/levels.json` becomes
 * `assets/duvid/levels.json`, the form the precache urls use.
 */
const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));

/** The worker's precache list, as the build writes it into the worker. */
function precacheList(dir: string): { url: string; revision: string | null; integrity: string }[] {
  const sw = readFileSync(`${dir}/sw.js`, "utf8");
  // Matches up to the first `}]`, and needs `integrity` as the first key of the first entry. A
  // worker written in another shape throws below instead of passing as an empty list.
  const list = /(\[\{"integrity":.*?\}\])/.exec(sw);
  if (!list) throw new Error(`${dir}/sw.js holds no precache list`);
  return JSON.parse(list[1]!);
}

describe("the production build", () => {
  it("carries no test handle, while the test build does", () => {
    // Finding the name here shows that it survives bundling, which gives its absence from `dist` a
    // meaning.
    expect(scripts("dist-e2e")).toContain("__kolvaneTest");
    expect(scripts("dist")).not.toContain("__kolvaneTest");
  });

  it("precaches every file a level can ask for, each once", () => {
    const list = precacheList("dist");
    const urls = list.map((e) => e.url);
    expect(new Set(urls).size).toBe(urls.length);
    // The worker itself is not its own asset; .woff only serves browsers without workers.
    const wanted = filesUnder("dist").filter((f) => f !== "sw.js" && !f.endsWith(".woff"));
    // Equality works both ways: a file missing from the list fails, and so does an entry with no
    // file.
    expect(urls.sort()).toEqual(wanted.sort());
    // Named outright, because a file absent from both `dist` and the list would pass the
    // comparison above.
    for (const packaged of ["assets/duvid/levels.json", "manifest.webmanifest", "boot.js"]) {
      expect(urls).toContain(packaged);
    }
  });

  it("has its worker's runtime in the one file sw.js, with nothing for it to import", () => {
    const files = filesUnder("dist");
    // Matches scripts at any depth whose name starts with `sw` or `workbox`, so a runtime split
    // into its own chunk shows up as a second entry.
    expect(files.filter((f) => /(^|\/)(sw|workbox)[\w-]*\.m?js$/.test(f))).toEqual(["sw.js"]);
    expect(readFileSync("dist/sw.js", "utf8")).not.toMatch(/importScripts|\bimport\s*\(/);
  });

  it("gives every precached file the SHA-256 of the bytes the build wrote", () => {
    const list = precacheList("dist");
    expect(list.length).toBeGreaterThan(0);
    const wrong = list.filter(({ url, integrity }) => {
      const bytes = readFileSync(join("dist", url));
      // The form is that of subresource integrity: the algorithm, a dash, then the digest in
      // base64.
      return integrity !== `sha256-${createHash("sha256").update(bytes).digest("base64")}`;
    });
    expect(wrong.map((e) => e.url)).toEqual([]);
  });

  it("gives a revision to every precached file whose name carries no content hash", () => {
    // Without one, a changed picture or calibration table would never reach a returning player.
    const unrevised = precacheList("dist").filter((e) => e.revision === null);
    expect(unrevised.length).toBeGreaterThan(0);
    // A name such as `assets/index-Ab12Cd34.js` passes: directly in `assets`, with eight
    // characters between the dash and the extension.
    for (const { url } of unrevised) expect(url).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
    expect(unrevised.map((e) => e.url)).not.toContain("assets/duvid/levels.json");
  });

  it("preloads nothing, and runs the recovery script before the game's code", () => {
    const html = readFileSync("dist/index.html", "utf8");
    // Over HTTP/1.1 six held preloads took every connection the start needed: an ornament, or a
    // table WebKit would download twice, is never asked for ahead of the code.
    expect(html).not.toMatch(/rel="(preload|modulepreload)"/);
    const boot = html.indexOf('<script src="/boot.js"></script>');
    // `indexOf` gives -1 for a missing tag, which would satisfy both comparisons below.
    expect(boot).toBeGreaterThan(0);
    expect(boot).toBeLessThan(html.indexOf('<script type="module"'));
    expect(boot).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  });

  it("keeps the standard form of every property the styles also give with a prefix", () => {
    // The CSS minifier has dropped `backdrop-filter` when `-webkit-backdrop-filter` came after
    // it: the cards lost their blur in every engine but WebKit.
    const built = readdirSync("dist/assets")
      .filter((f) => f.endsWith(".css"))
      .map((f) => readFileSync(`dist/assets/${f}`, "utf8"))
      .join("\n");
    const rules = (css: string) =>
      [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
        selector: m[1]!
          .trim()
          .replace(/\s*([>+~,])\s*/g, "$1")
          .replace(/\s+/g, " "),
        props: new Set([...m[2]!.matchAll(/([\w-]+)\s*:/g)].map((d) => d[1]!)),
      }));
    const paired: string[] = [];
    for (const file of ["src/app/styles.css", "src/duvid/map_screen/map.css"]) {
      for (const { selector, props } of rules(readFileSync(file, "utf8"))) {
        for (const prop of props) {
          const standard = prop.replace(/^-(webkit|moz)-/, "");
          // Only a rule holding both forms counts: `-webkit-backdrop-filter` is reduced to
          // `backdrop-filter` and looked up in the same block.
          if (standard !== prop && props.has(standard)) paired.push(`${selector} ${standard}`);
        }
      }
    }
    // Guards against an empty `paired`, with which the last check would pass without testing
    // anything.
    expect(paired).toContain("dialog.card::backdrop backdrop-filter");
    const kept = new Set(
      rules(built).flatMap(({ selector, props }) => [...props].map((p) => `${selector} ${p}`)),
    );
    expect(paired.filter((p) => !kept.has(p))).toEqual([]);
  });

  it("puts the policy first in the page and nothing inline that it would block", () => {
    const html = readFileSync("dist/index.html", "utf8");
    // A policy in a meta tag does not govern what precedes it, so it must stand before the first
    // script.
    const head = html.slice(0, html.indexOf("<script"));
    expect(head).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${kContentSecurityPolicy}" />`,
    );
    expect(kContentSecurityPolicy).not.toMatch(/unsafe|data:|blob:|\*/);
    // Finds script tags without a `src`; `match` returns null when there are none.
    expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
  });
});

describe("the store address setting", () => {
  // The first two parse as addresses but use another scheme; the third has no scheme and does not
  // parse, hence its different message.
  it.each([
    { value: "http://play.google.com/store", error: "must be an https: address" },
    { value: "javascript:alert(1)", error: "must be an https: address" },
    { value: "play.google.com/store", error: "is not an address" },
  ])("refuses $value at build time", ({ value, error }) => {
    let output = "";
    try {
      // A failed build throws, with its stderr on the error because of `pipe`. If the build
      // succeeds, `output` stays empty and the expectation fails. The output directory keeps this
      // run away from the `dist` that the other tests read.
      execFileSync("node", ["node_modules/vite/bin/vite.js", "build", "--outDir", "/dev/null"], {
        env: { ...process.env, NODE_ENV: "production", VITE_STORE_URL: value },
        stdio: "pipe",
      });
    } catch (e) {
      output = String((e as { stderr: Buffer }).stderr);
    }
    expect(output).toContain(`VITE_STORE_URL ${error}`);
  });
});
