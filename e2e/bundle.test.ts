import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { decorationPath, kDecorations } from "../src/duvid/map_screen/decorations.ts";
import { kContentSecurityPolicy } from "../vite.config.ts";

const scripts = (dir: string): string =>
  readdirSync(`${dir}/assets`)
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(`${dir}/assets/${f}`, "utf8"))
    .join("\n");

const filesUnder = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)));

/** The worker's precache list, as the generated worker hands it to Workbox. */
function precacheList(dir: string): { url: string; revision: string | null }[] {
  const sw = readFileSync(`${dir}/sw.js`, "utf8");
  return [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => ({
    url: m[1]!,
    revision: m[2] === "null" ? null : m[2]!.slice(1, -1),
  }));
}

describe("the production build", () => {
  it("carries no test handle, while the test build does", () => {
    expect(scripts("dist-e2e")).toContain("__kolvaneTest");
    expect(scripts("dist")).not.toContain("__kolvaneTest");
  });

  it("precaches every file a level can ask for, each once", () => {
    const list = precacheList("dist");
    const urls = list.map((e) => e.url);
    expect(new Set(urls).size).toBe(urls.length);
    // The worker itself is not its own asset; .woff only serves browsers without workers.
    const wanted = filesUnder("dist").filter(
      (f) => !/^(sw|workbox-[\w-]+)\.js$/.test(f) && !f.endsWith(".woff"),
    );
    expect(urls.sort()).toEqual(wanted.sort());
    for (const packaged of ["assets/duvid/levels.json", "manifest.webmanifest"]) {
      expect(urls).toContain(packaged);
    }
  });

  it("gives a revision to every precached file whose name carries no content hash", () => {
    // Without one, a changed picture or calibration table would never reach a returning player.
    const unrevised = precacheList("dist").filter((e) => e.revision === null);
    expect(unrevised.length).toBeGreaterThan(0);
    for (const { url } of unrevised) expect(url).toMatch(/^assets\/[^/]+-[\w-]{8}\.\w+$/);
    expect(unrevised.map((e) => e.url)).not.toContain("assets/duvid/levels.json");
  });

  it("asks for the map's pictures alongside its code, and preloads nothing the page fetches", async () => {
    const html = readFileSync("dist/index.html", "utf8");
    const preloaded = [...html.matchAll(/<link rel="preload" href="\/([^"]+)" as="(\w+)"/g)];
    // WebKit never hands a preloaded fetch to fetch(): it would download the table twice.
    expect(preloaded.map((m) => `${m[2]} ${m[1]}`).sort()).toEqual(
      kDecorations.map((k) => `image ${decorationPath(k)}`).sort(),
    );
    // A preload the worker does not hold would be fetched again, or fail, offline.
    const urls = precacheList("dist").map((e) => e.url);
    for (const m of preloaded) expect(urls).toContain(m[1]);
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
          if (standard !== prop && props.has(standard)) paired.push(`${selector} ${standard}`);
        }
      }
    }
    expect(paired).toContain("dialog.card::backdrop backdrop-filter");
    const kept = new Set(
      rules(built).flatMap(({ selector, props }) => [...props].map((p) => `${selector} ${p}`)),
    );
    expect(paired.filter((p) => !kept.has(p))).toEqual([]);
  });

  it("puts the policy first in the page and nothing inline that it would block", () => {
    const html = readFileSync("dist/index.html", "utf8");
    const head = html.slice(0, html.indexOf("<script"));
    expect(head).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${kContentSecurityPolicy}" />`,
    );
    expect(kContentSecurityPolicy).not.toMatch(/unsafe|data:|blob:|\*/);
    expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toBeNull();
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/);
  });
});

describe("the store address setting", () => {
  it.each([
    { value: "http://play.google.com/store", error: "must be an https: address" },
    { value: "javascript:alert(1)", error: "must be an https: address" },
    { value: "play.google.com/store", error: "is not an address" },
  ])("refuses $value at build time", ({ value, error }) => {
    let output = "";
    try {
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
