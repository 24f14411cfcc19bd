import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { pageFetchPlugin } from "./src/host/page_fetch/page_fetch_plugin.ts";

const APP_ENTRY = resolve(import.meta.dirname, "src/app/main.tsx");

/**
 * The modules the app's page imports statically from its entry, known once the module graph is built: they are
 * what the first frame needs, and go into one chunk, which gzips smaller than the many small shared chunks the
 * automatic split makes of them. Pages opened later and the simulated phone stay in chunks of their own.
 */
function firstFrameModules(): { plugin: Plugin; has: (id: string) => boolean } {
  let moduleInfo: ((id: string) => { importedIds: readonly string[] } | null) | undefined;
  let ids: Set<string> | undefined;
  const plugin: Plugin = {
    name: "first-frame-modules",
    apply: "build",
    buildEnd() {
      moduleInfo = (id) => this.getModuleInfo(id);
      ids = undefined;
    },
  };
  const has = (id: string): boolean => {
    if (ids === undefined) {
      ids = new Set();
      const queue = [APP_ENTRY];
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        if (ids.has(next)) continue;
        ids.add(next);
        queue.push(...(moduleInfo?.(next)?.importedIds ?? []));
      }
    }
    // The entry itself stays the page's script, importing the rest.
    return id !== APP_ENTRY && ids.has(id);
  };
  return { plugin, has };
}

const firstFrame = firstFrameModules();

export default defineConfig({
  plugins: [react(), pageFetchPlugin(), firstFrame.plugin],
  server: { host: "127.0.0.1", port: 5173, strictPort: false },
  preview: { host: "127.0.0.1", port: 4173, strictPort: false },
  build: {
    outDir: "dist",
    // The first frame's modules are one chunk on purpose (smaller gzipped than many); its budget is the gzip size
    // the list benchmark measures, so the minified-size warning only repeats that choice.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        gallery: resolve(import.meta.dirname, "gallery.html"),
      },
      output: {
        codeSplitting: { groups: [{ name: "first-frame", test: firstFrame.has }] },
      },
    },
  },
});
