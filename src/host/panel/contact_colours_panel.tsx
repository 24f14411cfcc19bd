// Phone-panel section that plays a sibling app for the contact colours: its palette put in use, a colour chosen for
// a seed number (the app sees both on return to the foreground or when the colour sheet opens), and a palette line
// put on the clipboard to paste.
import { useState } from "react";
import { clipboard } from "../../platform/clipboard";
import { chooseSiblingColour, siblingPaletteLine, writeSiblingPalette } from "../contact_colours_sibling";
import type { RunningHost } from "../start_host";
import type { PanelControl } from "./panel_controls";

const SEED_NUMBER = "+44 7700 900123";
const COLOURS = [
  ["Tangerine", "FF9A3C:B85400"],
  ["Sky", "7CC8FF:0B5E9E"],
  ["Automatic", null],
] as const;

export function ContactColoursControl({ running }: { running: RunningHost }) {
  const [note, setNote] = useState("");
  const [failing, setFailing] = useState(false);
  const { phone, host } = running;
  return (
    <div className="phone-panel__form">
      <button
        type="button"
        onClick={() => {
          writeSiblingPalette(phone);
          setNote("Sunset walk is in use in the suite.");
        }}
      >
        Write a palette and use it
      </button>
      {COLOURS.map(([name, value]) => (
        <button
          key={name}
          type="button"
          onClick={() => {
            chooseSiblingColour(phone, SEED_NUMBER, value);
            setNote(`Mara Ellison: ${name}.`);
          }}
        >
          Mara: {name}
        </button>
      ))}
      <button
        type="button"
        onClick={() => {
          clipboard.writeText(`Try my palette!\n${siblingPaletteLine()}`).then(
            () => setNote("A palette line is on the clipboard."),
            () => setNote("The clipboard refused the line."),
          );
        }}
      >
        Copy a palette line
      </button>
      <button
        type="button"
        onClick={() => {
          host.setFault("dazavorudo/shared_store", "write", failing ? null : { kind: "error", code: "failed", message: "Simulated failure" });
          setFailing(!failing);
        }}
      >
        {failing ? "Let shared-store writes through" : "Fail shared-store writes"}
      </button>
      {note !== "" && <p className="phone-panel__note">{note}</p>}
    </div>
  );
}

export const contactColoursPanelControls: readonly PanelControl[] = [
  { id: "contact-colours", title: "Contact colours (sibling app)", Component: ContactColoursControl },
];
