// Gallery: "Send via…" on a stand-in one-person composer, over the phone's seeded chats, until the thread page
// places the button.
import { useState } from "react";
import { createSeedChats, seedChatMap } from "../../../host/seed/seed_chats";
import { HubConversation } from "../../../hub/models/hub_conversation";
import { HubChats } from "../../../hub/services/hub_chats";
import { rootNavigatorOf } from "../../../platform/toolkit/navigator";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { useScreenState, ScreenState } from "../../../platform/toolkit/screen_state";
import { openSendVia, SendViaButton, type SendViaOwner } from "../../../sms/ui/send_via";
import { useKitContext, type KitContext } from "../../../ui/kit_context";
import { OrvynAppBar } from "../../../ui/orvyn_app_bar";
import type { GalleryScreen } from "../sections/screens_section";

/**
 * Puts the "Send via" button beside a message field, with a small state object playing the part of
 * the composer that owns the text. Typing writes to that object through setState, the button
 * passes the same object to openSendVia, and clearText lets the send flow empty the field. Opening
 * an entry first makes sure the hub has conversations, then pushes the page on the root navigator.
 * The person's name may be null, and the address then serves as the title.
 */
class StandInPage extends ScreenState implements SendViaOwner {
  text = "";
  constructor(
    readonly context: KitContext,
    readonly personName: string | null,
    readonly address: string,
  ) {
    super();
  }
  clearText(): void {
    this.setState(() => (this.text = ""));
  }
}

function Page({ name, address }: { name: string | null; address: string }) {
  const context = useKitContext();
  const state = useScreenState(() => new StandInPage(context, name, address));
  // Kept apart from the composer's state because it belongs to the button alone: while it is true
  // the button gets no handler, so a second press can't start another send flow over the first.
  const [busy, setBusy] = useState(false);
  return (
    <div data-testid="send-via-page" style={{ position: "absolute", inset: 0, background: "var(--scheme-surface)", color: "var(--scheme-on-surface)" }}>
      <OrvynAppBar title={name ?? address} />
      <div style={{ display: "flex", gap: 8, padding: 16, alignItems: "center" }}>
        <input aria-label="Message" value={state.text} onChange={(e) => state.setState(() => (state.text = e.target.value))} style={{ flex: 1 }} />
        <SendViaButton
          onPressed={
            busy
              ? undefined
              : () => {
                  setBusy(true);
                  // Using finally brings the button back whether the flow completes or fails; with
                  // then alone, a failure would leave it disabled until the page was reopened.
                  void openSendVia(state).finally(() => setBusy(false));
                }
          }
        />
      </div>
    </div>
  );
}

function open(context: KitContext, name: string | null, address: string): unknown {
  // Seed chats go in only when the list is empty, so conversations already there are not replaced
  // by opening this screen.
  if (HubChats.instance.conversations.length === 0) {
    HubChats.instance.restoreCached(createSeedChats(Date.now()).map((chat) => HubConversation.fromMap(seedChatMap(chat))));
  }
  return rootNavigatorOf(context)?.push(new StandardPageRoute({ builder: () => <Page name={name} address={address} /> }));
}

export const screens: readonly GalleryScreen[] = [
  { title: "Send via, Priya", order: 56, open: (context) => open(context, "Priya Venkataraman", "+447700900321") },
  { title: "Send via, unknown number", order: 56, open: (context) => open(context, null, "+447700900999") },
];
