// The built app served on loopback and opened in Debian's Chromium, for the browser benchmarks.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { preview, type PreviewServer } from "vite";

export const ROOT = join(import.meta.dirname, "..");

export interface BuiltApp {
  page: Page;
  browser: Browser;
  origin: string;
  close(): Promise<void>;
}

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return ["/usr/bin/chromium", "/usr/bin/chromium-browser"].find((p) => existsSync(p));
}

/** Builds the app as it ships, serves it on `port` and opens a phone-sized page. */
export async function openBuiltApp(port: number): Promise<BuiltApp> {
  // Vitest sets NODE_ENV to "test", which would give the build React's development bundle; the app ships the
  // production one.
  execFileSync(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "error"], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: "production" },
  });
  const server: PreviewServer = await preview({ root: ROOT, logLevel: "error", preview: { host: "127.0.0.1", port, strictPort: true } });
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ ...(executablePath === undefined ? {} : { executablePath }), args: ["--disable-gpu"] });
  const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
  return {
    page,
    browser,
    origin: `http://127.0.0.1:${String(port)}`,
    async close() {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}
