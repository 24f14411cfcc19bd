// Gallery: app bars at fixed and draggable widths, with titles, a title control, an accent line, actions and
// spacers, and a pushed page that carries a bar.
import "./app_bar_section.css";
import { useState, type ReactNode } from "react";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { useNavigator } from "../../../platform/toolkit/navigator";
import { FilledButton, IconButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { NotificationBar } from "../../../ui/notification_bar";
import { BarAction, BarBox, OrvynAppBar } from "../../../ui/orvyn_app_bar";
import { GallerySection } from "../gallery_section";
import archiveGlyph from "@material-symbols/svg-400/rounded/archive.svg";
import callGlyph from "@material-symbols/svg-400/rounded/call.svg";
import filterListGlyph from "@material-symbols/svg-400/rounded/filter_list.svg";
import notificationsOffGlyph from "@material-symbols/svg-400/rounded/notifications_off.svg";
import pushPinGlyph from "@material-symbols/svg-400/rounded/keep.svg";
import searchGlyph from "@material-symbols/svg-400/rounded/search.svg";
import shareGlyph from "@material-symbols/svg-400/rounded/share.svg";
import sortGlyph from "@material-symbols/svg-400/rounded/sort.svg";
import starGlyph from "@material-symbols/svg-400/rounded/star.svg";
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";

/**
 * Lays out app bars in frames of set widths, so that one window shows how the same bar copes with
 * different amounts of room. Buttons in the bars report through a shared callback that shows a
 * notification, which makes it visible which action ran. One more bar sits in a box whose width is
 * state driven by a slider, and a last button pushes a whole page with its own bar, where going
 * back can be tried. This function is a hook, so it must be called at the top level of a
 * component.
 */
function useSay(): (what: string) => void {
  const context = useKitContext();
  return (what) => NotificationBar.show(context, what);
}

/**
 * Takes the callback as a parameter because it is a plain function and may not call hooks itself.
 * The spacer sits in the same array as the buttons and takes a place in their order, and each
 * element needs its own key because the bar receives them as a list.
 */
function demoActions(say: (what: string) => void) {
  return [
    <IconButton key="search" glyph={searchGlyph} tooltip="Search" onPressed={() => say("Search pressed")} />,
    <BarBox key="gap" width={12} />,
    <IconButton key="star" glyph={starGlyph} tooltip="Star" onPressed={() => say("Star pressed")} />,
  ];
}

/**
 * The width is set on the frame and not passed to the bar, so the bar has to fit the room its
 * parent gives it. The id ends up in the test id, as in "bar-frame-200", and must therefore be
 * different for each frame in the section.
 */
function BarFrame({ width, label, id, children }: { width: number; label: string; id: string; children: ReactNode }) {
  return (
    <div className="gallery-app-bar-frame" style={{ width }} data-testid={`bar-frame-${id}`} aria-label={label}>
      {children}
    </div>
  );
}

/**
 * Calls the hook again instead of receiving the section's callback, so its notifications are shown
 * from the pushed page's own context. It mixes a plain icon button with a BarAction, which carries
 * both an icon and a label and so can also be shown as a menu entry when the bar is narrow.
 */
function BarPage() {
  const say = useSay();
  return (
    <div className="kit-demo-page" data-testid="app-bar-page">
      <OrvynAppBar
        title="A page with a bar"
        accentColour={0xff2e7d32}
        actions={[
          <IconButton key="share" glyph={shareGlyph} tooltip="Share" onPressed={() => say("Share pressed")} />,
          <BarAction key="archive" icon={archiveGlyph} label="Archive" onPressed={() => say("Archive chosen")} />,
        ]}
      />
      <div className="kit-demo-page-body">
        <p>Back closes this page. Narrow the window: Archive and then Show hints move into More.</p>
      </div>
    </div>
  );
}

/**
 * The two hooks and the state come before any markup, in the same order at every render, as React
 * requires. The three plain widths are drawn from one list, where the number serves as key, label,
 * test id and title alike; adding a width means adding one number that isn't there yet.
 */
export function AppBarSection() {
  const say = useSay();
  const navigator = useNavigator();
  // Starts inside the slider's range of 80 to 600. The slider reports text, so its value goes
  // through Number before it is stored: "320" becomes 320, which React then writes as a pixel
  // width. Dragging the corner is not reported here, so this holds the last slider value and not a
  // dragged one.
  const [width, setWidth] = useState(280);
  // Built afresh at each render, so the handlers in it use the callback of that same render.
  const actions = demoActions(say);
  return (
    <GallerySection id="app-bar" title="App bar">
      {[360, 200, 150].map((w) => (
        <div key={w} className="gallery-row">
          <span className="gallery-row-label">{`${String(w)} wide`}</span>
          <BarFrame width={w} id={String(w)} label={`Bar ${String(w)} wide`}>
            <OrvynAppBar title={`Inbox at ${String(w)}`} />
          </BarFrame>
        </div>
      ))}
      <div className="gallery-row">
        <span className="gallery-row-label">Actions and a spacer, 360 wide</span>
        <BarFrame width={360} id="actions" label="Bar with actions">
          <OrvynAppBar title="Messages with a long title that is cut" actions={actions} />
        </BarFrame>
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">A title control and an accent line, 360 wide</span>
        <BarFrame width={360} id="title-control" label="Bar with a title control">
          <OrvynAppBar
            title="Search messages"
            accentColour={0xffd81b60}
            titleWidget={<input className="gallery-app-bar-search" type="search" placeholder="Search" aria-label="Search messages" />}
            actions={[
              <IconButton key="a" glyph={filterListGlyph} tooltip="Filter" onPressed={() => say("Filter pressed")} />,
              <IconButton key="b" glyph={sortGlyph} tooltip="Sort" onPressed={() => say("Sort pressed")} />,
              <IconButton key="c" glyph={tuneGlyph} tooltip="Options" onPressed={() => say("Options pressed")} />,
            ]}
          />
        </BarFrame>
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">No title</span>
        <BarFrame width={360} id="untitled" label="Bar without a title">
          <OrvynAppBar />
        </BarFrame>
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">Draggable width (drag the corner or use the slider)</span>
        <input
          type="range"
          min={80}
          max={600}
          value={width}
          aria-label="Bar width"
          onChange={(e) => setWidth(Number(e.target.value))}
        />
        <div className="gallery-app-bar-drag" style={{ width }} data-testid="bar-frame-drag">
          <OrvynAppBar
            title="Resize me"
            actions={[
              <IconButton key="call" glyph={callGlyph} tooltip="Call" onPressed={() => say("Call pressed")} />,
              <BarAction key="pin" icon={pushPinGlyph} label="Pin" onPressed={() => say("Pin chosen")} />,
              <BarAction key="mute" icon={notificationsOffGlyph} label="Mute" onPressed={() => say("Mute chosen")} />,
              <BarBox key="end" width={8} />,
            ]}
          />
        </div>
      </div>
      <div className="gallery-row">
        <span className="gallery-row-label">A pushed page with a bar</span>
        <div className="gallery-row-items">
          <FilledButton onPressed={() => void navigator.push(new StandardPageRoute({ builder: () => <BarPage />, settings: { name: "bar page" } }))}>
            Open a page with a bar
          </FilledButton>
        </div>
      </div>
    </GallerySection>
  );
}
