// The "New reminder" screen's state: the typed fields, the due time, the repeat and the action, the form check and
// saving through `Reminders`.
import { wallNow } from "../platform/toolkit/clock";
import { ScreenState } from "../platform/toolkit/screen_state";
import type { KitContext } from "../ui/kit_context";
import { NotificationBar } from "../ui/notification_bar";
import { pickDate, pickTime } from "../ui/orvyn_dialogs";
import { ReminderAction, Reminders, type ReminderActionType, type ReminderRepeat } from "./reminders";

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** How far ahead the date picker reaches, in days. */
const LAST_DAY_AHEAD = 3650;

export const ALARM_NOT_SET = "Saved, but its alarm could not be set.";

export const REPEAT_CHOICES: readonly (readonly [string, ReminderRepeat])[] = [
  ["Does not repeat", "none"],
  ["Every day", "daily"],
  ["Every week", "weekly"],
  ["Every month", "monthly"],
  ["Every year", "yearly"],
];

/** The form's first failure, as the sentence the banner shows; null when the form may be saved. */
export function checkReminderForm({
  title,
  type,
  to,
  body,
}: {
  title: string;
  type: ReminderActionType;
  to: string;
  body: string;
}): string | null {
  if (title.trim() === "") return "Give the reminder a title.";
  if (type === "none") return null;
  const recipient = to.trim();
  if (recipient === "") return "Who is the message to?";
  if (type === "chat" && !/^[0-9]+$/.test(recipient.replaceAll("#", ""))) {
    return "A Chat message goes to a Orvyn Suite ID (the number).";
  }
  if (type === "sms" && (recipient.match(/[0-9]/g)?.length ?? 0) < 3) return "That is not a phone number.";
  if (type === "email" && !recipient.includes("@")) return "That is not an email address.";
  if (body.trim() === "") return "Write the message to send.";
  return null;
}

/** An hour from now, cut down to the whole hour, local time. */
export function firstDue(now: Date): Date {
  const due = new Date(now.getTime() + HOUR_MS);
  due.setMinutes(0, 0, 0);
  return due;
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** "Sat, Mar 7", in fixed English whatever the phone's language. */
export function dueDateText(d: Date): string {
  return `${WEEKDAYS[d.getDay()] ?? ""}, ${MONTHS[d.getMonth()] ?? ""} ${String(d.getDate())}`;
}

/** "3:05 PM": the app's 12-hour clock. */
export function dueTimeText(d: Date): string {
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${String(hour)}:${String(d.getMinutes()).padStart(2, "0")} ${d.getHours() < 12 ? "AM" : "PM"}`;
}

export class ReminderEditorState extends ScreenState {
  titleText: string;
  notesText = "";
  toText: string;
  toNameText: string;
  subjectText: string;
  bodyText: string;
  due: Date;
  repeat: ReminderRepeat = "none";
  type: ReminderActionType;
  auto: boolean;
  saving = false;
  /** The title field takes the focus at once only when no title was given. */
  readonly titleTakesFocus: boolean;

  constructor(
    readonly context: KitContext,
    action: ReminderAction,
    title: string,
    now: Date = new Date(wallNow()),
  ) {
    super();
    this.titleText = title;
    this.titleTakesFocus = title === "";
    this.toText = action.to;
    this.toNameText = action.toName;
    this.subjectText = action.subject;
    this.bodyText = action.body;
    this.due = firstDue(now);
    this.type = action.type;
    this.auto = action.auto;
  }

  /** Sets one typed field. Fields hidden by the type keep their text. */
  setText(field: "titleText" | "notesText" | "toText" | "toNameText" | "subjectText" | "bodyText", value: string): void {
    this.setState(() => (this[field] = value));
  }

  setType(type: ReminderActionType): void {
    this.setState(() => (this.type = type));
  }

  setAuto(auto: boolean): void {
    this.setState(() => (this.auto = auto));
  }

  setRepeat(repeat: ReminderRepeat | undefined): void {
    this.setState(() => (this.repeat = repeat ?? "none"));
  }

  /** Picks the due day; the time of day stays. */
  async pickDueDate(): Promise<void> {
    const now = wallNow();
    const last = new Date(now);
    last.setDate(last.getDate() + LAST_DAY_AHEAD);
    const picked = await pickDate(this.context, new Date(now - DAY_MS), this.due, last);
    if (picked === undefined || !this.mounted) return;
    const d = this.due;
    this.setState(() => {
      this.due = new Date(
        picked.getFullYear(),
        picked.getMonth(),
        picked.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      );
    });
  }

  /** Picks the due time of day; the day stays. */
  async pickDueTime(): Promise<void> {
    const picked = await pickTime(this.context, { hour: this.due.getHours(), minute: this.due.getMinutes() });
    if (picked === undefined || !this.mounted) return;
    const d = this.due;
    this.setState(() => {
      this.due = new Date(d.getFullYear(), d.getMonth(), d.getDate(), picked.hour, picked.minute);
    });
  }

  /** The action the form describes; the plain one for "Just remind", whatever the hidden fields hold. */
  action(): ReminderAction {
    if (this.type === "none") return ReminderAction.plain;
    const to = this.toText.trim();
    return new ReminderAction({
      type: this.type,
      to: this.type === "chat" ? to.replaceAll("#", "") : to,
      toName: this.toNameText.trim(),
      subject: this.subjectText.trim(),
      body: this.bodyText,
      auto: this.auto,
      state: "pending",
      error: "",
    });
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const failure = checkReminderForm({ title: this.titleText, type: this.type, to: this.toText, body: this.bodyText });
    if (failure !== null) {
      NotificationBar.show(this.context, failure);
      return;
    }
    this.setState(() => (this.saving = true));
    const { alarmSet } = await Reminders.instance.create(
      this.action(),
      this.due,
      this.notesText.trim(),
      this.repeat,
      this.titleText.trim(),
    );
    // Said even when the page has gone: the reminder is kept, but nothing will ring for it.
    if (!alarmSet) NotificationBar.show(this.context, ALARM_NOT_SET);
    if (!this.mounted) return;
    const route = this.context.route;
    if (route !== undefined) this.context.navigator?.popRoute(route, true);
  }
}
