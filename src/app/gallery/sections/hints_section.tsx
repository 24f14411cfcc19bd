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
import archiveGlyph from "@material-symbols/svg-400/rounded/archive.svg";
import attachFileGlyph from "@material-symbols/svg-400/rounded/attach_file.svg";
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import bookmarkGlyph from "@material-symbols/svg-400/rounded/bookmark.svg";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import editGlyph from "@material-symbols/svg-400/rounded/edit.svg";
import flagGlyph from "@material-symbols/svg-400/rounded/flag.svg";
import labelGlyph from "@material-symbols/svg-400/rounded/label.svg";
import lockGlyph from "@material-symbols/svg-400/rounded/lock.svg";
import micGlyph from "@material-symbols/svg-400/rounded/mic.svg";
import moodGlyph from "@material-symbols/svg-400/rounded/mood.svg";
import pushPinGlyph from "@material-symbols/svg-400/rounded/keep.svg";
import scheduleSendGlyph from "@material-symbols/svg-400/rounded/schedule_send.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";
import shareGlyph from "@material-symbols/svg-400/rounded/share.svg";
import starGlyph from "@material-symbols/svg-400/rounded/star.svg";
import videocamGlyph from "@material-symbols/svg-400/rounded/videocam.svg";

/**
 * Handler for the buttons that are here only to carry a tooltip; pressing one changes nothing.
 */
const noop = (): void => undefined;

/**
 * Pairs of a glyph and its tooltip, in the order they are drawn. SheetPage also uses the glyph as
 * the React key, so a glyph may stand here only once: two entries with the same one would clash as
 * siblings.
 */
const tools: readonly (readonly [KitGlyph, string])[] = [
  [callGlyph, "Call this person"],
  [videocamGlyph, "Start a video call"],
  [attachFileGlyph, "Attach a picture or a file"],
  [scheduleSendGlyph, "Send later, at a time you choose"],
  [moodGlyph, "Add an emoji"],
  [micGlyph, "Record a voice note"],
];

/**
 * Frame shared by the sheet page and the crowded page. Its bar holds a search button that has a
 * tooltip of its own, so a page built on this frame has at least one tooltip even with no
 * children. That is why BarePage does not use it.
 */
function HintsPage({ testId, title, children }: { testId: string; title: string; children?: ReactNode }) {
  return (
    <div className="kit-demo-page" data-testid={testId}>
      <OrvynAppBar title={title} actions={[<IconButton key="s" glyph={searchGlyph} tooltip="Search this page" onPressed={noop} />]} />
      <div className="gallery-hints-body">{children}</div>
    </div>
  );
}

/**
 * The sheet is a plain element of the same page, placed after the covered button in the markup,
 * and not a route or dialog of its own. The covered button keeps its tooltip like the others; only
 * the layout puts it under the sheet. Moving it out of the covered block would turn it into an
 * ordinary control and the page would no longer show the case its note describes.
 */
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
        <IconButton glyph={deleteGlyph} tooltip="Delete under the sheet" onPressed={noop} testId="covered-control" />
      </div>
      <div className="gallery-hints-sheet" data-testid="hints-demo-sheet">
        A sheet of this page
      </div>
    </HintsPage>
  );
}

/**
 * Draws 40 buttons with long tooltips, far more text than the page has room for beside the
 * controls. The tooltip number counts from 1, so index 0 reads "Crowded control 1" and index 39
 * reads "Crowded control 40".
 */
function CrowdedPage() {
  // Ten glyphs serve forty buttons through the remainder of the index: button 10 takes glyph 0
  // again, button 39 takes glyph 9. As each glyph turns up four times it can't be the React key,
  // so the index is; that holds because the list never changes order.
  const glyphs: KitGlyph[] = [starGlyph, shareGlyph, archiveGlyph, pushPinGlyph, labelGlyph, flagGlyph, bookmarkGlyph, editGlyph, lockGlyph, blockGlyph];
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

/**
 * Builds its own frame, since HintsPage would bring in a tooltip through its bar. With no such
 * bar, the page starts the hints from a button, passing its own context, and closes itself through
 * the navigator of that context; without a navigator the close button does nothing.
 */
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
  // Pushes a page under the given route name. The element is made when the button is pressed, and
  // the builder hands back that same element each time it runs. The result of the push is dropped,
  // so nothing here waits for the page to close.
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
