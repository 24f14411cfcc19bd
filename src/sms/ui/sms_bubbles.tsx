// One conversation's list items: the message bubble with its parts, sender, time and status, the automatic-sending
// label and reactions; the bubble of a text kept for later; and the view of one picture-message part.
import "./sms_bubbles.css";
import smartToyGlyph from "@material-symbols/svg-400/rounded/smart_toy.svg";
import scheduleGlyph from "@material-symbols/svg-400/rounded/schedule.svg";
import playArrowGlyph from "@material-symbols/svg-400/rounded/play_arrow.svg";
import musicNoteGlyph from "@material-symbols/svg-400/rounded/music_note.svg";
import contactPageGlyph from "@material-symbols/svg-400/rounded/contact_page.svg";
import descriptionGlyph from "@material-symbols/svg-400/rounded/description.svg";
import brokenImageGlyph from "@material-symbols/svg-400/rounded/broken_image.svg";
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import { ContactColours } from "../../device_contacts/contact_colours";
import { appFiles } from "../../platform/files";
import { debugLog } from "../../platform/toolkit/debug_log";
import { Telephony } from "../../telephony/services/telephony";
import {
  isIncomingStatus,
  type AutoSentText,
  type MmsPart,
  type ScheduledSms,
  type SmsMessage,
} from "../../telephony/services/telephony_models";
import { OrvynChatLook, typeScale, type Brightness, type KitTheme } from "../../ui/app_theme";
import { argbToCss } from "../../ui/colour";
import { OutlinedButton, TextButton } from "../../ui/kit_buttons";
import { useKitContext } from "../../ui/kit_context";
import { KitIcon } from "../../ui/kit_icon";
import { NotificationBar } from "../../ui/notification_bar";
import { useKitTheme } from "../../ui/theme_root";
import { LinkedText } from "../../hub/ui/widgets/linked_text";
import { firstLink, LinkPreview, linkPreviewsEnabled } from "./link_preview";
import { openPartWith, showPictureViewer } from "./picture_viewer_page";
import { formatClock, formatWhen, isToday, scheduleWhen } from "./widgets/sms_time";
import { wallNow } from "../../platform/toolkit/clock";

export const BUBBLE_LONG_PRESS_MS = 500;
/**
 * The bound itself is outside: 119,999 ms apart still matches, 120,000 ms does not.
 */
const AUTO_SENT_WINDOW_MS = 120_000;
const PICTURE_DECODE_WIDTH = 720;
export const PART_UNREADABLE = "(attachment could not be read)";

/** The status word of a message: none for one that came in. */
export function statusOf(message: SmsMessage): string | undefined {
  // Must come before the delivery check, or a received message marked "delivered" would get a
  // word.
  if (isIncomingStatus(message.status)) return undefined;
  // Delivery outranks the status here, so a failed message with a delivery report reads
  // "Delivered"; statusSuffix goes by the status first.
  if (message.delivery === "delivered") return "Delivered";
  switch (message.status) {
    case "sending":
      return "Sending";
    case "failed":
      return "Not sent";
    case "draft":
      return "Draft";
    // A sent message lands here whether its delivery is pending, failed or null.
    default:
      return "Sent";
  }
}

/** What the time line adds after the time. */
export function statusSuffix(message: SmsMessage): string {
  // There is no default case, so under strict null checks TypeScript reports a status added to the
  // type but not handled here.
  switch (message.status) {
    case "sending":
      return " - Sending...";
    case "failed":
      return " - Not sent";
    case "draft":
      return " - Draft";
    case "downloading":
      return " - Downloading...";
    case "sent":
      // Delivery counts only for a sent message; pending and null add nothing to the line.
      return message.delivery === "delivered" ? " - Delivered" : message.delivery === "failed" ? " - Not delivered" : "";
    case "received":
      return "";
  }
}

function lastSevenDigits(address: string): string {
  // Dropping all but digits and keeping the last seven lets a number match with or without its
  // country code: "+44 7700 900555" and "7700900555" both give "0900555". Shorter numbers are
  // compared whole.
  const digits = address.replace(/[^0-9]/g, "");
  return digits.length > 7 ? digits.slice(-7) : digits;
}

