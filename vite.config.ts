/// <reference types="vitest/config" />
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };

/**
 * Only the app's own origin, for everything. A static host may not let us set headers, so the
 * policy travels in the page itself; `frame-ancestors` has no effect there and is left out: the
 * host sends it as a header, with the others the README lists.
 */
export const kContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");

/** Puts the policy right after the charset, ahead of every resource the page names. */
function contentSecurityPolicy(): Plugin {
  return {
    name: "kolvane-csp",
    apply: "build",
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/;
      if (!charset.test(html))
        throw new Error("index.html: no <meta charset> to place the CSP after");
      return html.replace(
        charset,
        (m) =>
          `${m}\n    <meta http-equiv="Content-Security-Policy" content="${kContentSecurityPolicy}" />`,
      );
    },
  };
}

/**
 * Gives each precached file the SHA-256 of its bytes, which the worker checks before it stores
 * the file: a portal's page, a proxy's error or a file of another build is never kept as ours.
 * The files are read from the build's output folder, which the resolved config names.
 */
function precacheIntegrity(): {
  plugin: Plugin;
  transform: ManifestTransform;
  addToListed: (entries: { url: string; integrity?: string }[] | undefined) => void;
} {
  let outDir = "dist";
  const integrityOf = (url: string): string =>
    `sha256-${createHash("sha256")
      .update(readFileSync(resolve(outDir, url)))
      .digest("base64")}`;
  return {
    plugin: {
      name: "kolvane-precache-integrity",
      apply: "build",
      configResolved(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => ({
      manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(entry.url) })),
      warnings: [],
    }),
    // The plugin lists the web manifest itself, past the transform.
    addToListed: (entries) => {
      for (const entry of entries ?? []) entry.integrity ??= integrityOf(entry.url);
    },
  };
}

interface ListedFile {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}
type ManifestTransform = (
  entries: ListedFile[],
) => Promise<{ manifest: ListedFile[]; warnings: string[] }>;

/** The store link leaves the app, so it may only lead to an https page. */
function checkStoreUrl(value: string | undefined): void {
  if (!value) return;
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw new Error(`VITE_STORE_URL is not an address: ${JSON.stringify(value)}`);
  }
  if (protocol !== "https:") {
    throw new Error(`VITE_STORE_URL must be an https: address, not ${JSON.stringify(value)}`);
  }
}

export default defineConfig(({ mode }) => {
  checkStoreUrl(loadEnv(mode, process.cwd(), "VITE_").VITE_STORE_URL);
  const integrity = precacheIntegrity();
  return {
    plugins: [
      preact(),
      contentSecurityPolicy(),
      integrity.plugin,
      VitePWA({
        // Our own small worker (src/worker/sw.ts), bundled into the one file sw.js: no runtime
        // in a second file that a blip could leave missing. It is registered by
        // src/platform/pwa.ts, where the update flow is explained.
        strategies: "injectManifest",
        srcDir: "src/worker",
        filename: "sw.ts",
        injectRegister: false,
        // The icons are among the pictures the glob below lists already.
        includeManifestIcons: false,
        manifest: {
          name: "Kolvane",
          short_name: "Kolvane",
          description: "Головоломка «три в ряд» о сборке печатной платы.",
          lang: "ru",
          start_url: ".",
          scope: ".",
          display: "standalone",
          theme_color: "#0a0f14",
          background_color: "#0a0f14",
          icons: [
            { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            {
              src: "icons/icon-maskable-512.png",
              sizes: "512x512",
              type: "image/png",
              purpose: "maskable",
            },
          ],
        },
        injectManifest: {
          // Everything a level can ask for: the game must play offline after the first visit.
          // The .woff fallbacks are for browsers too old to run a service worker at all.
          // The manifest is listed by the plugin itself.
          globPatterns: ["**/*.{html,js,css,woff2,png,wav,json}"],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only Vite's own output carries its content hash in its name. Our packaged files also
          // live under assets/ but keep their names across versions, so they need a revision or
          // a changed picture or calibration table would never reach a returning player.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          manifestTransforms: [integrity.transform],
          rollupFormat: "iife",
        },
        integration: {
          beforeBuildServiceWorker: (options) =>
            integrity.addToListed(
              options.injectManifest.additionalManifestEntries as { url: string }[] | undefined,
            ),
        },
      }),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    server: { host: "127.0.0.1" },
    test: {
      server: { deps: { inline: ["@material/material-color-utilities"] } },
      // The time limits are set for a slow machine whose every core is busy, many times what
      // each test takes on an idle one: a test fails for what it finds, never for the machine.
      projects: [
        {
          extends: true,
          test: {
            name: "unit",
            include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
            setupFiles: ["tools/unit-setup.ts"],
            exclude: ["tools/pixel_tests/**/*.browser.test.ts"],
            benchmark: { include: ["src/**/*.bench.ts", "tools/**/*.bench.ts"] },
            // The longest, the engine's random play, takes about 5 s on an idle machine.
            testTimeout: 60_000,
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            // The painter's pixel checks, in Chromium: each block builds the test page and starts
            // a browser in its first hook, and a comparison of two painters over a whole move
            // paints hundreds of frames twice.
            name: "pixel",
            include: ["tools/pixel_tests/**/*.browser.test.ts"],
            benchmark: { include: [] },
            testTimeout: 180_000,
            hookTimeout: 180_000,
          },
        },
      ],
    },
  };
});
