// Asks how long a setting stays on, in whole days and hours; 0 and 0 keep it on until it is turned off.
import { useRef } from "react";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { TextController, collapsed, noComposing } from "../platform/toolkit/text_controller";
import { FilledButton, TextButton } from "./kit_buttons";
import type { KitContext } from "./kit_context";
import { KitIcon } from "./kit_icon";
import { KitTextField } from "./kit_text_field";
import { OrvynDialogFrame } from "./orvyn_dialog_frame";
import { pushDialog } from "./orvyn_dialogs";
import { checkBlockLength } from "./orvyn_text_checks";
import timerGlyph from "@material-symbols/svg-400/rounded/timer.svg";

/**
 * The value is set again after construction to put the caret behind the text, at offset 1 for "8",
 * with no composing range, so a typed digit lands after the prefilled one.
 */
function fieldWith(text: string): TextController {
  const controller = new TextController(text);
  controller.value = { text, selection: collapsed(text.length), composing: noComposing };
  return controller;
}

export class BlockLengthDialogState extends ScreenState {
  /**
   * The dialog opens with 0 days and 8 hours. These two fields must stay above daysText and
   * hoursText, whose initial values read them, as class fields are set in the order written.
   */
  readonly days = fieldWith("0");
  readonly hours = fieldWith("8");
  daysError: string | undefined;
  hoursError: string | undefined;
  private daysText = this.days.text;
  private hoursText = this.hours.text;

  constructor(private readonly onClose: (lengthMs: number | undefined) => void) {
    super();
  }

  // A change of a field's text clears that field's error only.
  private readonly onDays = () => {
    // Comparing with the last text seen keeps the error when a notification brings the same text,
    // for example with only the selection changed.
    if (this.days.text === this.daysText) return;
    this.daysText = this.days.text;
    // setState runs only when there is an error to clear, so typing in a field without one asks
    // for no redraw.
    if (this.daysError !== undefined) this.setState(() => (this.daysError = undefined));
  };

  private readonly onHours = () => {
    if (this.hours.text === this.hoursText) return;
    this.hoursText = this.hours.text;
    if (this.hoursError !== undefined) this.setState(() => (this.hoursError = undefined));
  };

  override setUp(): void {
    this.days.addListener(this.onDays);
    this.hours.addListener(this.onHours);
  }

  /**
   * The state made both controllers, so it disposes of them itself, before the base class is
   * disposed.
   */
  override dispose(): void {
    this.days.dispose();
    this.hours.dispose();
    super.dispose();
  }

  /**
   * Checks both fields in one go and stores both results, so an undefined error also wipes an
   * older message. Without a length the dialog stays open. The test is against undefined because 0
   * is a real answer, which a plain truth test would treat as a failure.
   */
  ok(): void {
    const { lengthMs, daysError, hoursError } = checkBlockLength(this.days.text, this.hours.text);
    this.setState(() => {
      this.daysError = daysError;
      this.hoursError = hoursError;
    });
    if (lengthMs !== undefined) this.onClose(lengthMs);
  }

  /**
   * Undefined, not 0, marks a cancel, so a caller has to tell the two apart and not test for truth
   * alone.
   */
  cancel(): void {
    this.onClose(undefined);
  }
}

export function BlockLengthDialog({ title, onClose }: { title: string; onClose: (lengthMs: number | undefined) => void }) {
  const state = useScreenState(() => new BlockLengthDialogState(onClose));
  // Filled through fieldRef so that submitting Days can move the focus to Hours; submitting Hours
  // acts like the Turn on button.
  const hoursField = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return (
    <OrvynDialogFrame
      icon={<KitIcon glyph={timerGlyph} />}
      title={title}
      content={
        <div className="orvyn-text-dialog">
          <div>For how many days/hours?</div>
          <div className="block-length-dialog-note">
            It turns off by itself when the time is up. 0 days and 0 hours keeps it on until you turn it off.
          </div>
          <div className="block-length-dialog-fields">
            <KitTextField
              controller={state.days}
              label="Days"
              errorText={state.daysError}
              inputMode="numeric"
              enterKeyHint="next"
              onSubmitted={() => hoursField.current?.focus()}
              testId="block-days"
            />
            <KitTextField
              controller={state.hours}
              label="Hours"
              errorText={state.hoursError}
              inputMode="numeric"
              enterKeyHint="done"
              autoFocus
              onSubmitted={() => state.ok()}
              fieldRef={(element) => (hoursField.current = element)}
              testId="block-hours"
            />
          </div>
        </div>
      }
      actions={[
        <TextButton key="cancel" onPressed={() => state.cancel()}>
          Cancel
        </TextButton>,
        <FilledButton key="ok" onPressed={() => state.ok()}>
          Turn on
        </FilledButton>,
      ]}
    />
  );
}

/** The length in milliseconds (0: on until turned off), or undefined when cancelled or dismissed. */
export function showBlockLengthDialog(context: KitContext, title: string): Promise<number | undefined> {
  // Both buttons end in onClose, which pops this dialog's own route with the length as its result.
  // When ctx has no navigator, the optional call does nothing.
  return pushDialog<number>(context, (ctx, route) => (
    <BlockLengthDialog title={title} onClose={(lengthMs) => ctx.navigator?.popRoute(route, lengthMs)} />
  ));
}
