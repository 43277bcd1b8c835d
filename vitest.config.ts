/*
 * Runs unit tests in happy-dom; browser tests are excluded because their names also match the
 * include pattern.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    globals: true,
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    exclude: ["src/**/*.browser.test.ts", "node_modules/**"],
    setupFiles: ["test/unit.setup.ts"],
    restoreMocks: true,
  },
});
