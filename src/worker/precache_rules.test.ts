/*
 * Runs the service worker's rules on plain values, with no worker scope, network or cache storage.
 * Tables of cases drive the media type check, the verdict on a fetched file, the pages answered
 * and the caches kept. The expected hashes come from Node's own hashing, while the worker goes
 * through Web Crypto, so one test ties the two forms together.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  cachesToKeep,
  integrityOf,
  isAppPage,
  refusal,
  typeFits,
  type PrecacheEntry,
} from "./precache_rules";

const sha = (text: string): string =>
  `sha256-${createHash("sha256").update(text).digest("base64")}`;

describe("the type a file may arrive as", () => {
  // Letter case and anything after a semicolon do not count, so "TEXT/CSS" fits. A null type is
  // refused even for a listed extension, and "assets" has no dot, so its extension is empty and
  // finds no entry.
  it.each<[string, string | null, boolean]>([
    ["index.html", "text/html; charset=utf-8", true],
    ["assets/index-BQ3xk1aZ.js", "text/javascript; charset=utf-8", true],
    ["assets/index-BQ3xk1aZ.js", "application/javascript", true],
    ["assets/index-D14ui2PZ.css", "TEXT/CSS", true],
    ["assets/duvid/levels.json", "application/json", true],
    ["manifest.webmanifest", "application/manifest+json", true],
    ["assets/duvid/R.png", "image/png", true],
    ["assets/duvid/sfx/pop.wav", "audio/x-wav", true],
    ["assets/roboto-cyrillic-400-normal-Bx1.woff2", "font/woff2", true],
    // A captive portal answers every file with its page.
    ["assets/index-D14ui2PZ.css", "text/html; charset=utf-8", false],
    ["assets/index-BQ3xk1aZ.js", "text/html", false],
    ["assets/duvid/levels.json", "text/plain", false],
    ["assets/duvid/R.png", "application/octet-stream", false],
    ["assets/duvid/R.png", null, false],
    // A name whose extension we never list is never ours to store.
    ["robots.txt", "text/plain", false],
    ["assets", "text/html", false],
  ])("%s as %s: %s", (url, type, fits) => {
    expect(typeFits(url, type)).toBe(fits);
  });
});

describe("whether a fetched file arrived whole", () => {
  const css: PrecacheEntry = {
    url: "assets/index-D14ui2PZ.css",
    revision: null,
    integrity: sha("body{}"),
  };
  const ok = { ok: true, status: 200, redirected: false, contentType: "text/css" };

  // The checks run in the order status, redirect, type, hash, and the first to fail gives the
  // reason. The redirect row keeps the right type and bytes, so only the flag can refuse it; the
  // portal row has wrong bytes too, but its type is reported first.
  it.each([
    { why: "the build's bytes, typed right", response: ok, body: "body{}", refused: null },
    {
      why: "a server error",
      response: { ...ok, ok: false, status: 503 },
      body: "",
      refused: "HTTP 503",
    },
    {
      why: "a redirect to a login page",
      response: { ...ok, redirected: true },
      body: "body{}",
      refused: "redirected",
    },
    {
      why: "a portal's page",
      response: { ...ok, contentType: "text/html" },
      body: "<html>",
      refused: "arrived as text/html",
    },
    {
      why: "other bytes under the right type",
      response: ok,
      body: "body{x}",
      refused: "not the build's",
    },
  ])("$why", ({ response, body, refused }) => {
    // An error response gets a null hash, as in the worker, which computes no digest for one.
    const got = refusal(css, response, response.ok ? sha(body) : null);
    if (refused === null) expect(got).toBeNull();
    else expect(got).toContain(refused);
  });

  it("writes a digest in the form the build does", async () => {
    const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode("body{}"));
    // Both sides must agree to the last character, base64 padding included: a difference in form
    // would make the worker refuse every file it fetches.
    expect(integrityOf(digest)).toBe(sha("body{}"));
  });
});

describe("the pages the worker answers", () => {
  // The scope path ends in a slash and the comparison is exact, so "/kolvane" is left to the host,
  // as is the origin's "/index.html" when the scope is "/kolvane/".
  it.each<[string, string, boolean]>([
    ["/", "/", true],
    ["/index.html", "/", true],
    ["/privacy.html", "/", false],
    ["/robots.txt", "/", false],
    ["/levels/", "/", false],
    ["/kolvane/", "/kolvane/", true],
    ["/kolvane/index.html", "/kolvane/", true],
    ["/kolvane", "/kolvane/", false],
    ["/index.html", "/kolvane/", false],
  ])("%s under the scope %s: %s", (path, scope, answered) => {
    expect(isAppPage(path, scope)).toBe(answered);
  });
});

describe("the builds kept when one becomes active", () => {
  const p = "kolvane-";
  // Names stand in order of creation, since the last earlier build that served is the one kept.
  // With a and b both served, b stays and a goes; when b never served, the choice falls back to a.
  it.each([
    {
      what: "the first build keeps only itself",
      names: ["kolvane-a"],
      served: [],
      own: "kolvane-a",
      keep: ["kolvane-a"],
    },
    {
      what: "a new build keeps the one that served before it",
      names: ["kolvane-a", "kolvane-b"],
      served: ["kolvane-a"],
      own: "kolvane-b",
      keep: ["kolvane-a", "kolvane-b"],
    },
    {
      what: "only the newest that served, of several",
      names: ["kolvane-a", "kolvane-b", "kolvane-c"],
      served: ["kolvane-a", "kolvane-b"],
      own: "kolvane-c",
      keep: ["kolvane-b", "kolvane-c"],
    },
    {
      what: "a build that installed but never served is no page's",
      names: ["kolvane-a", "kolvane-b", "kolvane-c"],
      served: ["kolvane-a"],
      own: "kolvane-c",
      keep: ["kolvane-a", "kolvane-c"],
    },
    {
      what: "another app's caches on the origin are not ours to judge",
      names: ["other-x", "kolvane-a", "kolvane-b"],
      served: ["other-x", "kolvane-a"],
      own: "kolvane-b",
      keep: ["kolvane-a", "kolvane-b"],
    },
  ])("$what", ({ names, served, own, keep }) => {
    // The set holds the own build first and the earlier one after it, so it is sorted to match the
    // lists above.
    expect([...cachesToKeep(names, new Set(served), own, p)].sort()).toEqual(keep);
  });
});
