// Keeps the dependency direction of the source tree: higher subsystems build on lower ones, never the reverse,
// and only the app's entry (and test code) may reach the simulated host.
import path from "node:path";

const SRC = path.resolve(import.meta.dirname, "..", "src");

const LAYER_OF_DIR = {
  platform: "platform",
  host: "host",
  app: "app",
  telephony: 1, sms_request: 1, shared_store: 1, notices: 1, open_file: 1, share_copy: 1, media: 1, permissions: 1,
  ui: 2,
  device: 3, device_contacts: 3,
  hub: 4, hide_block: 4, reminders: 4,
  sms: 5, sms_away: 5,
};

// What each layer may import besides itself and the platform layer.
const ALLOWED = {
  platform: [],
  host: [],
  1: [2],
  2: [],
  3: [1, 2],
  4: [1, 2, 3],
  5: [1, 2, 3, 4],
};

// The screen kit may use these few helpers of the contacts subsystem.
const KIT_HELPERS = ["device/models/initials.ts", "device_contacts/contact_palette.ts"];

function layerOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
  const top = rel.split(path.sep)[0];
  return top in LAYER_OF_DIR ? { layer: LAYER_OF_DIR[top], rel: rel.split(path.sep).join("/") } : undefined;
}

function isTestFile(file) {
  return /\.(test|bench)\.tsx?$/.test(file) || file.endsWith("test_setup.ts") || /(^|[\\/])testing[\\/]/.test(file);
}

function resolveTarget(fromFile, spec) {
  if (!spec.startsWith(".")) return undefined;
  let target = path.resolve(path.dirname(fromFile), spec);
  if (!/\.(tsx?|css|json)$/.test(target)) target += ".ts";
  return target;
}

export const importBoundaries = {
  meta: { type: "problem", messages: { forbidden: "{{from}} may not import {{to}} ({{why}})" }, schema: [] },
  create(context) {
    const file = context.filename;
    const from = layerOf(file);
    if (!from || isTestFile(file)) return {};
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== "string") return;
      const target = resolveTarget(file, spec);
      if (!target) return;
      const to = layerOf(target);
      if (!to || to.layer === from.layer || to.layer === "platform") return;
      const report = (why) => context.report({ node, messageId: "forbidden", data: { from: from.rel, to: to.rel, why } });
      if (to.layer === "host") return from.layer === "app" ? undefined : report("only the app entry may use the simulated host");
      if (to.layer === "app") return report("nothing imports the app entry");
      if (from.layer === "app") return undefined;
      if (from.layer === 2 && KIT_HELPERS.some((h) => to.rel.replace(/\.tsx$/, ".ts") === h)) return undefined;
      if (!(ALLOWED[from.layer] ?? []).includes(to.layer)) return report("a lower layer must not import a higher one");
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: (node) => {
      if (node.source.type === "Literal") check({ source: node.source });
    } };
  },
};
