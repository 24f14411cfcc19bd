/*
 * Hands addedSections a made-up module map and checks which exports it takes, how it names them
 * and how it orders them. The four components are separate functions, so comparing them shows
 * which export was picked.
 */
import { describe, expect, it } from "vitest";
import { addedSections } from "./gallery";

const A = () => null;
const B = () => null;
const C = () => null;
const D = () => null;

describe("addedSections", () => {
  it("takes each module's default or its …Section exports, the screens first, then the fixed order, then by name", () => {
    // The paths are listed out of order on purpose of the sort. OtherSection loses to its module's
    // default, and alpha_section drops out because its one export does not end in "Section".
    const found = addedSections({
      "./sections/zebra_section.tsx": { ZebraSection: D },
      "./sections/sheets_section.tsx": { default: C, OtherSection: A },
      "./sections/alpha_section.tsx": { helper: A },
      "./sections/navigation_section.tsx": { NavigationSection: A },
      "./sections/dialogs_section.tsx": { DialogsSection: B, notAComponent: 3 },
      "./sections/kit_sections.tsx": { FoldsSection: B, BannerSection: A, Row: C },
      "./sections/screens_section.tsx": { ScreensSection: D, galleryScreens: () => [] },
    });
    expect(found.map((s) => [s.name, s.Component])).toEqual([
      ["screens_section", D],
      ["kit_sections/BannerSection", A],
      ["kit_sections/FoldsSection", B],
      ["navigation_section", A],
      ["dialogs_section", B],
      ["sheets_section", C],
      ["zebra_section", D],
    ]);
  });
});
