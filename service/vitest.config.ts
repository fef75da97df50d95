import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    testTimeout: 20_000,
    // Seeding the whole demo company takes a few seconds, more on a busy machine.
    hookTimeout: 60_000,
  },
});
