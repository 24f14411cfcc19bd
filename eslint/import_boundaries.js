// Keeps the dependency direction of the source tree: higher subsystems build on lower ones, never the reverse,
// and only the app's entry (and test code) may reach the simulated host. It fails closed: a folder it does not
// know, or an import whose target it cannot see, is an error rather than a pass.
import path from "node:path";

const SRC = path.resolve(import.meta.dirname, "..", "src");

// Subsystem 1 is two layers: the host services stand alone; the shell-side parts may use the screen kit.
const HOST_SERVICES = "1";
const SHELL_SIDE = "1s";

const LAYER_OF_DIR = {
  platform: "platform",
  host: "host",
  app: "app",
  telephony: HOST_SERVICES, sms_request: HOST_SERVICES, shared_store: HOST_SERVICES, open_file: HOST_SERVICES,
  share_copy: HOST_SERVICES,
  notices: SHELL_SIDE, permissions: SHELL_SIDE, media: SHELL_SIDE,
  ui: "2",
  device: "3", device_contacts: "3",
  hub: "4", hide_block: "4", reminders: "4",
  sms: "5", sms_away: "5",
};

// What each layer may import besides itself and the platform layer. The app entry may import everything.
const ALLOWED = {
  platform: [],
  host: [],
  [HOST_SERVICES]: [],
  [SHELL_SIDE]: [HOST_SERVICES, "2"],
  2: [],
  3: [HOST_SERVICES, SHELL_SIDE, "2"],
  4: [HOST_SERVICES, SHELL_SIDE, "2", "3"],
  5: [HOST_SERVICES, SHELL_SIDE, "2", "3", "4"],
};

// The screen kit may use these few helpers of the contacts subsystem, by name and nothing else of those files.
const KIT_HELPERS = {
  "device/models/initials.ts": ["computeInitials"],
  "device_contacts/contact_palette.ts": ["parseHexColour", "colourHex6"],
};

function relOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith("..") || path.isAbsolute(rel)) return undefined;
  return rel.split(path.sep).join("/");
}

/** The layer of a file under src/, null for a file under src/ outside every known folder, undefined outside src/. */
function layerOf(file) {
  const rel = relOf(file);
  if (rel === undefined) return undefined;
  const parts = rel.split("/");
  const top = parts.length > 1 ? parts[0] : undefined;
  const layer = top !== undefined && Object.hasOwn(LAYER_OF_DIR, top) ? LAYER_OF_DIR[top] : null;
  return { layer, rel };
}

function isTestFile(file) {
  return /\.(test|bench)\.tsx?$/.test(file) || file.endsWith("test_setup.ts") || isTestingModule(file);
}

function isTestingModule(file) {
  return /(^|[\\/])testing[\\/]/.test(file);
}

function resolveTarget(fromFile, specifier) {
  if (!specifier.startsWith(".")) return undefined;
  let target = path.resolve(path.dirname(fromFile), specifier);
  if (!/\.(tsx?|css|json|svg|png|js)$/.test(target)) target += ".ts";
  return target;
}

function literalText(node) {
  if (!node) return undefined;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0]?.value.cooked ?? undefined;
  return undefined;
}

function isImportMeta(node) {
  return node?.type === "MetaProperty" && node.meta.name === "import" && node.property.name === "meta";
}

function importedNames(node) {
  if (node.type !== "ImportDeclaration") return undefined;
  if (node.specifiers.length === 0) return undefined;
  const names = [];
  for (const s of node.specifiers) {
    if (s.type !== "ImportSpecifier") return undefined;
    names.push(s.imported.type === "Identifier" ? s.imported.name : String(s.imported.value));
  }
  return names;
}

export const importBoundaries = {
  meta: {
    type: "problem",
    messages: {
      forbidden: "{{from}} may not import {{to}} ({{why}})",
      unknownFolder: "{{file}} is in a folder of src/ that has no layer: add it to the layer table",
      dynamic: "{{what}} outside src/app/ and tests: the import rule cannot see what it loads",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (file.endsWith(".d.ts")) return {};
    const from = layerOf(file);
    if (!from) return {};
    const test = isTestFile(file);
    // Only the test setup may sit directly in src/; every other file, test or not, needs a folder with a layer.
    if (from.layer === null && !(test && !from.rel.includes("/"))) {
      return {
        Program(node) {
          context.report({ node, messageId: "unknownFolder", data: { file: from.rel } });
        },
      };
    }
    if (test) return {};
    const mayLoadFreely = from.layer === "app";

    function checkTarget(node, specifier, names) {
      const target = resolveTarget(file, specifier);
      if (!target) return;
      const to = layerOf(target);
      if (!to) return;
      const report = (why) => context.report({ node, messageId: "forbidden", data: { from: from.rel, to: to.rel, why } });
      if (to.layer === null) return report("that folder has no layer");
      if (isTestingModule(target)) return report("testing/ modules are for tests only");
      if (to.layer === from.layer || to.layer === "platform") return;
      if (to.layer === "host") return from.layer === "app" ? undefined : report("only the app entry may use the simulated host");
      if (to.layer === "app") return report("nothing imports the app entry");
      if (from.layer === "app") return;
      if (from.layer === "2" && to.layer === "3") {
        const allowed = KIT_HELPERS[to.rel.replace(/\.tsx$/, ".ts")];
        if (allowed && names && names.every((n) => allowed.includes(n))) return;
        return report(`the kit may use only ${Object.values(KIT_HELPERS).flat().join(", ")} of subsystem 3`);
      }
      if (!(ALLOWED[from.layer] ?? []).includes(to.layer)) return report("a lower layer must not import a higher one");
    }

    function checkDeclaration(node) {
      const specifier = node.source && node.source.value;
      if (typeof specifier !== "string") return;
      checkTarget(node, specifier, importedNames(node));
    }

    function dynamic(node, what) {
      if (!mayLoadFreely) context.report({ node, messageId: "dynamic", data: { what } });
    }

    return {
      ImportDeclaration: checkDeclaration,
      ExportNamedDeclaration: checkDeclaration,
      ExportAllDeclaration: checkDeclaration,
      ImportExpression(node) {
        const specifier = literalText(node.source);
        if (specifier === undefined) return dynamic(node, "an import() of a computed path");
        checkTarget(node, specifier, undefined);
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type === "MemberExpression" && isImportMeta(callee.object)) dynamic(node, "import.meta." + (callee.property.name ?? "call"));
      },
      NewExpression(node) {
        if (node.callee.type !== "Identifier" || node.callee.name !== "URL") return;
        if (!isImportMeta(node.arguments[1]?.type === "MemberExpression" ? node.arguments[1].object : undefined)) return;
        const specifier = literalText(node.arguments[0]);
        if (specifier === undefined) return dynamic(node, "a new URL() of a computed path");
        checkTarget(node, specifier, undefined);
      },
    };
  },
};
