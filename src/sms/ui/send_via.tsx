// "Send via…": the person's chats in outside apps that can take a reply, in a sheet; a choice opens the chat with
// what was typed, and the message box is emptied only when the text went with it.
import "./send_via.css";
import type { ReactNode } from "react";
import { HubApp, type HubConversation, type HubOpened } from "../../hub/models/hub_conversation";
import { appContactsCache } from "../../device/services/contacts_cache";
import { HubChats } from "../../hub/services/hub_chats";
import { buildChannelBook, type ChannelApp, type PersonRef } from "../../hub/services/person_channels";
import { Telephony } from "../../telephony/services/telephony";
import type { SmsThread } from "../../telephony/services/telephony_models";
import { useRoute } from "../../platform/toolkit/navigator";
import { debugLog } from "../../platform/toolkit/debug_log";
import { argbToCss, type Argb } from "../../ui/colour";
import { IconButton } from "../../ui/kit_buttons";
import type { KitContext } from "../../ui/kit_context";
import { KitIcon } from "../../ui/kit_icon";
import { showBannerIfMounted } from "../../ui/notification_bar";
import { showOrvynSheet } from "../../ui/orvyn_sheets";
import altRouteGlyph from "@material-symbols/svg-400/rounded/alt_route.svg";
import chatGlyph from "@material-symbols/svg-400/rounded/chat.svg";
import sendGlyph from "@material-symbols/svg-400/rounded/send.svg";

/** The person's chats in outside apps, in the channel book's app order. */
export async function personAppChats(person: PersonRef): Promise<readonly ChannelApp[]> {
  let threads: readonly SmsThread[] = [];
  try {
    threads = (await Telephony.instance.threads({ ask: false })) ?? [];
  } catch (error) {
    debugLog(`send via: ${String(error)}`);
  }
  return buildChannelBook(appContactsCache.value?.currentIndex, threads).channelsFor(person, true, true).apps;
}

/** A way to reach the person: a chat in an outside app, or a text to their number (the page itself offers that one). */
export type SendKind = "app" | "sms";

export interface Via {
  readonly kind: SendKind;
  readonly label: string;
  readonly app: HubApp;
  readonly key: string;
}

export const NO_OTHER_WAY = "No other way to reach them is on this phone.";
export const CHAT_FAILED = "That chat could not be opened. Your text is still here.";
export const CHAT_WITHOUT_TEXT = "That chat could not take your text. It is still here.";

/** The choices: each chat whose conversation is known and can take a reply. */
export function viaChoices(chats: readonly Pick<ChannelApp, "app" | "key" | "title">[], conversations: readonly HubConversation[]): Via[] {
  const out: Via[] = [];
  for (const chat of chats) {
    const conversation = conversations.find((c) => c.key === chat.key);
    if (conversation?.canReply !== true) continue;
    out.push({ kind: "app", label: `${chat.app.label}: ${chat.title}`, app: chat.app, key: conversation.key });
  }
  return out;
}

/** What a send-via ended in: nothing taken, or what the app did with the chat. */
export type SendViaOutcome = { readonly taken: false } | { readonly taken: true; readonly opened: HubOpened };

/** Shows the choices and opens the chosen chat, waiting for what the app did. */
export async function sendViaChoices(
  context: KitContext,
  text: string,
  person: PersonRef,
  shown: () => boolean,
): Promise<SendViaOutcome> {
  const chats = await personAppChats(person);
  if (!shown()) return { taken: false };
  const choices = viaChoices(chats, HubChats.instance.conversations);
  const name = person.name != null && person.name.trim() !== "" ? person.name : "them";
  const index = await showSendViaSheet(context, name, text, choices);
  const via = index === undefined ? undefined : choices[index];
  if (via === undefined || !shown()) return { taken: false };
  return { taken: true, opened: await HubChats.instance.open(via.key, text) };
}

/** The sheet of choices; answers the index of the one taken. */
export function showSendViaSheet(context: KitContext, name: string, text: string, choices: readonly Via[]): Promise<number | undefined> {
  return showOrvynSheet<number>(context, () => <SendViaSheet name={name} text={text} choices={choices} />, { dragHandle: true });
}

/** What the thread page gives the button's action. */
export interface SendViaOwner {
  readonly mounted: boolean;
  readonly context: KitContext;
  /** The page's `title` when set, else the first found name, else null. */
  readonly personName: string | null;
  /** The page's one address. */
  readonly address: string;
  /** The message box's text as typed. */
  readonly text: string;
  clearText(): void;
}

/** The send-via button's action on a one-person page. */
export async function openSendVia(owner: SendViaOwner): Promise<void> {
  const text = owner.text;
  const outcome = await sendViaChoices(owner.context, text, { name: owner.personName, number: owner.address }, () => owner.mounted);
  if (!outcome.taken || text.trim() === "") return;
  if (outcome.opened === "chatText") {
    if (owner.mounted) owner.clearText();
    return;
  }
  showBannerIfMounted(owner, owner.context, outcome.opened === "failed" ? CHAT_FAILED : CHAT_WITHOUT_TEXT);
}

export function SendViaButton({ onPressed }: { onPressed: (() => void) | undefined }) {
  return <IconButton glyph={altRouteGlyph} tooltip="Send via…" onPressed={onPressed} />;
}

function Round({ size, fill, children }: { size: number; fill: Argb; children?: ReactNode }) {
  return (
    <span className="send-via-round" style={{ width: size, height: size, background: argbToCss(fill) }}>
      {children}
    </span>
  );
}

/** The send glyph with the app's badge at its bottom right. */
export function SendIcon({ app }: { app: HubApp | undefined }) {
  return (
    <span className="send-via-icon">
      <KitIcon glyph={sendGlyph} size={24} />
      <span className="send-via-badge">
        <Round size={14.88} fill={app?.badgeColour ?? 0xff9e9e9e}>
          {app === undefined ? <KitIcon glyph={chatGlyph} size={9.8208} /> : app.logo(app.badgeIconColour, 9.8208)}
        </Round>
      </span>
    </span>
  );
}

export function SendViaSheet({ name, text, choices }: { name: string; text: string; choices: readonly Via[] }) {
  const route = useRoute();
  const choose = (index: number): void => void route?.navigator?.popRoute(route, index);
  return (
    <div className="send-via-sheet">
      <div className="send-via-title-row">
        <div className="send-via-title">{`Send to ${name} via…`}</div>
        <div className="send-via-subtitle">{text.trim() !== "" ? "What you typed goes there and is sent." : "Opens that conversation."}</div>
      </div>
      {choices.length === 0 ? (
        <p className="send-via-empty">{NO_OTHER_WAY}</p>
      ) : (
        choices.map((via, i) => (
          <button key={via.key} type="button" className="send-via-row orvyn-ink" onClick={() => choose(i)}>
            <SendIcon app={via.app} />
            <span>{via.label}</span>
          </button>
        ))
      )}
    </div>
  );
}
