// Gallery: bottom sheets short and tall, the menu as a sheet and as a popup next to points near every edge.
import "./sections.css";
import { useState } from "react";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { FilledButton } from "../../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { NotificationBar } from "../../../ui/notification_bar";
import { OrvynIconCircle } from "../../../ui/orvyn_icon_circle";
import { OrvynOnOffPill } from "../../../ui/orvyn_pills";
import { showOrvynMenuSheet, type OrvynMenuItem, type Point } from "../../../ui/orvyn_menu_sheet";
import { showOrvynSheet } from "../../../ui/orvyn_sheets";
import { GalleryButtons, GallerySection, type GalleryButton } from "../gallery_section";
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import contentCopyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";
import labelGlyph from "@material-symbols/svg-400/rounded/label.svg";
import personGlyph from "@material-symbols/svg-400/rounded/person.svg";
import pushPinGlyph from "@material-symbols/svg-400/rounded/keep.svg";
import shareGlyph from "@material-symbols/svg-400/rounded/share.svg";

const blue = 0xff3d5afe;
const green = 0xff43a047;
const orange = 0xfffb8c00;

/**
 * Builds a new list on each call, because the Share row's handler closes over the context it is
 * given. Between them the rows show detail text, a trailing pill, an own action, a disabled entry
 * and a destructive one.
 */
function menuItems(context: KitContext): OrvynMenuItem<string>[] {
  return [
    { icon: contentCopyGlyph, colour: blue, label: "Copy", detail: "The whole text", value: "copy" },
    { icon: pushPinGlyph, colour: orange, label: "Pin", value: "pin", trailing: <OrvynOnOffPill on={true} /> },
    {
      icon: shareGlyph,
      colour: green,
      label: "Share",
      detail: "Runs its own action after the menu closes",
      value: "share",
      // Shows the banner through the context passed to menuItems, so it needs nothing that belongs
      // to the menu itself.
      onTap: () => NotificationBar.show(context, "Shared after the menu closed."),
    },
    { icon: blockGlyph, colour: blue, label: "Block (not now)", value: "block", enabled: false },
    { icon: deleteGlyph, colour: blue, label: "Delete", value: "delete", destructive: true },
  ];
}

/**
 * Long enough to test a menu that may not fit beside its point. The index starts at 0 and both
 * strings add 1, so the rows run from "Choice 1" to "Choice 30".
 */
function longMenu(): OrvynMenuItem<string>[] {
  return Array.from({ length: 30 }, (_, i) => ({ icon: labelGlyph, colour: blue, label: `Choice ${i + 1}`, value: `choice ${i + 1}` }));
}

/**
 * The undefined check comes first because JSON.stringify(undefined) returns undefined, not a
 * string. Quotes keep real values apart from the placeholder: "chosen" prints with its quotes,
 * while no value prints as a bare none.
 */
function describe(value: unknown): string {
  return value === undefined ? "none" : JSON.stringify(value);
}

/**
 * All the buttons share one result line. Each opener's promise goes through report, so the line
 * shows whichever sheet or menu settled last.
 */
function SheetsDemo() {
  const context = useKitContext();
  // "none yet" means nothing has settled so far; a later "none" after a label means that opener
  // settled with undefined.
  const [result, setResult] = useState("none yet");
  // Works in two steps: the label is fixed when the sheet is opened, and the returned function
  // goes to then. report("Short sheet") called with "chosen" writes: Short sheet: "chosen".
  const report = (label: string) => (value: unknown) => setResult(`${label}: ${describe(value)}`);
  // Gives a point 4 pixels inside the named edge and halfway along it. In a window of 400 by 800,
  // "right" gives x 396, y 400 and "bottom" gives x 200, y 796. The size is read on each call, so
  // a resize between two presses is taken into account. These are viewport coordinates, like the
  // clientX and clientY of the tap button.
  const atEdge = (edge: "left" | "right" | "top" | "bottom"): Point => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    // The cases cover the whole union, so a Point is returned without a default; a new edge needs
    // its own case here.
    switch (edge) {
      case "left":
        return { x: 4, y: h / 2 };
      case "right":
        return { x: w - 4, y: h / 2 };
      case "top":
        return { x: w / 2, y: 4 };
      case "bottom":
        return { x: w / 2, y: h - 4 };
    }
  };
  // The default for items is evaluated on each call, so every menu gets its own list; only the
  // long menu passes another one. Callers pass their button's text as the label, which ties the
  // result line to the button pressed.
  const menuAt = (label: string, at: Point, items = menuItems(context)) => {
    void showOrvynMenuSheet(context, { at, items, title: "Ada Lovelace", subtitle: "+44 7700 900123", leading: <OrvynIconCircle icon={personGlyph} colour={blue} size={44} /> }).then(report(label));
  };
  // Each entry pairs a button's text with its handler. The short sheet closes through the context
  // handed to its builder, not the section's, and pops "chosen" as its result. "Menu sheet" leaves
  // out the point that menuAt always passes, which is the difference between the sheet and the
  // popup form.
  const buttons: readonly GalleryButton[] = [
    [
      "Short sheet",
      () =>
        void showOrvynSheet<string>(context, (c) => (
          <div className="kit-demo-sheet-body">
            <p>A short sheet is as tall as its content.</p>
            <FilledButton onPressed={() => rootNavigatorOf(c)?.pop("chosen")}>Choose</FilledButton>
          </div>
        )).then(report("Short sheet")),
    ],
    [
      "Tall sheet",
      () =>
        void showOrvynSheet<string>(
          context,
          () => (
            <div className="kit-demo-sheet-body" data-testid="tall-sheet-body">
              {Array.from({ length: 60 }, (_, i) => (
                <p key={i}>{`Line ${i + 1} of a sheet taller than the screen.`}</p>
              ))}
            </div>
          ),
          { dragHandle: true },
        ).then(report("Tall sheet")),
    ],
    [
      "Menu sheet",
      () =>
        void showOrvynMenuSheet(context, {
          items: menuItems(context),
          title: "Ada Lovelace",
          subtitle: "+44 7700 900123",
          leading: <OrvynIconCircle icon={personGlyph} colour={blue} size={44} />,
        }).then(report("Menu sheet")),
    ],
    ["Menu at the tap", (e) => menuAt("Menu at the tap", { x: e.clientX, y: e.clientY })],
    ["Menu near the left edge", () => menuAt("Menu near the left edge", atEdge("left"))],
    ["Menu near the right edge", () => menuAt("Menu near the right edge", atEdge("right"))],
    ["Menu near the top edge", () => menuAt("Menu near the top edge", atEdge("top"))],
    ["Menu near the bottom edge", () => menuAt("Menu near the bottom edge", atEdge("bottom"))],
    ["Long menu at a point", () => menuAt("Long menu at a point", { x: window.innerWidth - 16, y: 80 }, longMenu())],
  ];
  return (
    <GallerySection id="sheets" title="Sheets and menus">
      <GalleryButtons buttons={buttons} />
      <p className="gallery-note">
        Result: <output data-testid="sheet-result">{result}</output>
      </p>
    </GallerySection>
  );
}

export function SheetsSection() {
  return <SheetsDemo />;
}