/** The same text, sent less than two minutes from the log's time, to a number with the same last 7 digits. */
export function matchesAutoSent(entry: AutoSentText, message: SmsMessage): boolean {
  // Body and number must agree as well as the time, and `Math.abs` lets the log entry come before
  // or after the message.
  return (
    entry.body.trim() === message.body.trim() &&
    Math.abs(entry.at.getTime() - message.date.getTime()) < AUTO_SENT_WINDOW_MS &&
    lastSevenDigits(entry.address) === lastSevenDigits(message.address)
  );
}

/** The app that sent a message of mine automatically, from the log. */
export function autoSentBy(log: readonly AutoSentText[], message: SmsMessage): string | undefined {
  if (isIncomingStatus(message.status)) return undefined;
  // Takes the first match in log order, not the one nearest in time.
  return log.find((entry) => matchesAutoSent(entry, message))?.fromApp;
}

/** The distinct emoji in order of first appearance, each with its count when more than one. */
export function reactionSummary(reactions: readonly string[]): string {
  const counts = new Map<string, number>();
  // Setting a key that a Map already holds keeps its place, which gives the order of first
  // appearance: 👍, ❤️, 👍 counts to 👍 2 and ❤️ 1, shown as "👍2 ❤️".
  for (const r of reactions) counts.set(r, (counts.get(r) ?? 0) + 1);
  return [...counts].map(([emoji, n]) => (n > 1 ? `${emoji}${String(n)}` : emoji)).join(" ");
}

/** `formatWhen` of the date, the clock time after it when not today, then the status suffix. */
export function timeLine(message: SmsMessage, now: Date = new Date(wallNow())): string {
  // One `now` serves both calls, so the day wording and the choice to add a clock time cannot fall
  // on different sides of midnight.
  const when = formatWhen(message.date, now);
  const clock = isToday(message.date, now) ? "" : ` ${formatClock(message.date)}`;
  return `${when}${clock}${statusSuffix(message)}`;
}

/** "Sends at 9:00 am" today, else "Sends 5 Mar at 9:00 am". */
export function sendsAtText(at: Date, now: Date = new Date(wallNow())): string {
  // `scheduleWhen` gets `now` too, since the wording depends on it: seen from June 2025, a text
  // for 5 January 2026 is shown with its year.
  return isToday(at, now) ? `Sends at ${formatClock(at)}` : `Sends ${scheduleWhen(at, now)} at ${formatClock(at)}`;
}

/** The conversation's colours: the person's on a one-person page, none on a group. */
export function smsChatLook(addresses: readonly string[], brightness: Brightness): OrvynChatLook {
  // With two or more addresses no single person's colour fits, so the look is built without
  // contact colours.
  const colour = addresses.length === 1 ? ContactColours.instance.colourFor(addresses) : undefined;
  return new OrvynChatLook({ channel: "sms", contactColour: colour?.light, textColour: colour?.foreground(brightness) });
}

function bubbleFill(theme: KitTheme, look: OrvynChatLook | undefined, mine: boolean): string {
  // Without a look the theme's own containers tell my messages from theirs.
  if (look === undefined) return argbToCss(mine ? theme.scheme.primaryContainer : theme.scheme.surfaceContainerHighest);
  return argbToCss(mine ? look.mineBubble(theme) : look.theirBubble(theme));
}

/** Whether an event began on a link or a link's card, which answer it themselves. */
function onOwnControl(event: { target: EventTarget }): boolean {
  // The handlers sit on the bubble, but `target` is the innermost element pressed, so `closest`
  // searches upward from there for a link or card.
  return event.target instanceof Element && event.target.closest("[data-link], .link-preview") !== null;
}

/**
 * A hold of half a second, or the context menu, runs `onLongPress`; a click that is not the end of a hold runs
 * `onTap`. Neither runs for a press on a link inside.
 */
