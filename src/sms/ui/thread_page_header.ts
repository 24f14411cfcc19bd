// The thread page's header actions on the conversation: sharing it, a reminder to text the person, calling them,
// the numbers line's menu, and handing the conversation to the phone's SMS app.
import { callNumber, showPhoneNumberMenu } from "../../device_contacts/phone_number_menu";
import { ConversationSnapshot, SnapshotLine } from "../../hub/models/sms_extras";
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import { ReminderAction } from "../../reminders/reminders";
import { showReminderEditor } from "../../reminders/reminder_editor";
import { OrvynSms } from "../../sms_request/orvyn_sms";
import { isIncomingStatus, type SmsMessage } from "../../telephony/services/telephony_models";
import { showBannerIfMounted } from "../../ui/notification_bar";
import { statusOf } from "./sms_bubbles";
import type { SmsThreadPageState } from "./sms_thread_page_state";

export const NO_SHARING = "Sharing is not available here.";
export const NO_SMS_APP = "Could not open your SMS app.";

/** Shares a conversation's snapshot lines; true when they went. This app has no way to share one. */
export type ConversationSharer = (lines: readonly SnapshotLine[]) => Promise<boolean>;

export const shareConversationSnapshot = new StartUpHook<ConversationSharer>(() => Promise.resolve(false));

/** One line per message, as the list holds them. */
export function snapshotLines(messages: readonly SmsMessage[]): SnapshotLine[] {
  return messages.map((m) => {
    const mine = !isIncomingStatus(m.status);
    const who = mine ? null : m.senderName !== null && m.senderName !== "" ? m.senderName : m.address;
    const file = m.mms && m.parts.length > 0 && m.body.trim() === "";
    return new SnapshotLine({ mine, text: m.body, at: m.date, who, kind: file ? "file" : "text", status: statusOf(m) ?? null });
  });
}

export async function shareConversation(state: SmsThreadPageState): Promise<void> {
  const lines = ConversationSnapshot.recentLines(snapshotLines(state.messages ?? []));
  let shared = false;
  try {
    shared = await shareConversationSnapshot.value(lines);
  } catch {
    shared = false;
  }
  if (!shared) showBannerIfMounted(state, state.context, NO_SHARING);
}

/** The reminder editor, set to text the person; what it answers does not matter here. */
export async function remindMe(state: SmsThreadPageState): Promise<void> {
  const name = state.headerName;
  const action = new ReminderAction({ type: "sms", to: state.firstAddress(), toName: name, subject: "", body: "", auto: false, state: "pending", error: "" });
  await showReminderEditor(state.context, action, `Text ${name}`);
}

export function callPerson(state: SmsThreadPageState): Promise<void> {
  return callNumber(state.firstAddress());
}

/** The numbers line takes a tap only on a one-person page. */
export async function numbersTapped(state: SmsThreadPageState): Promise<void> {
  if (!state.isOnePerson) return;
  await showPhoneNumberMenu(state.context, state.firstAddress(), { name: state.headerName });
}

export async function openInSmsApp(state: SmsThreadPageState): Promise<void> {
  if (!(await OrvynSms.compose(state.addresses.join(",")))) showBannerIfMounted(state, state.context, NO_SMS_APP);
}
