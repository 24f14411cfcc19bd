// The away switch's controls: the app-bar button, the card of the texting-limits page, and the flow both run.
import speakerNotesOffGlyph from "@material-symbols/svg-400/rounded/speaker_notes_off.svg";
import speakerNotesOffFillGlyph from "@material-symbols/svg-400/rounded/speaker_notes_off-fill.svg";
import replyGlyph from "@material-symbols/svg-400/rounded/reply.svg";
import restartAltGlyph from "@material-symbols/svg-400/rounded/restart_alt.svg";
import "./sms_away_controls.css";
import { useEffect } from "react";
import { debugLog } from "../platform/toolkit/debug_log";
import type { BuildContext } from "../platform/toolkit/route";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { TextController, type TextInputFormatter } from "../platform/toolkit/text_controller";
import { useListenable } from "../platform/toolkit/use_listenable";
import { showBlockLengthDialog } from "../ui/block_length_dialog";
import { IconButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitTextField } from "../ui/kit_text_field";
import { NotificationBar } from "../ui/notification_bar";
import { SmsSwitchRow } from "../sms/ui/widgets/sms_rows";
import { formatEndTime } from "../sms/ui/widgets/sms_time";
import { AWAY_REPLY_LIMIT, cutAtCodePoint, SMS_AWAY_LOG, SmsAway, STANDARD_AWAY_REPLY } from "./sms_away";

export const AWAY_TITLE = "Not Receiving SMS Messages (Global)";
export const AWAY_OFF_BANNER = "Receiving texts again. Any that came meanwhile are in now.";
export const AWAY_NOT_TAKEN = "The phone did not take the change.";
const HOUR_MS = 3_600_000;

/** Whether the screen behind a context is still there; a context outside any route counts as shown. */
function stillShown(context: BuildContext): boolean {
  return context.route === undefined || context.route.isActive;
}

/** Read afresh after a wait: the reply has changed the mirror. */
function isOn(away: SmsAway): boolean {
  // The call also keeps TypeScript from reusing what an earlier `if (away.on)` proved: it would
  // carry that narrowing past the await and treat a direct check as already decided.
  return away.on;
}

/** The banner for the state just turned on. */
export function awayOnBanner(away: SmsAway): string {
  const end = away.until === null ? " until you turn it off" : ` until ${formatEndTime(away.until)}`;
  const reply = away.reply
    ? "Each person who texts is asked once to call you instead."
    : "No automatic reply (turned off in settings).";
  return `Not receiving texts${end}. ${reply}`;
}

/**
 * Turns the away state off when the host reports it on, else asks for a length and turns it on. A setter's failure
 * ends the flow without a banner; a reply that leaves the state other than asked says so.
 */
export async function toggleSmsAway(context: KitContext): Promise<void> {
  const away = SmsAway.instance;
  // The mirror may be stale, and an off held here must not open the dialog when the host is
  // already on. `load` absorbs host errors, and the flow then goes on from the last known state.
  await away.load();
  // Repeated after each wait: the user may have left the screen meanwhile, and a dialog or banner
  // would then turn up with its screen gone.
  if (!stillShown(context)) return;
  if (away.on) {
    try {
      await away.setOn(false);
    } catch (error) {
      debugLog(SMS_AWAY_LOG + String(error));
      return;
    }
    if (!stillShown(context)) return;
    // `setOn` has already put the host's answer into the mirror, so this compares what was asked
    // with what the host kept.
    NotificationBar.show(context, isOn(away) ? AWAY_NOT_TAKEN : AWAY_OFF_BANNER);
    return;
  }
  const lengthMs = await showBlockLengthDialog(context, AWAY_TITLE);
  // Zero is a valid length that means no end, so the test is against undefined; a falsy check
  // would end the flow for it.
  if (lengthMs === undefined || !stillShown(context)) return;
  // `setOn` takes whole hours: 1 day and 2 hours arrive as 93,600,000 ms and give 26.
  const hours = Math.floor(lengthMs / HOUR_MS);
  try {
    await away.setOn(true, { hours });
  } catch (error) {
    debugLog(SMS_AWAY_LOG + String(error));
    return;
  }
  if (!stillShown(context)) return;
  NotificationBar.show(context, isOn(away) ? awayOnBanner(away) : AWAY_NOT_TAKEN);
}

/** Runs a load nobody waits for; what it throws is logged. */
function loadQuietly(away: SmsAway): Promise<void> {
  // The returned promise resolves even after a malformed state, so a caller's `then` runs in that
  // case too.
  return away.load().catch((error: unknown) => debugLog(SMS_AWAY_LOG + String(error)));
}

/**
 * Loads the state when it mounts; later changes reach it through the listener on the shared
 * mirror, whichever control made them.
 */
export function SmsAwayButton() {
  const away = SmsAway.instance;
  useListenable(away);
  const context = useKitContext();
  useEffect(() => {
    void loadQuietly(away);
  }, [away]);
  return (
    <span className="sms-away-button" data-selected={away.on ? "" : undefined}>
      <IconButton
        glyph={away.on ? speakerNotesOffFillGlyph : speakerNotesOffGlyph}
        colour={away.on ? context.theme.scheme.error : undefined}
        tooltip={away.on ? `${AWAY_TITLE} is on` : AWAY_TITLE}
        onPressed={() => void toggleSmsAway(context)}
        selected={away.on}
        testId="sms-away-button"
      />
    </span>
  );
}

