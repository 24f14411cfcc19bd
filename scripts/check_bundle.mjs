// Fails when the phone's build carries the simulated phone: the main page's entry chunk, and every chunk it
// imports statically, must hold none of the seed contacts' names. Chunks loaded by import() are not followed.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export function seedContactNames(seedDir = path.join(root, "src", "host", "seed")) {
  const names = new Set();
  for (const file of readdirSync(seedDir)) {
    if (!file.endsWith(".ts") || file.includes(".test.")) continue;
    const text = readFileSync(path.join(seedDir, file), "utf8");
    for (const match of text.matchAll(/^\s+name: "([^"@]+ [^"@]+)",?$/gm)) names.add(match[1]);
  }
  return [...names];
}

/** The entry chunk of `html` and every chunk reached from it by static imports. */
export function staticChunks(distDir, html = "index.html") {
  const page = readFileSync(path.join(distDir, html), "utf8");
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error(`no module script in ${html}`);
  const seen = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const chunk = queue.shift();
    if (seen.has(chunk)) continue;
    seen.add(chunk);
    const code = readFileSync(path.join(distDir, chunk), "utf8");
    // Static forms only: `import … from "./x.js"` and `import "./x.js"`, never `import("./x.js")`.
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)"(\.\/[^"]+\.js)"/g)) {
      queue.push(path.posix.join(path.posix.dirname(chunk), match[1]));
    }
  }
  return [...seen];
}

export function checkBundle(distDir = path.join(root, "dist")) {
  const names = seedContactNames();
  if (names.length === 0) return ["found no seed contact names to look for"];
  const problems = [];
  for (const chunk of staticChunks(distDir)) {
    const code = readFileSync(path.join(distDir, chunk), "utf8");
    const found = names.filter((name) => code.includes(name));
    if (found.length > 0) problems.push(`${chunk} holds the seed contacts ${found.slice(0, 3).join(", ")}`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = checkBundle();
  for (const problem of problems) console.error(`the phone's build carries the simulated phone: ${problem}`);
  if (problems.length === 0) console.log("the phone's build carries no simulated phone");
  process.exit(problems.length === 0 ? 0 : 1);
}
