// The likely-spam card above a conversation with an unknown sender: a warning, "Not spam" and "Block".
import "./spam_card.css";
import { SmsSettings } from "../../hub/services/sms_settings";
import { debugLog } from "../../platform/toolkit/debug_log";
import { Telephony } from "../../telephony/services/telephony";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { argbToCss } from "../../ui/colour";
import { TextButton } from "../../ui/kit_buttons";
import { showBannerIfMounted } from "../../ui/notification_bar";
import { useKitTheme } from "../../ui/theme_root";
import type { SmsThreadPageState } from "./sms_thread_page_state";

export const SPAM_WARNING =
  "Likely spam. This sender is not in your contacts and the message looks like a scam: don't tap its links or send personal details.";
export const BLOCKED_SUFFIX = " is blocked. Their calls and texts no longer reach this phone.";
export const BLOCK_REFUSED = "Only the default SMS app can block numbers.";

const LATIN_LETTER = /[A-Za-z]/;

export interface SenderFacts {
  /** What the opener said; null or undefined when it did not know. */
  readonly knownSender: boolean | null | undefined;
  /** The page's own check; null until it has finished. */
  readonly senderKnown: boolean | null;
  readonly title: string | null | undefined;
  readonly addresses: readonly string[];
}

/** The opener's word, else the page's own check, else a title of Latin letters that is not just the numbers. */
export function senderIsKnown({ knownSender, senderKnown, title, addresses }: SenderFacts): boolean {
  if (knownSender !== undefined && knownSender !== null) return knownSender;
  if (senderKnown === true) return true;
  const own = (title ?? "").trim();
  if (own === "" || own === addresses.join(", ")) return false;
  return LATIN_LETTER.test(own);
}

/** Gone for this thread for good; a page that has no thread yet has nothing to mark. */
export function markNotSpam(state: SmsThreadPageState): void {
  if (state.threadId !== null) SmsSettings.instance.markNotSpam(state.threadId);
}

export async function blockSender(state: SmsThreadPageState): Promise<void> {
  const number = state.firstAddress();
  let blocked = false;
  try {
    blocked = await Telephony.instance.block(number);
  } catch (error) {
    // A host without the handler cannot block either.
    debugLog(`sms block: ${String(error)}`);
  }
  showBannerIfMounted(state, state.context, blocked ? number + BLOCKED_SUFFIX : BLOCK_REFUSED);
}

export function SpamCard({ state }: { state: SmsThreadPageState }) {
  const { scheme } = useKitTheme();
  // An older page changes which texts are the first received, which the card is judged on.
  useListenable(state.rows);
  if (!state.showSpamCard) return null;
  return (
    <div
      className="sms-spam-card"
      role="alert"
      data-testid="sms-spam-card"
      style={{ background: argbToCss(scheme.errorContainer), color: argbToCss(scheme.onErrorContainer) }}
    >
      <p className="sms-spam-card-text">{SPAM_WARNING}</p>
      <div className="sms-spam-card-actions">
        <TextButton style={{ color: argbToCss(scheme.onErrorContainer) }} onPressed={() => state.markNotSpam()}>
          Not spam
        </TextButton>
        <TextButton style={{ color: argbToCss(scheme.onErrorContainer) }} onPressed={() => void state.blockSender()}>
          Block
        </TextButton>
      </div>
    </div>
  );
}