/** Keeps the reply within the limit, counted as the setter counts it. */
const replyLimit: TextInputFormatter = {
  formatEditUpdate(oldValue, newValue) {
    if (newValue.text.length <= AWAY_REPLY_LIMIT) return newValue;
    const text = cutAtCodePoint(newValue.text, AWAY_REPLY_LIMIT);
    // Typing at the end of a full field cuts back to the old text, and returning `oldValue` keeps
    // the old selection with it. Another cut, such as a paste of 200 units into an empty field,
    // keeps 160 and puts the caret at the end.
    return text === oldValue.text ? oldValue : { ...newValue, text, selection: { ...newValue.selection, base: text.length, extent: text.length } };
  },
};

/**
 * Ties the shared mirror to the card's own text controller. The stored text goes into the field
 * once, after the first load; from then on text flows the other way, from field to host, and later
 * mirror changes repaint the card without touching the field.
 */
export class SmsAwayCardState extends ScreenState {
  readonly away = SmsAway.instance;
  readonly reply = new TextController("");
  /** The stored reply has been put into the field. */
  filled = false;
  /**
   * The text last seen by the listener or placed by code; a notification that brings the same text
   * again sends nothing.
   */
  private lastText = "";

  private readonly onAway = () => this.setState();

  private readonly onReplyText = () => {
    const text = this.reply.text;
    if (text === this.lastText) return;
    this.lastText = text;
    // Before the fill, a change in the field must not reach the host, or it would overwrite the
    // stored reply.
    if (this.filled) this.sendText(text);
  };

  override setUp(): void {
    this.away.addListener(this.onAway);
    this.reply.addListener(this.onReplyText);
    void loadQuietly(this.away).then(() => {
      // The card may close before the load ends, and its controller is then already disposed.
      if (!this.mounted) return;
      // `lastText` is set first so the listener sees no change when the text lands. `filled` comes
      // last, which opens the field for editing once it holds the stored reply.
      this.lastText = this.away.text;
      this.reply.text = this.away.text;
      this.setState(() => (this.filled = true));
    });
  }

  /**
   * Runs once per change of text, with no delay. `setText` does the cutting and the swap for
   * blanks, so the raw text is passed on.
   */
  private sendText(text: string): void {
    this.away.setText(text).catch((error: unknown) => debugLog(SMS_AWAY_LOG + String(error)));
  }

  /**
   * After a failure the mirror keeps its old value, so the switch stays where it was.
   */
  setReply(on: boolean): void {
    this.away.setReply(on).catch((error: unknown) => debugLog(SMS_AWAY_LOG + String(error)));
  }

  backToStandard(): void {
    // One send, even when the field already held it: the field's own listener stays quiet for it.
    this.lastText = STANDARD_AWAY_REPLY;
    this.reply.text = STANDARD_AWAY_REPLY;
    this.sendText(STANDARD_AWAY_REPLY);
  }

  override dispose(): void {
    // The mirror is a shared instance that outlives the card; a listener left on it would keep
    // calling `setState` on a disposed state.
    this.away.removeListener(this.onAway);
    this.reply.dispose();
    super.dispose();
  }
}

/**
 * When on with no end it starts "On until turned off: texts wait on this phone"; the off text is
 * the same sentence with a capital, standing alone.
 */
export function awayCardSubtitle(away: SmsAway): string {
  const tail = "texts wait on this phone until it ends. The same setting in Phone, SMS and Chat.";
  if (!away.on) return "Texts wait on this phone until it ends. The same setting in Phone, SMS and Chat.";
  const end = away.until === null ? " until turned off" : ` until ${formatEndTime(away.until)}`;
  return `On${end}: ${tail}`;
}

export function SmsAwayCard() {
  const state = useScreenState(() => new SmsAwayCardState());
  const context = useKitContext();
  const away = state.away;
  const error = context.theme.scheme.error;
  return (
    <div className="sms-away-card" data-testid="sms-away-card">
      <SmsSwitchRow
        icon={speakerNotesOffGlyph}
        colour={error}
        title={AWAY_TITLE}
        subtitle={awayCardSubtitle(away)}
        value={away.on}
        onChanged={() => void toggleSmsAway(context)}
        testId="sms-away-switch"
      />
      <SmsSwitchRow
        icon={replyGlyph}
        colour={0xff3949ab}
        title="Reply automatically"
        subtitle="Each person who texts gets this once, asking them to call."
        value={away.reply}
        onChanged={(on) => state.setReply(on)}
        testId="sms-away-reply"
      />
      <div className="sms-away-reply-field">
        <KitTextField
          controller={state.reply}
          label="Automatic reply"
          multiline
          minLines={2}
          maxLines={3}
          enabled={away.reply && state.filled}
          formatters={[replyLimit]}
          testId="sms-away-text"
          suffix={
            <IconButton
              glyph={restartAltGlyph}
              tooltip="Back to the standard reply"
              onPressed={away.reply && state.filled ? () => state.backToStandard() : undefined}
            />
          }
        />
        <ReplyCounter controller={state.reply} />
      </div>
    </div>
  );
}

/**
 * Listens to the controller itself, so the count follows typing without the card having to
 * repaint. The length is in UTF-16 units, as the limit is, so an emoji such as 😀 adds 2.
 */
function ReplyCounter({ controller }: { controller: TextController }) {
  useListenable(controller);
  return <div className="sms-away-counter">{`${String(controller.text.length)}/${String(AWAY_REPLY_LIMIT)}`}</div>;
}
