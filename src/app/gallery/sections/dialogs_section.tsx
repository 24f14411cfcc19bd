// Gallery: every kind of dialog, with the value each one closed with shown below the buttons.
import "./sections.css";
import { useState } from "react";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { FilledButton, OutlinedButton, TextButton } from "../../../ui/kit_buttons";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { KitIcon } from "../../../ui/kit_icon";
import { NotificationBar } from "../../../ui/notification_bar";
import { OrvynDialogFrame } from "../../../ui/orvyn_dialog_frame";
import { pickDate, pickTime, showConfirmDialog, showOrvynDialog, type TimeOfDay } from "../../../ui/orvyn_dialogs";
import { GalleryButtons, GallerySection, type GalleryButton } from "../gallery_section";
import scheduleSendGlyph from "@material-symbols/svg-400/rounded/schedule_send.svg";

/**
 * Opens each sample dialog from a button and prints what its promise resolved to. A button's
 * handler runs an opener with the page's context, waits for the dialog to close, and stores its
 * label with the value turned into text by this function. Action buttons close their dialog by
 * popping a value off the root navigator, while the confirm dialog and the pickers supply their
 * own results. Only the last result is kept, so a later dialog overwrites an earlier one.
 */
function describe(value: unknown): string {
  if (value === undefined) return "none";
  // Dates are caught before the general cases, since JSON would print a quoted timestamp. Only the
  // day is shown, so the time of a picked date can't be seen in the result.
  if (value instanceof Date) return value.toDateString();
  // The null check has to come before the "in" test, which throws on null. An object with an hour
  // is taken to be a time of day: hour 9 and minute 5 print as 09:05.
  if (typeof value === "object" && value !== null && "hour" in value) {
    const t = value as TimeOfDay;
    return `${String(t.hour).padStart(2, "0")}:${String(t.minute).padStart(2, "0")}`;
  }
  // Strings keep their quotes, so a dialog closed with now reads "now" in quotes. Null prints as
  // null, which keeps it apart from undefined, shown above as none.
  return JSON.stringify(value);
}

const longBody = Array.from(
  { length: 40 },
  (_, i) => `Paragraph ${i + 1}: a body longer than the screen scrolls inside the card while the title and the buttons stay.`,
).join("\n\n");

function DialogsDemo() {
  const context = useKitContext();
  const [result, setResult] = useState("none yet");
  // Returns a handler instead of popping at once, because the actions are built while the dialog
  // is being opened. Calling pop directly there would run before anyone pressed a button.
  const close = (value: unknown) => () => rootNavigatorOf(context)?.pop(value);
  // Also returns a handler, so building the list of buttons at each render opens nothing. The
  // label is passed again because it becomes the prefix of the result line.
  const run = (label: string, open: (c: KitContext) => Promise<unknown>) => () => {
    void open(context).then((value) => setResult(`${label}: ${describe(value)}`));
  };
  const buttons: readonly GalleryButton[] = [
    [
      "Two actions",
      run("Two actions", (c) =>
        showOrvynDialog<string>(c, {
          title: "Send later?",
          content: "The text goes at the time you choose.",
          actions: [
            <TextButton key="l" onPressed={close("later")}>
              Later
            </TextButton>,
            <FilledButton key="n" onPressed={close("now")}>
              Send now
            </FilledButton>,
          ],
        }),
      ),
    ],
    [
      "With an icon",
      run("With an icon", (c) =>
        showOrvynDialog<string>(c, {
          // Uses a builder in place of title, content and actions, so the component supplies the
          // whole frame itself, icon included.
          builder: () => <FrameWithIcon onClose={(v) => rootNavigatorOf(c)?.pop(v)} />,
        }),
      ),
    ],
    [
      "Three actions",
      run("Three actions", (c) =>
        showOrvynDialog<string>(c, {
          title: "Save the picture",
          actions: [
            <FilledButton key="d" onPressed={close("downloads")}>
              To downloads
            </FilledButton>,
            <OutlinedButton key="p" onPressed={close("pick")}>
              Pick a folder
            </OutlinedButton>,
            <TextButton key="c" onPressed={close("cancel")}>
              Cancel
            </TextButton>,
          ],
        }),
      ),
    ],
    [
      "Long body",
      run("Long body", (c) =>
        showOrvynDialog<string>(c, {
          title: "A long read",
          content: <div className="kit-demo-pre">{longBody}</div>,
          actions: [
            <FilledButton key="ok" onPressed={close("read")}>
              Done
            </FilledButton>,
          ],
        }),
      ),
    ],
    ["Confirm", run("Confirm", (c) => showConfirmDialog(c, "Archive", "Archive this chat?", "You can find it again in the archive."))],
    [
      "Confirm (destructive)",
      run("Confirm (destructive)", (c) =>
        showConfirmDialog(c, "Delete", "Delete 3 messages?", "This cannot be undone.", { destructive: true, cancelLabel: "Keep" }),
      ),
    ],
    ["Time picker", run("Time picker", (c) => pickTime(c, { hour: 9, minute: 30 }, { helpText: "Send at" }))],
    [
      "Date picker",
      run("Date picker", (c) => {
        const today = new Date();
        // Midnight on the same day next year. Where that day doesn't exist, Date rolls over: from
        // 29 February 2028 it gives 1 March 2029.
        const end = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
        // The first date carries the present time and the second is 23:59 on the same day, so the
        // two differ in time though not in calendar day.
        return pickDate(c, today, new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59), end);
      }),
    ],
    [
      "Date outside the range",
      run("Date outside the range", (c) => pickDate(c, new Date(2024, 0, 1), new Date(2030, 5, 1), new Date(2024, 11, 31))),
    ],
    [
      "Banner over a dialog",
      run("Banner over a dialog", (c) =>
        showOrvynDialog<string>(c, {
          title: "The banner stays clickable",
          content: "Show a banner, then dismiss it while this dialog is open.",
          actions: [
            <TextButton key="b" onPressed={() => NotificationBar.show(c, "Shown from a dialog.", { sticky: true })}>
              Show banner
            </TextButton>,
            <FilledButton key="c" onPressed={close("closed")}>
              Close
            </FilledButton>,
          ],
        }),
      ),
    ],
  ];
  return (
    <GallerySection id="dialogs" title="Dialogs">
      <GalleryButtons buttons={buttons} />
      <p className="gallery-note">
        Result: <output data-testid="dialog-result">{result}</output>
      </p>
    </GallerySection>
  );
}

/**
 * Takes a closing callback and knows nothing of the navigator, so whoever builds it decides how
 * the dialog is closed and where the value goes.
 */
function FrameWithIcon({ onClose }: { onClose: (value: string) => void }) {
  return (
    <OrvynDialogFrame
      icon={<KitIcon glyph={scheduleSendGlyph} />}
      title="Scheduled"
      content="Your text goes at 9:30 tomorrow."
      actions={[
        <FilledButton key="ok" onPressed={() => onClose("ok")}>
          OK
        </FilledButton>,
      ]}
    />
  );
}

export function DialogsSection() {
  return <DialogsDemo />;
}
