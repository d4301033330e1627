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
    // A poll waits on the page (an image decoded, a line of text drawn), which on such a machine
    // can take seconds, not the one second a poll waits by default.
    expect: { poll: { timeout: 30_000 } },
  },
});
