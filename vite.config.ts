/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { decorationPath, kDecorations } from "./src/duvid/map_screen/decorations.ts";

/**
 * Only the app's own origin, for everything. A static host may not let us set headers, so the
 * policy travels in the page itself; `frame-ancestors` has no effect there and is left out.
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
 * The map's first frame shows the decoration pictures, but its code asks for them only once the
 * start-up steps are done; fetched alongside the code instead, they are there for that frame.
 */
function preloadMapPictures(): Plugin {
  let base = "/";
  return {
    name: "kolvane-preload-map-pictures",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml() {
      return kDecorations.map((letter) => ({
        tag: "link",
        attrs: { rel: "preload", href: `${base}${decorationPath(letter)}`, as: "image" },
        injectTo: "head" as const,
      }));
    },
  };
}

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
  return {
    plugins: [
      preact(),
      contentSecurityPolicy(),
      preloadMapPictures(),
      VitePWA({
        // Registered by src/platform/pwa.ts, where the update flow is explained: a new worker
        // takes over at once, and nothing reloads the page.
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
        workbox: {
          // Everything a level can ask for: the game must play offline after the first visit.
          // The .woff fallbacks are for browsers too old to run a service worker at all.
          // The manifest is listed by the plugin itself.
          globPatterns: ["**/*.{html,js,css,woff2,png,wav,json}"],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only Vite's own output carries its content hash in its name. Our packaged files also
          // live under assets/ but keep their names across versions, so they need a revision or
          // a changed picture or calibration table would never reach a returning player.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          navigateFallback: "index.html",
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
