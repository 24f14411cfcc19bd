/*
 * Runs the browser tests in a phone-sized Chromium window against two local servers that
 * Playwright starts and waits for: a preview of the built app and a small page server. The preview
 * only serves an existing build, so build first.
 */
import { defineConfig } from "@playwright/test";

const executablePath = process.env.CHROMIUM_PATH;
/**
 * Moves both servers together: the default 4317 puts the page server on 4367.
 */
const port = Number(process.env.E2E_PORT ?? 4317);
// The link-preview test's page server; the app's page fetch is let reach this one loopback server only.
export const linkFixturePort = port + 50;

/**
 * With strictPort and no reuse of a running server, a busy port stops the run.
 */
export default defineConfig({
  testDir: "e2e",
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  testMatch: "**/*.e2e.ts",
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    viewport: { width: 420, height: 860 },
  },
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --host 127.0.0.1 --port ${port} --strictPort`,
      url: `http://127.0.0.1:${port}/`,
      env: { ORVYN_PAGE_FETCH_ALLOW: `127.0.0.1:${linkFixturePort}` },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node e2e/link_fixture/server.mjs ${linkFixturePort}`,
      url: `http://127.0.0.1:${linkFixturePort}/trip`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
