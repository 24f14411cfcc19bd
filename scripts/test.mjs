// Runs every check: type check, lint, unit and component tests, then the browser tests against the built app.
// Ends with one summary line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ensureDeps } from "./ensure-deps.mjs";
import { ensureChromium } from "./chromium.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const bin = (name) => path.join(root, "node_modules", ".bin", name);
const out = mkdtempSync(path.join(tmpdir(), "orvyn-test-"));
let passed = 0;
let failed = 0;

/**
 * True only for exit status 0. A command that cannot start or is killed by a signal has a null
 * status, so it counts as failed.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else failed += 1;
}

/**
 * Gives undefined for a missing or broken report, so a runner that crashed is counted as a failure
 * instead of ending this script.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

// Must come first: the commands below run from node_modules.
ensureDeps();
step("type check", bin("tsc"), ["-p", "tsconfig.json", "--noEmit"]);
step("lint", bin("eslint"), [".", "--max-warnings", "0"]);

const vitestJson = path.join(out, "vitest.json");
const unitOk = run("unit and component tests", bin("vitest"), [
  "run", "--reporter=default", "--reporter=json", `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  // Adds one failure when the runner failed but no test did, as when a test file cannot load: 40
  // passed, 0 failed and a bad exit give 40 and 1. With 2 failed tests it adds just those 2.
  failed += (unit.numFailedTests ?? 0) + (unitOk || unit.numFailedTests ? 0 : 1);
} else failed += 1;

const chromium = ensureChromium();
// Without a browser or a build the remaining steps cannot run, so they are skipped and one failure
// stands for them.
if (!chromium) failed += 1;
else if (!run("build", bin("vite"), ["build", "--logLevel", "warn"])) failed += 1;
else {
  step("the phone's build carries no simulated phone", process.execPath, [path.join(root, "scripts", "check_bundle.mjs")]);
  const pwJson = path.join(out, "playwright.json");
  const e2eOk = run("browser tests", bin("playwright"), ["test", "--reporter=list,json"], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
  });
  const e2e = existsSync(pwJson) ? readJson(pwJson) : undefined;
  if (e2e?.stats) {
    // A test that passed only on a retry is a failure: the suite must pass the first time.
    passed += e2e.stats.expected ?? 0;
    failed += (e2e.stats.unexpected ?? 0) + (e2e.stats.flaky ?? 0) + (e2eOk || e2e.stats.unexpected ? 0 : 1);
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
