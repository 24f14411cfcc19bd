// Gallery: on-screen hints on a plain page, on a page partly under a sheet, on a crowded page whose hints spill into
// badges and the list, and on a page without tooltips.
import "./hints_section.css";
import type { ReactNode } from "react";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { useNavigator } from "../../../platform/toolkit/navigator";
import { FilledButton, IconButton, TextButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import type { KitGlyph } from "../../../ui/kit_icon";
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import { OrvynHints } from "../../../ui/orvyn_hints";
import { GallerySection } from "../gallery_section";

const noop = (): void => undefined;

const tools: readonly (readonly [KitGlyph, string])[] = [
  ["call", "Call this person"],
  ["videocam", "Start a video call"],
  ["attach_file", "Attach a picture or a file"],
  ["schedule_send", "Send later, at a time you choose"],
  ["mood", "Add an emoji"],
  ["mic", "Record a voice note"],
];

function HintsPage({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <div className="kit-demo-page" data-testid={testId}>
      <OrvynAppBar title={title} actions={[<IconButton key="s" glyph="search" tooltip="Search this page" onPressed={noop} />]} />
      <div className="gallery-hints-body">{children}</div>
    </div>
  );
}

function SheetPage() {
  return (
    <HintsPage testId="hints-sheet-page" title="Partly under a sheet">
      <div className="gallery-hints-tools">
        {tools.map(([glyph, tip]) => (
          <IconButton key={glyph} glyph={glyph} tooltip={tip} onPressed={noop} />
        ))}
      </div>
      <p className="gallery-hints-note">The sheet below covers the control under it: that control gives no hint.</p>
      <div className="gallery-hints-covered">
        <IconButton glyph="delete" tooltip="Delete under the sheet" onPressed={noop} testId="covered-control" />
      </div>
      <div className="gallery-hints-sheet" data-testid="hints-demo-sheet">
        A sheet of this page
      </div>
    </HintsPage>
  );
}

function CrowdedPage() {
  const glyphs: KitGlyph[] = ["star", "share", "archive", "push_pin", "label", "flag", "bookmark", "edit", "lock", "block"];
  return (
    <HintsPage testId="hints-crowded-page" title="A crowded page">
      <div className="gallery-hints-crowd">
        {Array.from({ length: 40 }, (_, i) => (
          <IconButton
            key={i}
            glyph={glyphs[i % glyphs.length]!}
            tooltip={`Crowded control ${String(i + 1)} with a longer explanation of what it does`}
            onPressed={noop}
          />
        ))}
      </div>
    </HintsPage>
  );
}

function BarePage() {
  const context = useKitContext();
  return (
    <div className="kit-demo-page" data-testid="hints-bare-page">
      <div className="gallery-hints-body">
        <p>This page has no tooltips.</p>
        <FilledButton onPressed={() => void OrvynHints.show(context)}>Show hints on this page</FilledButton>
        <TextButton onPressed={() => context.navigator?.pop()}>Close this page</TextButton>
      </div>
    </div>
  );
}

export function HintsSection() {
  const navigator = useNavigator();
  const open = (name: string, page: ReactNode): void => {
    void navigator.push(new StandardPageRoute({ builder: () => page, settings: { name } }));
  };
  return (
    <GallerySection id="hints" title="On-screen hints">
      <div className="gallery-row">
        <span className="gallery-row-label">Pages whose bar shows their hints</span>
        <div className="gallery-row-items">
          <FilledButton onPressed={() => open("hints sheet", <SheetPage />)}>Open a page partly under a sheet</FilledButton>
          <FilledButton onPressed={() => open("hints crowded", <CrowdedPage />)}>Open a crowded page</FilledButton>
          <FilledButton onPressed={() => open("hints bare", <BarePage />)}>Open a page without tooltips</FilledButton>
        </div>
      </div>
    </GallerySection>
  );
}
