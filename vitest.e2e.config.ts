import { defineConfig } from "vitest/config";

// Browser tests: real chromium against the built app. Each file drives its own browser.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
