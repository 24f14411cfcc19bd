import path from "node:path";
import { RuleTester } from "eslint";
import { describe, it } from "vitest";
import { importBoundaries } from "./import_boundaries.js";

RuleTester.describe = describe;
RuleTester.it = it;
const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: "module" } });
const src = (rel: string) => path.resolve(import.meta.dirname, "..", "src", rel);

tester.run("import-boundaries", importBoundaries as never, {
  valid: [
    { filename: src("sms/ui/page.tsx"), code: 'import "../../hub/models/x";' },
    { filename: src("device/models/contact.ts"), code: 'import "../../telephony/services/telephony";' },
    { filename: src("ui/avatar.tsx"), code: 'import "../device/models/initials";' },
    { filename: src("ui/x.tsx"), code: 'import "../platform/toolkit/broadcast";' },
    { filename: src("app/main.tsx"), code: 'import "../host/start_host";' },
    { filename: src("telephony/services/x.test.ts"), code: 'import "../../host/sim_host";' },
    { filename: src("telephony/services/telephony.ts"), code: 'import "../../ui/notification_bar";' },
  ],
  invalid: [
    { filename: src("hub/models/x.ts"), code: 'import "../../sms/ui/page";', errors: 1 },
    { filename: src("telephony/services/x.ts"), code: 'import "../../device/models/contact";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'import "../device/models/contact";', errors: 1 },
    { filename: src("ui/x.tsx"), code: 'export * from "../hub/models/x";', errors: 1 },
    { filename: src("sms/ui/page.tsx"), code: 'import "../../host/sim_host";', errors: 1 },
    { filename: src("platform/prefs.ts"), code: 'import "../telephony/services/telephony";', errors: 1 },
    { filename: src("telephony/services/x.ts"), code: 'import "../../app/main";', errors: 1 },
  ],
});
