/*
 * Checks which of a person's outside chats become choices, and what happens once one is taken. The
 * sheet is a mock that answers an index at once, so a case runs from the choice through the hub
 * channel to a banner or an emptied box. The host's answer to "open" decides the outcome, and
 * banners are gathered in `shown` instead of being drawn. Host and list are set up anew before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SimHost } from "../../host/sim_host";
import { HubApp, HubConversation } from "../../hub/models/hub_conversation";
import { HUB_CHANNEL, HubChats } from "../../hub/services/hub_chats";
import { setUpHost, tearDownHost } from "../../telephony/services/testing/host_fixture";
import type { KitContext } from "../../ui/kit_context";
import { NotificationBar } from "../../ui/notification_bar";
import { showOrvynSheet } from "../../ui/orvyn_sheets";
import { CHAT_FAILED, CHAT_WITHOUT_TEXT, openSendVia, viaChoices, type SendViaOwner } from "./send_via";

// Vitest lifts this call above the imports, so send_via gets the mock and not the real sheet.
vi.mock("../../ui/orvyn_sheets", () => ({ showOrvynSheet: vi.fn() }));

const chat = (key: string, canReply: boolean, title = "Mara Ellison", pkg = "com.whatsapp") =>
  new HubConversation({ key, package: pkg, app: "whatsapp", title, canReply });

let host: SimHost;
let shown: string[];
beforeEach(() => {
  host = setUpHost();
  shown = [];
  vi.spyOn(NotificationBar, "show").mockImplementation((_, message) => void shown.push(message));
  // A function returned from beforeEach runs as the cleanup after each test.
  return () => tearDownHost();
});

describe("viaChoices", () => {
  it("offers only the known chats that can take a reply, labelled with the app", () => {
    // Only w1 passes: s1 is known but takes no reply, and t1 has no conversation among those
    // given.
    const chats = [
      { app: HubApp.whatsapp, key: "w1", title: "Mara" },
      { app: HubApp.signal, key: "s1", title: "Mara E" },
      { app: HubApp.telegram, key: "t1", title: "Mara" },
    ];
    const choices = viaChoices(chats, [chat("w1", true), chat("s1", false)]);
    expect(choices.map((c) => c.label)).toEqual(["WhatsApp: Mara"]);
  });
});

describe("openSendVia", () => {
  function owner(text: string, name: string | null = "Mara Ellison"): SendViaOwner & { cleared: number } {
    return {
      mounted: true,
      context: {} as KitContext,
      personName: name,
      address: "+447700900123",
      text,
      cleared: 0,
      clearText() {
        this.cleared++;
      },
    };
  }

  beforeEach(() => {
    HubChats.instance.restoreCached([chat("w1", true), chat("s1", true, "Mara Ellison", "org.thoughtcrime.securesms")]);
    vi.mocked(showOrvynSheet).mockResolvedValue(0);
  });

  // Only "chatText" means the text went along; the other three answers leave it in the box and
  // raise a banner.
  it.each([
    ["chatText", 1, []],
    ["chat", 0, [CHAT_WITHOUT_TEXT]],
    ["app", 0, [CHAT_WITHOUT_TEXT]],
    ["failed", 0, [CHAT_FAILED]],
  ] as const)("clears the box only when the text went with the chat (%s)", async (answer, cleared, banners) => {
    host.handle(HUB_CHANNEL, "open", () => answer);
    const page = owner("See you at 6");
    await openSendVia(page);
    expect(page.cleared).toBe(cleared);
    expect(shown).toEqual(banners);
    expect(host.callsTo(HUB_CHANNEL)).toHaveLength(1);
  });

  it("keeps the text and says so when nothing handles the open", async () => {
    const page = owner("See you at 6");
    await openSendVia(page);
    expect(page.cleared).toBe(0);
    expect(shown).toEqual([CHAT_FAILED]);
  });

  it("opens the chat without text for an empty box and says nothing", async () => {
    host.handle(HUB_CHANNEL, "open", () => "chat");
    // Two spaces trim to nothing, so only the key is sent, and the "chat" answer raises no banner
    // as it would with typed text.
    const page = owner("  ");
    await openSendVia(page);
    expect(shown).toEqual([]);
    expect(host.callsTo(HUB_CHANNEL)[0]!.args).toEqual(new Map([["key", "w1"]]));
  });

  it("runs nothing when the page closed while the sheet was open", async () => {
    const page = owner("Hi");
    // The page closes before the index arrives, so the second `shown()` check in sendViaChoices
    // stops the open although choice 0 was taken.
    vi.mocked(showOrvynSheet).mockImplementation(() => {
      (page as { mounted: boolean }).mounted = false;
      return Promise.resolve(0);
    });
    await openSendVia(page);
    expect(host.callsTo(HUB_CHANNEL)).toHaveLength(0);
  });

  it("calls a nameless person \"them\" and offers the chats the channel book ties to the number", async () => {
    HubChats.instance.restoreCached([chat("w9", true, "+44 7700 900123")]);
    vi.mocked(showOrvynSheet).mockResolvedValue(undefined);
    await openSendVia(owner("Hi", " "));
    // The second argument is the sheet's builder; calling it gives the React element, whose props
    // can be read without drawing it.
    const build = vi.mocked(showOrvynSheet).mock.calls.at(-1)![1];
    const sheet = build({} as KitContext) as { props: { name: string; choices: { key: string }[] } };
    expect(sheet.props.name).toBe("them");
    expect(sheet.props.choices.map((c) => c.key)).toEqual(["w9"]);
  });
});
