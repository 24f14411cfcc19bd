// Serves the app with the simulated host on 127.0.0.1.
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
/**
 * Loaded dynamically after ensureDeps: a static import would be resolved first and fail while vite
 * is not yet installed.
 */
const { createServer } = await import("vite");
const server = await createServer({ server: { host: "127.0.0.1" } });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";
console.log(`Orvyn Suite SMS App with the simulated host: ${address}`);
console.log(`Kit gallery: ${address}gallery.html`);