function useLongPress(onLongPress: (() => void) | undefined, onTap: (() => void) | undefined) {
  // Refs keep the running timer and the fired flag across renders without causing one.
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const firedRef = useRef(false);
  const stop = (): void => {
    if (timerRef.current !== undefined) clearTimeout(timerRef.current);
    timerRef.current = undefined;
  };
  // Clears a running timer when the bubble goes away, so a hold cannot fire `onLongPress`
  // afterwards. The `stop` of the first render is enough, as it reads the ref when called.
  useEffect(() => stop, []);
  const onClick =
    onTap === undefined
      ? undefined
      : (e: { target: EventTarget }) => {
          // The browser sends a click when the pointer is lifted after a hold. The flag swallows
          // that one click and is reset, so the next click is a tap again.
          if (firedRef.current) firedRef.current = false;
          else if (!onOwnControl(e)) onTap();
        };
  // Without a long press no timer is ever started, so the click handler is all that is needed.
  if (onLongPress === undefined) return { onClick };
  return {
    onClick,
    onPointerDown: (e: ReactPointerEvent) => {
      // Button 0 is the left button, a touch or a pen tip; higher numbers, such as the right
      // button, start no hold.
      if (e.button > 0 || onOwnControl(e)) return;
      // A hold may end without a click, for example when the pointer has left the bubble; clearing
      // the flag here keeps it from swallowing the next tap.
      firedRef.current = false;
      // A second pointer going down would otherwise leave two timers running, with only the later
      // one known to `stop`.
      stop();
      timerRef.current = setTimeout(() => {
        firedRef.current = true;
        onLongPress();
      }, BUBBLE_LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onContextMenu: (e: { preventDefault(): void; target: EventTarget }) => {
      if (onOwnControl(e)) return;
      // Keeps the browser's own menu away, and the timer is stopped before the call so that a
      // press still being held does not run `onLongPress` a second time.
      e.preventDefault();
      stop();
      onLongPress();
    },
  };
}

export interface BubbleProps {
  message: SmsMessage;
  /** None for a pending message. */
  onLongPress?: (() => void) | undefined;
  /**
   * The app named in the "Sent automatically by" label; undefined leaves the label out.
   */
  autoSentBy?: string | undefined;
  /**
   * Undefined gives the bubble the theme's colours.
   */
  look?: OrvynChatLook | undefined;
  /** Set only when the message must be acknowledged. */
  onAcknowledge?: (() => void) | undefined;
  /**
   * Has an effect only on an incoming message, since mine never show a sender.
   */
  showSender: boolean;
  /**
   * One entry per reaction, repeats included, as reactionSummary does the counting; an empty list
   * draws no badge.
   */
  reactions: readonly string[];
}

/**
 * The `autoSentBy` prop is renamed to `sentBy` so that it does not hide the function of that name.
 */
export function Bubble({ message, onLongPress, autoSentBy: sentBy, look, onAcknowledge, showSender, reactions }: BubbleProps) {
  const theme = useKitTheme();
  const { scheme } = theme;
  const mine = !isIncomingStatus(message.status);
  const handlers = useLongPress(onLongPress, onAcknowledge);
  const body = message.body.trim();
  // The body is searched for a link only while previews are switched on.
  const preview = linkPreviewsEnabled.value ? firstLink(body) : undefined;
  // Uses `||` and not `??`, because a name of only spaces trims to an empty string and must fall
  // back to the address too.
  const sender = (message.senderName ?? "").trim() || message.address;
  // A function, so that the contact's colour is looked up only when the sender line is drawn.
  const senderColour = (): string => {
    const colour = ContactColours.instance.colourFor([sender], { name: sender });
    return argbToCss(colour?.foreground(scheme.brightness) ?? scheme.primary);
  };
  // A text waiting to be acknowledged is bold and a quarter larger than the normal body size.
  const textStyle: CSSProperties | undefined =
    onAcknowledge === undefined ? undefined : { fontWeight: 700, fontSize: 1.25 * typeScale.bodyLarge.size };
  return (
    <div className={`sms-bubble-row ${mine ? "sms-mine" : "sms-theirs"}`} data-testid="sms-bubble" data-message-id={message.id}>
      <div
        className="sms-bubble"
        style={{ background: bubbleFill(theme, look, mine) }}
        role={onAcknowledge === undefined ? undefined : "button"}
        tabIndex={onAcknowledge === undefined ? undefined : 0}
        {...handlers}
      >
        {showSender && !mine && sender !== "" && (
          <div className="sms-bubble-sender" style={{ color: senderColour() }}>
            {sender}
          </div>
        )}
        {message.parts.map((part) => (
          <PartView key={part.id} part={part} />
        ))}
        {body !== "" && (
          <div className="sms-bubble-text" style={textStyle}>
            <LinkedText text={body} style={textStyle} />
          </div>
        )}
        {onAcknowledge !== undefined && (
          <div className="sms-bubble-ack" style={{ color: argbToCss(scheme.primary) }}>
            Click to acknowledge
          </div>
        )}
        {preview !== undefined && <LinkPreview url={preview} />}
        {sentBy !== undefined && (
          <div className="sms-bubble-auto" style={{ color: argbToCss(scheme.onSurfaceVariant) }}>
            <KitIcon glyph={smartToyGlyph} size={14} />
            <i>Sent automatically by {sentBy}</i>
          </div>
        )}
        <div
          className="sms-bubble-time"
          data-testid="sms-bubble-time"
          style={{ color: argbToCss(message.status === "failed" ? scheme.error : scheme.onSurfaceVariant) }}
        >
          {timeLine(message)}
        </div>
        {reactions.length > 0 && (
          <div
            className="sms-bubble-reactions"
            style={{ background: argbToCss(scheme.surface), borderColor: argbToCss(scheme.outlineVariant) }}
          >
            {reactionSummary(reactions)}
          </div>
        )}
      </div>
    </div>
  );
}

export interface ScheduledBubbleProps {
  scheduled: ScheduledSms;
  onCancel: () => void;
  onEdit: () => void;
  onSendNow: () => void;
  onPickTime: () => void;
}

/**
 * The four actions are plain buttons, and the bubble has no hold or tap of its own. The time label
 * is worked out against the clock at each render.
 */
export function ScheduledBubble({ scheduled, onCancel, onEdit, onSendNow, onPickTime }: ScheduledBubbleProps) {
  const { scheme } = useKitTheme();
  return (
    <div className="sms-bubble-row sms-mine" data-testid="sms-scheduled-bubble">
      <div className="sms-bubble sms-scheduled" style={{ borderColor: argbToCss(scheme.primary) }}>
        <div className="sms-bubble-text">{scheduled.body}</div>
        <div className="sms-bubble-auto" style={{ color: argbToCss(scheme.onSurfaceVariant) }}>
          <KitIcon glyph={scheduleGlyph} size={14} />
          <span>{sendsAtText(scheduled.at)}</span>
        </div>
        <div className="sms-scheduled-actions">
          <TextButton onPressed={onEdit}>Edit</TextButton>
          <TextButton onPressed={onSendNow}>Send Now</TextButton>
          <TextButton onPressed={onPickTime}>Specify When To Send</TextButton>
          <TextButton onPressed={onCancel}>Cancel</TextButton>
        </div>
      </div>
    </div>
  );
}

/** A picture file as a URL to draw, decoded at most 720 px wide; null when it cannot be decoded. */
async function pictureUrl(path: string, mime: string): Promise<string | null> {
  // The caller owns the returned object URL and must revoke it, or the picture's bytes stay in
  // memory.
  const bytes = await appFiles().readBytes(path);
  if (bytes === undefined) return null;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime });
  // Where bitmaps or a document are lacking, the file is handed on as it is, without testing that
  // it decodes.
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return URL.createObjectURL(blob);
  try {
    // Decoding at full size first gives the dimensions and proves the file is a readable picture;
    // a failure throws and ends as null.
    const full = await createImageBitmap(blob);
    // Read before `close`, after which a bitmap reports 0 for both.
    const { width, height } = full;
    full.close();
    // A picture of exactly 720 px or less keeps its original bytes and type.
    if (width <= PICTURE_DECODE_WIDTH) return URL.createObjectURL(blob);
    // Height follows the same ratio: 4000 by 3000 becomes 720 by 540. A very flat 4000 by 2 would
    // round to 0, which `createImageBitmap` refuses, hence the minimum of 1.
    const scaled = await createImageBitmap(blob, { resizeWidth: PICTURE_DECODE_WIDTH, resizeHeight: Math.max(1, Math.round((height * PICTURE_DECODE_WIDTH) / width)), resizeQuality: "medium" });
    const canvas = document.createElement("canvas");
    canvas.width = scaled.width;
    canvas.height = scaled.height;
    // The bitmap must be drawn before it is closed, as closing frees its pixels.
    canvas.getContext("2d")?.drawImage(scaled, 0, 0);
    scaled.close();
    // `toBlob` reports through a callback and gives null when the canvas cannot be encoded.
    const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    return small === null ? null : URL.createObjectURL(small);
  } catch {
    return null;
  }
}

