/*
 * Runs the src and eslint tests in jsdom, restoring spies before each one.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Files named `*.bench.ts` match neither include pattern.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "eslint/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    server: { deps: { inline: ["@material/material-color-utilities"] } },
    restoreMocks: true,
  },
});
