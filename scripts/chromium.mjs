// Finds the system's Chromium (never a downloaded one); as root on Debian it installs the package when absent.
import { existsSync } from "node:fs";
import { execSync } from "node:child_process";
import path from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Prefers CHROMIUM_PATH, but a setting that points to no file falls through to the search. PATH is
 * walked folder by folder, so an earlier folder wins over an earlier name.
 */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      // An empty PATH entry would turn the candidate into a bare name, looked up in the current
      // folder.
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/usr/bin/apt-get")) {
    console.log("Installing Debian's chromium...");
    try {
      execSync("apt-get install -y chromium", { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } });
    } catch {
      // The first install can fail on missing or old package lists, so they are refreshed for one
      // more try; a second failure throws to the caller.
      execSync("apt-get update && apt-get install -y chromium", {
        stdio: "inherit",
        env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      });
    }
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "Chromium was not found. Install it (on Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
  return undefined;
}
