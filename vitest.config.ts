import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The hostile suites' cases each wait on their own page, mostly for the launcher's timers.
    maxConcurrency: 16,
  },
});