/**
 * A part goes from waiting to ready or missing, and from missing to ready when a new build of it
 * is fetched. Only a ready part has a path, so the compiler makes callers check the kind first.
 */
type PartState = { kind: "waiting" } | { kind: "missing" } | { kind: "ready"; path: string };

/** One part of a picture message, fetched from the phone once per part for the run. */
export function PartView({ part }: { part: MmsPart }) {
  const context = useKitContext();
  // Reading the cache in the initial state lets a part fetched earlier show at once, without a
  // frame of the loading bar.
  const [state, setState] = useState<PartState>(() => {
    const known = Telephony.instance.cachedPartPath(part);
    return known === null ? { kind: "waiting" } : { kind: "ready", path: known };
  });
  const shown = useRef(true);
  useEffect(() => {
    // The cleanup of an earlier run has set this to false, so it must be true again before the new
    // answer arrives.
    shown.current = true;
    if (state.kind === "ready") return;
    Telephony.instance.partPath(part).then(
      (path) => {
        // A null path and a rejected call end in the same "missing" view; the rejection is also
        // logged.
        if (shown.current) setState(path === null ? { kind: "missing" } : { kind: "ready", path });
      },
      (error: unknown) => {
        debugLog(`sms part: ${String(error)}`);
        if (shown.current) setState({ kind: "missing" });
      },
    );
    return () => {
      shown.current = false;
    };
    // Asked again for each new build of the part (a refresh brings new ones), as a failed fetch is not kept; a ready
    // path needs none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part]);
  const picture = part.contentType.startsWith("image/");
  if (state.kind === "waiting") {
    return (
      <div className={`sms-part-waiting ${picture ? "sms-part-picture" : "sms-part-file"}`} role="progressbar" aria-label="Loading attachment" />
    );
  }
  if (state.kind === "missing") return <div className="sms-part-missing">{PART_UNREADABLE}</div>;
  const open = (): void => {
    // The opener answers with a message only when there is something to tell, and that is shown as
    // a banner. A part without a name is handed over as "attachment".
    void openPartWith(state.path, part.contentType, part.name ?? "attachment").then((message) => {
      if (message !== undefined && shown.current) NotificationBar.show(context, message);
    });
  };
  if (picture) {
    return <PartPicture path={state.path} mime={part.contentType} onTap={() => void showPictureViewer(context, part, state.path)} />;
  }
  // The type is tested before the name is used, so a named video still reads "Video"; only types
  // outside these groups show their own name, or "File" without one.
  const [glyph, label] = part.contentType.startsWith("video/")
    ? [playArrowGlyph, "Video"]
    : part.contentType.startsWith("audio/")
      ? [musicNoteGlyph, "Audio"]
      : part.contentType.includes("vcard")
        ? [contactPageGlyph, "Contact card"]
        : [descriptionGlyph, part.name ?? "File"];
  return (
    <OutlinedButton className="sms-part-button" onPressed={open}>
      <KitIcon glyph={glyph} size={20} />
      <span>{label}</span>
    </OutlinedButton>
  );
}

function PartPicture({ path, mime, onTap }: { path: string; mime: string; onTap: () => void }) {
  // Undefined means still loading and leaves the button blank, null means the picture could not be
  // made and shows the broken icon, and a string is the URL to draw.
  const [url, setUrl] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Both belong to a single run of the effect, so a late answer for an old path is judged by its
    // own run and cannot replace a newer picture.
    let live = true;
    let made: string | null = null;
    void pictureUrl(path, mime).then((next) => {
      made = next;
      // The old frame stays until the new one is ready.
      if (live) setUrl(next);
      else if (next !== null) URL.revokeObjectURL(next);
    });
    // Together with the branch above this revokes each URL once: here if it was made before the
    // cleanup, there if it arrives later, when `made` is still null at this point.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path, mime]);
  return (
    <button type="button" className="sms-part-picture sms-part-picture-button" onClick={onTap} aria-label="Picture">
      {url === null ? <KitIcon glyph={brokenImageGlyph} size={48} /> : url === undefined ? null : <img src={url} alt="" draggable={false} />}
    </button>
  );
}
