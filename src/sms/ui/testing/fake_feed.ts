// A hub feed for the list's tests: threads set by the test, loads counted.
import { ChangeNotifier } from "../../../platform/toolkit/change_notifier";
import { SmsThread, type SmsThreadFields } from "../../../telephony/services/telephony_models";
import type { SmsFeed } from "../sms_page_state";

/**
 * Starts as a feed that has its permission, has tried and has loaded, with no threads, so a test
 * changes only the fields it is about.
 */
export class FakeFeed extends ChangeNotifier implements SmsFeed {
  threads: readonly SmsThread[] = [];
  noPermission = false;
  triedOnce = true;
  loaded = true;
  loads = 0;
  refreshes = 0;
  started = 0;

  ensureStarted(): Promise<void> {
    this.started++;
    return Promise.resolve();
  }

  loadSms(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }

  refreshSoon(): void {
    this.refreshes++;
  }

  /**
   * Stores the list before notifying, so a listener that reads `threads` sees the new one;
   * assigning the field directly tells nobody.
   */
  set(threads: readonly SmsThread[]): void {
    this.threads = threads;
    this.notifyListeners();
  }
}

/**
 * Runs on across the module's tests, so ids are distinct but not fixed per test.
 */
let nextId = 1;

export function thread(fields: Partial<SmsThreadFields> = {}): SmsThread {
  return new SmsThread({ threadId: nextId++, addresses: ["+15551234567"], names: [null], snippet: "", date: new Date(0), unread: 0, lastIncoming: false, ...fields });
}
