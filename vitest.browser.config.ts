import { defineConfig } from "vitest/config";

// Browser tests drive headless Chromium against the built page (npm run test:browser builds it first).
export default defineConfig({
  test: {
    environment: "node",
    globals: true,
    include: ["src/**/*.browser.test.ts", "test/browser/**/*.test.ts"],
    globalSetup: ["test/browser/global-setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The page answers later on a loaded machine; a poll fails only when the page never gets there.
    expect: { poll: { timeout: 10_000 } },
  },
});
