/*
 * Runs the import-boundaries rule over tiny programs, each paired with a file name under src/,
 * because the rule judges an import by the importer's folder and the target's path. It works on
 * paths and syntax without opening files, so the named files need not exist. Valid cases must give
 * no report; the invalid ones must give exactly one. Together they pin the layer order, the kit's
 * named exemptions, folders without a layer and loads whose target cannot be seen.
 */
import path from "node:path";
import { RuleTester } from "eslint";
import { describe, it } from "vitest";
import { importBoundaries } from "./import_boundaries.js";

// RuleTester registers its cases through these static hooks and otherwise looks for global
// functions. They must be set before tester.run, which registers the cases at once.
RuleTester.describe = describe;
RuleTester.it = it;
/**
 * No TypeScript parser is set, so the code of a case must be plain JavaScript without types or
 * JSX, even under a .tsx name. Module mode is needed for import, export and import.meta.
 */
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });
/**
 * Gives the absolute path the rule expects: it compares file names with its own src folder, so
 * src("ui/x.tsx") is seen as ui/x.tsx, in layer 2.
 */
const src = (rel: string) => path.resolve(import.meta.dirname, "..", "src", rel);

// For example, sms/ui/page.tsx importing ../../hub/models/x resolves to hub/models/x.ts: layer 5
// may use layer 4, so it is valid, and the reverse import is an error. The number of ../ steps
// must fit the importer's depth, since a target outside src/ is not judged and a valid case would
// then prove nothing. The errors value checks the count of reports, not which message was given.
tester.run("import-boundaries", importBoundaries as never, {
  valid: [
    { filename: src("sms/ui/page.tsx"), code: 'import "../../hub/models/x";' },
    { filename: src("device/models/contact.ts"), code: 'import "../../telephony/services/telephony";' },
    { filename: src("ui/avatar.tsx"), code: 'import { computeInitials } from "../device/models/initials";' },
    { filename: src("ui/swatch.tsx"), code: 'import { parseHexColour, colourHex6 } from "../device_contacts/contact_palette";' },
    { filename: src("ui/x.tsx"), code: 'import "../platform/toolkit/broadcast";' },
    { filename: src("app/main.tsx"), code: 'import "../host/start_host";' },
    { filename: src("app/main.tsx"), code: 'const m = import(`../host/${"start_host"}`);' },
    { filename: src("app/gallery/gallery.tsx"), code: 'const s = import.meta.glob("./sections/*.tsx");' },
    { filename: src("telephony/services/x.test.ts"), code: 'import "../../host/sim_host";' },
    { filename: src("ui/x.test.tsx"), code: 'import "./testing/kit_harness";' },
    { filename: src("test_setup.ts"), code: 'import "./platform/toolkit/service_resets";' },
    // The host services may use each other; the shell-side parts of subsystem 1 may use the kit.
    { filename: src("telephony/services/telephony.ts"), code: 'import "../../sms_request/orvyn_sms";' },
    { filename: src("notices/notices.ts"), code: 'import "../ui/notification_bar";' },
    { filename: src("permissions/card.tsx"), code: 'import "../ui/orvyn_fold_card";' },
    { filename: src("media/save_choice.tsx"), code: 'import "../ui/orvyn_dialogs";' },
    { filename: src("sms_away/x.ts"), code: 'import "../hide_block/x"; import "../reminders/y"; import "../shared_store/z";' },
    { filename: src("device_contacts/reader.ts"), code: 'const w = new Worker(new URL("./read_worker.ts", import.meta.url));' },
    { filename: src("sms/ui/page.tsx"), code: 'const page = import("./thread_page");' },
  ],
  invalid: [
    { filename: src("hub/models/x.ts"), code: 'import "../../sms/ui/page";', errors: 1 },
    { filename: src("telephony/services/x.ts"), code: 'import "../../device/models/contact";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'import "../device/models/contact";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'export * from "../hub/models/x";', errors: 1 },
    { filename: src("sms/ui/page.tsx"), code: 'import "../../host/sim_host";', errors: 1 },
    { filename: src("platform/prefs.ts"), code: 'import "../telephony/services/telephony";', errors: 1 },
    { filename: src("telephony/services/x.ts"), code: 'import "../../app/main";', errors: 1 },
    // A folder with no layer, whether it is the importer or the target.
    { filename: src("common/reexport.ts"), code: 'export * from "../host/start_host";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'import "../common/reexport";', errors: 1 },
    { filename: src("common/x.test.ts"), code: "", errors: 1 },
    { filename: src("loose.ts"), code: "", errors: 1 },
    // Loads the rule cannot follow, outside the app entry.
    { filename: src("ui/x.tsx"), code: 'const m = import(`../host/${"sim_host"}`);', errors: 1 },
    { filename: src("ui/x.tsx"), code: "const m = import(name);", errors: 1 },
    { filename: src("ui/x.tsx"), code: 'const m = import(`../host/sim_host`);', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'const all = import.meta.glob("../host/**/*.ts");', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'const u = new URL("../host/sim_host.ts", import.meta.url);', errors: 1 },
    { filename: src("ui/x.tsx"), code: "const u = new URL(name, import.meta.url);", errors: 1 },
    // Product code never reaches test helpers, which pull the host and vitest in.
    { filename: src("ui/x.tsx"), code: 'import "./testing/kit_harness";', errors: 1 },
    { filename: src("telephony/services/x.ts"), code: 'import "./testing/host_fixture";', errors: 1 },
    // The host services stand alone: no kit.
    { filename: src("telephony/services/telephony.ts"), code: 'import "../../ui/notification_bar";', errors: 1 },
    { filename: src("shared_store/store.ts"), code: 'import "../ui/kit_buttons";', errors: 1 },
    { filename: src("sms_request/orvyn_sms.ts"), code: 'import "../notices/notices";', errors: 1 },
    // The kit's exemption covers the three helpers by name only.
    { filename: src("ui/x.tsx"), code: 'import { other } from "../device/models/initials";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'import * as p from "../device_contacts/contact_palette";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'export * from "../device_contacts/contact_palette";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'import "../device_contacts/contact_colours";', errors: 1 },
  ],
});
