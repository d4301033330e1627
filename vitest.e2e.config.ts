import { defineConfig } from "vitest/config";

// Browser tests: real chromium against the built app. Each file drives its own browser.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    // Set for a slow machine whose every core is busy: WebKit's first level under Xvfb, 9 s on an
    // idle machine, took a minute with every core loaded; a browser starts in a hook.
    testTimeout: 240_000,
    hookTimeout: 180_000,
  },
});
