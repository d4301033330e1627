import { defineConfig } from "vitest/config";

// Browser tests: real chromium against the built app. Each file drives its own browser.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    // Set for a slow machine whose every core is busy: the longest test, a level played through
    // its cards and a reload, takes some 15 s on an idle one; a browser starts in a hook.
    testTimeout: 120_000,
    hookTimeout: 180_000,
  },
});
