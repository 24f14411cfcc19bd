// Gallery: the text dialog of every kind, number dialogs off and on with an extra switch, and the block length.
import { useState } from "react";
import { ValueNotifier } from "../../../platform/toolkit/change_notifier";
import { showBlockLengthDialog } from "../../../ui/block_length_dialog";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { showOrvynNumberDialog, showOrvynTextDialog, type OrvynTextKind } from "../../../ui/orvyn_dialogs";
import { orvynTextKinds } from "../../../ui/orvyn_text_checks";
import { GalleryButtons, GallerySection, type GalleryButton } from "../gallery_section";

/**
 * The Record type requires an entry for each kind, so adding a kind to the union fails to compile
 * until it has a title and label here. Kinds without a third item open with initial undefined.
 */
const kindTitles: Record<OrvynTextKind, [title: string, label: string, initial?: string]> = {
  message: ["Write a message", "Message"],
  name: ["Name this palette", "Name", "Ann"],
  number: ["How many?", "Number", "3"],
  password: ["Password", "Password"],
  phone: ["Phone number", "Number"],
  pin: ["PIN", "PIN"],
  plain: ["A note", "Note"],
  publicPin: ["Public pin", "Pin"],
  url: ["Link", "Link", "https://"],
};

const hourMs = 3_600_000;

/**
 * Undefined and 0 are tested apart because they mean different things: no length came back, or a
 * block without an end. Otherwise whole days are taken off first: 93,600,000 ms is 1 day with
 * 7,200,000 ms left, which prints as 1 days, 2 hours.
 */
function describeLength(ms: number | undefined): string {
  if (ms === undefined) return "none";
  if (ms === 0) return "on until turned off";
  const days = Math.floor(ms / (24 * hourMs));
  // Rounds to the nearest hour, so a rest of 5,400,000 ms (1.5 hours) prints as 2; the exact
  // figure stays visible in the brackets.
  const hours = Math.round((ms - days * 24 * hourMs) / hourMs);
  return `${String(days)} days, ${String(hours)} hours (${String(ms)} ms)`;
}

export function TextDialogsSection() {
  const context = useKitContext();
  const [result, setResult] = useState("none yet");
  // Turns an opener into a click handler. The opener must turn its own outcome into text,
  // including the case of no answer, since run only adds the label and stores it.
  const run = (label: string, open: (c: KitContext) => Promise<string>) => () => {
    void open(context).then((text) => setResult(`${label}: ${text}`));
  };
  // Makes one button per kind in the order of orvynTextKinds, so a kind added to that list appears
  // without a change here.
  const kindButtons: GalleryButton[] = orvynTextKinds.map((kind) => {
    const [title, label, initial] = kindTitles[kind];
    return [
      `Text: ${kind}`,
      run(kind, async (c) => {
        const value = await showOrvynTextDialog(c, kind, "Save", title, {
          label,
          initial,
          validate: kind === "url" ? (v) => (/^https?:\/\/\S+\.\S+/.test(v) ? undefined : "Type a whole link, with https://.") : undefined,
        });
        // Quoting keeps an empty text, shown as "", apart from a dialog that gave no value.
        return value === undefined ? "none" : JSON.stringify(value);
      }),
    ];
  });
  const numberButtons: GalleryButton[] = [
    [
      "Number: off",
      run("number off", async (c) => {
        // The undefined after the context is the "off" state; the next button passes 12 in the
        // same place.
        const picked = await showOrvynNumberDialog(c, undefined, "Daily limit", "Texts a day from this person.", 5, "Daily limit", "Texts a day");
        return picked === undefined ? "none" : JSON.stringify(picked);
      }),
    ],
    [
      "Number: on, with extra",
      run("number with extra", async (c) => {
        // Created on each press, so the extra switch starts on every time the dialog opens.
        const extra = new ValueNotifier(true);
        const picked = await showOrvynNumberDialog(c, 12, "Weekly limit", "Texts a week from this person.", 5, "Weekly limit", "Texts a week", {
          max: 500,
          extra,
          extraLabel: "Count calls too",
        });
        const text = picked === undefined ? "none" : JSON.stringify(picked);
        // Read after the await, so it shows what the notifier holds once the dialog has settled,
        // also when no number was picked.
        return `${text}, extra ${extra.value ? "on" : "off"}`;
      }),
    ],
    [
      "Block length",
      run("block length", async (c) => describeLength(await showBlockLengthDialog(c, "Block texts from Ann"))),
    ],
  ];
  return (
    <GallerySection id="text-dialogs" title="Text dialogs">
      <GalleryButtons buttons={kindButtons} />
      <GalleryButtons buttons={numberButtons} />
      <p className="gallery-note">
        Result: <output data-testid="text-dialog-result">{result}</output>
      </p>
    </GallerySection>
  );
}
