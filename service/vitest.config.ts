import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    testTimeout: 20_000,
    // Seeding the whole demo company takes a few seconds, and sign-ins hash at full cost: fixtures
    // that sign several people in take a while on a busy machine.
    hookTimeout: 60_000,
  },
});
