import { describe, expect, it } from "vitest";
import { addedSections } from "./gallery";

const A = () => null;
const B = () => null;
const C = () => null;
const D = () => null;

describe("addedSections", () => {
  it("takes each module's default or its …Section export, in the fixed order first, then by name", () => {
    const found = addedSections({
      "./sections/zebra_section.tsx": { ZebraSection: D },
      "./sections/sheets_section.tsx": { default: C, OtherSection: A },
      "./sections/alpha_section.tsx": { helper: A },
      "./sections/navigation_section.tsx": { NavigationSection: A },
      "./sections/dialogs_section.tsx": { DialogsSection: B, notAComponent: 3 },
    });
    expect(found.map((s) => [s.name, s.Component])).toEqual([
      ["navigation_section", A],
      ["dialogs_section", B],
      ["sheets_section", C],
      ["zebra_section", D],
    ]);
  });
});
