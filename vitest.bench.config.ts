import { defineConfig } from "vitest/config";

// Benchmarks measure and print; they assert nothing about time.
export default defineConfig({
  test: {
    environment: "node",
    include: ["bench/**/*.bench.ts"],
    testTimeout: 300_000,
    reporters: ["verbose"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
  },
});
