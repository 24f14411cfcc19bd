// Stands in for the hub feed until it is wired in: the phone's threads read straight from the telephony service,
// the newest 20 first and then all, and read again 800 ms after the last of a burst of SMS events.
import { ChangeNotifier } from "../platform/toolkit/change_notifier";
import { debugLog } from "../platform/toolkit/debug_log";
import { Telephony } from "../telephony/services/telephony";
import type { SmsThread } from "../telephony/services/telephony_models";
import type { SmsFeed } from "../sms/ui/sms_page_hooks";

const FIRST_PAGE = 20;
const REFRESH_SOON_MS = 800;

export class DirectSmsFeed extends ChangeNotifier implements SmsFeed {
  threads: readonly SmsThread[] = [];
  noPermission = false;
  triedOnce = false;
  private started: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  ensureStarted(): Promise<void> {
    this.started ??= this.read(FIRST_PAGE).then(() => this.loadSms());
    return this.started;
  }

  async loadSms(): Promise<void> {
    await this.read(null);
  }

  refreshSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.loadSms();
    }, REFRESH_SOON_MS);
  }

  private async read(limit: number | null): Promise<void> {
    let threads: SmsThread[] | null;
    try {
      threads = await Telephony.instance.threads({ ask: true, limit });
    } catch (error) {
      debugLog(`sms threads: ${String(error)}`);
      threads = null;
    }
    this.triedOnce = true;
    this.noPermission = threads === null;
    if (threads !== null && (limit === null || this.threads.length === 0)) this.threads = threads;
    this.notifyListeners();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    super.dispose();
  }
}
