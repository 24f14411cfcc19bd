// The home's body until the conversation list takes its place: the first conversations, the permissions and
// save cards (until the settings page shows them), and saving or opening a seed picture (until the picture viewer).
import "./temporary_home.css";
import { useState } from "react";
import { saveMedia } from "../media/services/media_save";
import { SaveChoiceCard } from "../media/save_choice_card";
import { DeviceFileOpener } from "../open_file/orvyn_open_file";
import { permissionsCardBuilder } from "../permissions/permissions_card";
import { useMediaSettings } from "../platform/toolkit/media_settings";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { Telephony } from "../telephony/services/telephony";
import type { MmsPart, SmsThread } from "../telephony/services/telephony_models";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { OutlinedButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { showBannerIfMounted } from "../ui/notification_bar";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";

/**
 * Also bounds the picture search, which looks only through the conversations loaded here.
 */
const THREADS_SHOWN = 10;

/**
 * Three display states come from two fields: threads undefined with failed false means still
 * reading, failed true means an error, and a threads array, even an empty one, means loaded. The
 * busy field is separate and covers the two picture actions.
 */
export class TemporaryHomeState extends ScreenState {
  threads: readonly SmsThread[] | undefined;
  failed = false;
  busy = false;

  override setUp(): void {
    // A null answer counts as a failure just like a rejection. The list is read once, at set-up,
    // and does not follow later changes.
    void Telephony.instance.threads({ limit: THREADS_SHOWN }).then(
      (threads) => this.setState(() => (threads === null ? (this.failed = true) : (this.threads = threads))),
      () => this.setState(() => (this.failed = true)),
    );
  }

  /** The first picture of the seed conversations, with a local copy of its file. */
  private async seedPicture(): Promise<{ part: MmsPart; path: string } | undefined> {
    const telephony = Telephony.instance;
    // Searches one conversation at a time and stops at the first hit. With 10 conversations and
    // 100 messages asked of each, a search that finds nothing looks at up to 1000 messages. Before
    // the threads have loaded there is nothing to search.
    for (const thread of this.threads ?? []) {
      const messages = await telephony.messages(thread.threadId, 100);
      for (const message of messages ?? []) {
        // Only a message's first image is tried. If it has no local path, the search moves on to
        // the next message, not to another image of the same one.
        const part = message.parts.find((p) => p.isImage);
        if (part === undefined) continue;
        const path = await telephony.partPath(part);
        if (path !== null) return { part, path };
      }
    }
    return undefined;
  }

  /**
   * The frame shared by saving and opening: it allows one action at a time, finds the picture,
   * runs the work on it and shows the text that the work gives back.
   */
  private async withPicture(context: KitContext, work: (part: MmsPart, path: string) => Promise<string | undefined>): Promise<void> {
    // The buttons are disabled only once the page renders again, so this check stops a second tap
    // that comes before that.
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    try {
      // A search that fails ends in the same message as one that finds no picture.
      const picture = await this.seedPicture().catch(() => undefined);
      const message = picture === undefined ? "No picture found in these conversations." : await work(picture.part, picture.path);
      // An undefined or empty result means there is nothing to tell, so no banner appears.
      if (message !== undefined && message !== "") showBannerIfMounted(this, context, message);
    } finally {
      // Runs even when the work throws; otherwise both buttons would stay disabled.
      this.setState(() => (this.busy = false));
    }
  }

  savePicture(context: KitContext): Promise<void> {
    return this.withPicture(context, (_part, path) => saveMedia(path, false));
  }

  /**
   * The opener receives the part's content type along with the path, and "attachment" when the
   * part has no name. A rejected open turns into the banner text.
   */
  openPicture(context: KitContext): Promise<void> {
    return this.withPicture(context, (part, path) =>
      DeviceFileOpener.open(path, part.contentType, part.name ?? "attachment").catch(() => "Could not open it."),
    );
  }
}

function ThreadTime({ date }: { date: Date }) {
  const { use24HourClock } = useMediaSettings();
  // With use24HourClock false, five past three in the afternoon reads 3:05 PM. The dateTime
  // attribute below carries the same moment in UTC.
  const text = new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: !use24HourClock }).format(date);
  return (
    <time className="temporary-home-time" dateTime={date.toISOString()}>
      {text}
    </time>
  );
}

/**
 * Names pair with addresses by position, and an address without a name stands for itself:
 * addresses 4035551234 and 5550100 with the one name Ann give "Ann, 5550100".
 */
function threadTitle(thread: SmsThread): string {
  return thread.addresses.map((address, i) => thread.names[i] ?? address).join(", ");
}

export function TemporaryHome({ title, countryCode }: { title: string; countryCode: string }) {
  const state = useScreenState(() => new TemporaryHomeState());
  const context = useKitContext();
  // The builder runs once, on the first render, so one installed later is not picked up. Without a
  // builder the card is undefined and React draws nothing in its place.
  const [card] = useState(() => permissionsCardBuilder.current?.(context));
  const { threads, failed, busy } = state;
  return (
    <KitScrollView className="temporary-home" data-country-code={countryCode}>
      <header className="temporary-home-bar">
        <h1>{title}</h1>
      </header>
      <main className="temporary-home-body">
        {failed && <p role="alert">The conversations could not be read.</p>}
        {threads === undefined && !failed && <p>Reading conversations…</p>}
        {threads !== undefined && (
          <ul aria-label="Conversations" data-testid="threads" className="temporary-home-threads">
            {threads.map((thread) => (
              <li key={thread.threadId}>
                <div className="temporary-home-row">
                  <strong>{threadTitle(thread)}</strong>
                  <ThreadTime date={thread.date} />
                </div>
                <div className="temporary-home-snippet">{thread.snippet}</div>
              </li>
            ))}
          </ul>
        )}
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
