// What the first home offered beside its list, kept for the gallery: the count of chats in outside apps, the
// permissions and save cards (until the settings page shows them), and saving or opening a seed picture from the
// hub feed's newest conversations (until the picture viewer).
import "./home_cards.css";
import { useState } from "react";
import { saveMedia } from "../media/services/media_save";
import { SaveChoiceCard } from "../media/save_choice_card";
import { DeviceFileOpener } from "../open_file/orvyn_open_file";
import { permissionsCardBuilder } from "../permissions/permissions_card";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { HubChats } from "../hub/services/hub_chats";
import { HubFeed } from "../hub/services/hub_feed";
import type { Subscription } from "../platform/toolkit/broadcast";
import { debugLog } from "../platform/toolkit/debug_log";
import { Telephony } from "../telephony/services/telephony";
import type { MmsPart, SmsThread } from "../telephony/services/telephony_models";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { OutlinedButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { showBannerIfMounted } from "../ui/notification_bar";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";

// The seed pictures are among the newest conversations.
const THREADS_SHOWN = 10;

export class HomeCardsState extends ScreenState {
  busy = false;
  private readonly feed = HubFeed.instance;
  private readonly chats = HubChats.instance;
  private readonly redraw = () => this.setState();
  private smsEvents: Subscription | undefined;

  /** The feed's first threads; undefined until it has something to show or an answer about threads. */
  get threads(): readonly SmsThread[] | undefined {
    const { threads, triedOnce } = this.feed;
    return threads.length === 0 && !triedOnce ? undefined : threads.slice(0, THREADS_SHOWN);
  }

  get failed(): boolean {
    return this.feed.noPermission;
  }

  /** Whether the full lists have come from the host (the cached ones are shown until then). */
  get loaded(): boolean {
    return this.feed.loaded;
  }

  get chatCount(): number {
    return this.chats.conversations.length;
  }

  override setUp(): void {
    this.feed.addListener(this.redraw);
    this.chats.addListener(this.redraw);
    this.smsEvents = Telephony.instance.events.listen(() => this.feed.refreshSoon());
    this.feed.ensureStarted().catch((error: unknown) => debugLog(`hub feed: ${String(error)}`));
  }

  override dispose(): void {
    this.feed.removeListener(this.redraw);
    this.chats.removeListener(this.redraw);
    this.smsEvents?.cancel();
    super.dispose();
  }

  /** The first picture of the seed conversations, with a local copy of its file. */
  private async seedPicture(): Promise<{ part: MmsPart; path: string } | undefined> {
    const telephony = Telephony.instance;
    // A tap that comes before the conversations does not miss their pictures.
    await this.feed.ensureStarted();
    for (const thread of this.threads ?? []) {
      const messages = await telephony.messages(thread.threadId, 100);
      for (const message of messages ?? []) {
        const part = message.parts.find((p) => p.isImage);
        if (part === undefined) continue;
        const path = await telephony.partPath(part);
        if (path !== null) return { part, path };
      }
    }
    return undefined;
  }

  private async withPicture(context: KitContext, work: (part: MmsPart, path: string) => Promise<string | undefined>): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      const picture = await this.seedPicture().catch(() => undefined);
      const message = picture === undefined ? "No picture found in these conversations." : await work(picture.part, picture.path);
      if (message !== undefined && message !== "") showBannerIfMounted(this, context, message);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  savePicture(context: KitContext): Promise<void> {
    return this.withPicture(context, (_part, path) => saveMedia(path, false));
  }

  openPicture(context: KitContext): Promise<void> {
    return this.withPicture(context, (part, path) =>
      DeviceFileOpener.open(path, part.contentType, part.name ?? "attachment").catch(() => "Could not open it."),
    );
  }
}

export function HomeCards() {
  const state = useScreenState(() => new HomeCardsState());
  const context = useKitContext();
  const [card] = useState(() => permissionsCardBuilder.current?.(context));
  const { failed, busy, chatCount } = state;
  return (
    <KitScrollView className="temporary-home">
      <main className="temporary-home-body">
        {failed && <p role="alert">The conversations could not be read.</p>}
        <p className="temporary-home-snippet" data-testid="hub-chats">
          {chatCount === 1 ? "1 chat in outside apps" : `${String(chatCount)} chats in outside apps`}
        </p>
        <div className="temporary-home-actions">
          <OutlinedButton onPressed={busy ? undefined : () => void state.savePicture(context)}>
            <KitIcon glyph={saveGlyph} size={18} />
            Save a picture
          </OutlinedButton>
          <OutlinedButton onPressed={busy ? undefined : () => void state.openPicture(context)}>
            <KitIcon glyph={openInNewGlyph} size={18} />
            Open a picture
          </OutlinedButton>
        </div>
        <div className="temporary-home-cards">
          {card}
          <SaveChoiceCard />
        </div>
      </main>
    </KitScrollView>
  );
}
