// The thread page's message menu (copy, select, delete) and the test behind its likely-spam card.
import { looksLikeSpam } from "../../hub/models/sms_extras";
import { clipboard } from "../../platform/clipboard";
import { Telephony } from "../../telephony/services/telephony";
import { isIncomingStatus, type SmsMessage } from "../../telephony/services/telephony_models";
import type { KitContext } from "../../ui/kit_context";
import { showBannerIfMounted } from "../../ui/notification_bar";
import { showConfirmDialog } from "../../ui/orvyn_dialogs";
import { showOrvynMenuSheet, type OrvynMenuItem } from "../../ui/orvyn_menu_sheet";
import { OrvynSelectTextIcon } from "../../ui/orvyn_select_text_icon";
import { showTextSelector } from "../../ui/text_selector";
import copyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import deleteGlyph from "@material-symbols/svg-400/rounded/delete.svg";

export const NOT_DELETED = "Could not delete it: only the default SMS app can delete texts.";

type MessageAction = "copy" | "select" | "delete";

/** The menu's rows: Copy and Select text only for a message with words, Delete always. */
export function messageMenuItems(body: string): OrvynMenuItem<MessageAction>[] {
  const items: OrvynMenuItem<MessageAction>[] = [];
  if (body.trim() !== "") {
    items.push({ label: "Copy", value: "copy", icon: copyGlyph, colour: 0xff1e88e5 });
    items.push({ label: "Select text", value: "select", iconControl: <OrvynSelectTextIcon size={22} />, colour: 0xff5c6bc0 });
  }
  items.push({ label: "Delete", detail: "From this phone; they keep their copy", value: "delete", icon: deleteGlyph, colour: 0xffe53935, destructive: true });
  return items;
}

/** What the message menu needs of the page. */
export interface MessageMenuOwner {
  readonly mounted: boolean;
  readonly context: KitContext;
  /** Takes the message out of the page's list and redraws. */
  removeMessage(id: number): void;
}

/** A bubble's long press. */
export async function messageMenu(owner: MessageMenuOwner, message: SmsMessage): Promise<void> {
  const text = message.body.trim();
  const choice = await showOrvynMenuSheet(owner.context, { items: messageMenuItems(text) });
  if (choice === undefined || !owner.mounted) return;
  if (choice === "copy") {
    try {
      await clipboard.writeText(text);
      showBannerIfMounted(owner, owner.context, "Copied.");
    } catch {
      showBannerIfMounted(owner, owner.context, "Could not copy it.");
    }
  } else if (choice === "select") {
    await showTextSelector(owner.context, text);
  } else {
    await deleteMessage(owner, message.id);
  }
}

export async function deleteMessage(owner: MessageMenuOwner, id: number): Promise<void> {
  const sure = await showConfirmDialog(owner.context, "Delete", "Delete this message?", "It is removed from this phone. The other person keeps their copy.", {
    destructive: true,
  });
  if (!sure || !owner.mounted) return;
  if (await Telephony.instance.deleteMessage(id)) {
    owner.removeMessage(id);
  } else {
    showBannerIfMounted(owner, owner.context, NOT_DELETED);
  }
}

export interface SpamCardInputs {
  /** The page was given `knownSender`, or its own check has set `senderKnown`. */
  readonly senderCheckDone: boolean;
  readonly spamProtection: boolean;
  readonly addresses: readonly string[];
  readonly senderIsKnown: boolean;
  /** Null until loaded; oldest first. */
  readonly messages: readonly Pick<SmsMessage, "status" | "body">[] | null;
  readonly threadId: number | null;
  readonly notSpam: ReadonlySet<number>;
}

/** `showSpamCard`: an unknown one-person sender whose first five received texts hold one that looks like spam. */
export function showSpamCard(p: SpamCardInputs): boolean {
  if (!p.senderCheckDone || !p.spamProtection || p.addresses.length !== 1 || p.senderIsKnown || p.messages === null) return false;
  if (p.threadId !== null && p.notSpam.has(p.threadId)) return false;
  return p.messages
    .filter((m) => isIncomingStatus(m.status))
    .slice(0, 5)
    .some((m) => looksLikeSpam(m.body));
}
