// The phone's SMS threads (and the call log when phone features are on) for the app's lists. The last known lists
// come from the hub cache at once, then the host's newest page, then the full lists; the cache is written after
// every full load and, 2 s after the last change, once those are in.
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { CallLogEntry, SmsThread } from "../../telephony/services/telephony_models";
import { Telephony, type ThreadsOptions } from "../../telephony/services/telephony";
import { HubConversation } from "../models/hub_conversation";
import { HubChats } from "./hub_chats";
import { HubFeedCache, type HubCacheItem } from "./hub_feed_cache";

export const PAGE_SIZE = 20;
export const REFRESH_SOON_MS = 800;
export const PERSIST_MS = 2000;

export const KIND_THREAD = 1;
export const KIND_CALL = 2;
export const KIND_CHAT = 3;

/** What the feed asks of the telephony service. */
export interface FeedTelephony {
  threads(options?: ThreadsOptions): Promise<SmsThread[] | null>;
  callLog(limit?: number): Promise<CallLogEntry[] | null>;
}

/** What the feed asks of the chats service. */
export interface FeedChats {
  readonly conversations: readonly HubConversation[];
  restoreCached(list: readonly HubConversation[]): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the feed asks of its cache. */
export type FeedCache = Pick<HubFeedCache, "write" | "segments" | "readSegment">;

function mergeNewest<T>(page: readonly T[], old: readonly T[], keyOf: (item: T) => number, timeOf: (item: T) => number): T[] {
  if (page.length === 0) return [...old];
  const keys = new Set(page.map(keyOf));
  const oldest = timeOf(page[page.length - 1]!);
  const out = [...page];
  for (const item of old) if (!keys.has(keyOf(item)) && timeOf(item) <= oldest) out.push(item);
  return out;
}

/**
 * The fresh newest page (newest first) followed by the old items it does not list that are not newer than its
 * oldest: an item missing from the page although newer than that was deleted, and drops out at once.
 */
export function mergeNewestThreads(page: readonly SmsThread[], old: readonly SmsThread[]): SmsThread[] {
  return mergeNewest(page, old, (t) => t.threadId, (t) => t.date.getTime());
}

export function mergeNewestCalls(page: readonly CallLogEntry[], old: readonly CallLogEntry[]): CallLogEntry[] {
  return mergeNewest(page, old, (c) => c.id, (c) => c.date.getTime());
}

/** Numbers the requests for one list, so a reply older than the one last applied cannot overwrite it. */
class RequestOrder {
  private issued = 0;
  private applied = 0;

  next(): number {
    return ++this.issued;
  }

  /** Whether the reply to request `n` may be applied; if so it becomes the last applied. */
  take(n: number): boolean {
    if (n < this.applied) return false;
    this.applied = n;
    return true;
  }
}

export class HubFeed extends ChangeNotifier {
  private static current: HubFeed | undefined;

  static get instance(): HubFeed {
    HubFeed.current ??= new HubFeed(Telephony.instance, HubChats.instance, new HubFeedCache());
    return HubFeed.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    HubFeed.current?.stopTimers();
    HubFeed.current?.dispose();
    HubFeed.current = undefined;
  }

  threads: readonly SmsThread[] = [];
  calls: readonly CallLogEntry[] = [];
  loaded = false;
  noPermission = false;
  triedOnce = false;

  private started: Promise<void> | undefined;
  private startupRefresh: Promise<void> | undefined;
  private persistTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshSoonTimer: ReturnType<typeof setTimeout> | undefined;
  private eventRefreshRunning = false;
  private rerunWanted = false;
  private listening = false;
  private readonly threadOrder = new RequestOrder();
  private readonly callOrder = new RequestOrder();
  private readonly keepListener = () => this.keep();

  constructor(
    private readonly telephony: FeedTelephony,
    private readonly chats: FeedChats,
    private readonly cache: FeedCache,
  ) {
    super();
  }

  /** Whether `ensureStarted` has run, so the cache may have been read already. */
  get hasStarted(): boolean {
    return this.started !== undefined;
  }

  ensureStarted(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  refreshOnce(): Promise<void> {
    if (this.startupRefresh) return this.startupRefresh;
    const run = this.refresh().finally(() => {
      if (this.startupRefresh === run) this.startupRefresh = undefined;
    });
    this.startupRefresh = run;
    return run;
  }

  refreshSoon(): void {
    if (this.refreshSoonTimer !== undefined) clearTimeout(this.refreshSoonTimer);
    this.refreshSoonTimer = setTimeout(() => {
      this.refreshSoonTimer = undefined;
      if (this.eventRefreshRunning) {
        this.rerunWanted = true;
        return;
      }
      this.refreshThreads().catch((error: unknown) => debugLog(`hub feed: ${String(error)}`));
    }, REFRESH_SOON_MS);
  }

  async loadSms(): Promise<void> {
    const [n, list] = await this.askThreads({});
    this.noPermission = list === null;
    this.triedOnce = true;
    if (list === null || !this.threadOrder.take(n)) {
      this.notifyListeners();
      return;
    }
    this.threads = list;
    this.notifyListeners();
    this.keep();
  }

  async persist(): Promise<void> {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = undefined;
    const timed: { time: number; item: HubCacheItem }[] = [];
    for (const t of this.threads) timed.push({ time: t.date.getTime(), item: { kind: KIND_THREAD, map: { ...t.toMap() } } });
    for (const c of this.calls) timed.push({ time: c.date.getTime(), item: { kind: KIND_CALL, map: { ...c.toMap() } } });
    for (const chat of this.chats.conversations) {
      timed.push({ time: chat.lastAt.getTime(), item: { kind: KIND_CHAT, map: { ...chat.toMap() } } });
    }
    timed.sort((a, b) => b.time - a.time);
    await this.cache.write(timed.map((t) => t.item));
  }

  /** Schedules a write 2 s after the last change, once the full lists are in. */
  keep(): void {
    if (!this.loaded) return;
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    this.persistTimer = setTimeout(() => {
      this.persistTimer = undefined;
      void this.persist();
    }, PERSIST_MS);
  }

  private stopTimers(): void {
    if (this.persistTimer !== undefined) clearTimeout(this.persistTimer);
    if (this.refreshSoonTimer !== undefined) clearTimeout(this.refreshSoonTimer);
    this.persistTimer = undefined;
    this.refreshSoonTimer = undefined;
    if (this.listening) this.chats.removeListener(this.keepListener);
    this.listening = false;
  }

  private async start(): Promise<void> {
    if (!this.listening) {
      this.chats.addListener(this.keepListener);
      this.listening = true;
    }
    const segments = await this.cache.segments();
    if (segments > 0) await this.restoreSegment(0);
    void this.restoreRest(segments);
    await this.refreshOnce();
  }

  private async restoreRest(segments: number): Promise<void> {
    for (let i = 1; i < segments; i++) {
      if (this.loaded) return;
      if (!(await this.restoreSegment(i))) return;
    }
  }

  private async restoreSegment(i: number): Promise<boolean> {
    const records = await this.cache.readSegment(i);
    if (records === null || this.loaded) return false;
    const threadIds = new Set(this.threads.map((t) => t.threadId));
    const callIds = new Set(this.calls.map((c) => c.id));
    const threads: SmsThread[] = [];
    const calls: CallLogEntry[] = [];
    const chats: HubConversation[] = [];
    for (const record of records) {
      try {
        if (record.kind === KIND_THREAD) {
          const thread = SmsThread.fromMap(record.map);
          if (threadIds.has(thread.threadId)) continue;
          threadIds.add(thread.threadId);
          threads.push(thread);
        } else if (record.kind === KIND_CALL) {
          const call = CallLogEntry.fromMap(record.map);
          if (callIds.has(call.id)) continue;
          callIds.add(call.id);
          calls.push(call);
        } else if (record.kind === KIND_CHAT) {
          chats.push(HubConversation.fromMap(record.map));
        }
      } catch (error) {
        // A record this app never writes: it alone is left out.
        debugLog(`hub cache: ${String(error)}`);
      }
    }
    this.threads = [...this.threads, ...threads];
    this.calls = [...this.calls, ...calls];
    this.chats.restoreCached(chats);
    this.notifyListeners();
    return true;
  }

  private async refresh(): Promise<void> {
    const [pageN, page] = await this.askThreads({ limit: PAGE_SIZE });
    const [callPageN, callPage] = await this.askCalls(PAGE_SIZE);
    this.noPermission = page === null;
    this.triedOnce = true;
    let changed = false;
    if (page !== null && this.threadOrder.take(pageN)) {
      this.threads = mergeNewestThreads(page, this.threads);
      changed = true;
    }
    if (callPage !== null && this.callOrder.take(callPageN)) {
      this.calls = mergeNewestCalls(callPage, this.calls);
      changed = true;
    }
    if (changed) this.notifyListeners();
    const [allN, all] = await this.askThreads({});
    const [allCallsN, allCalls] = await this.askCalls();
    if (all !== null && this.threadOrder.take(allN)) this.threads = all;
    if (allCalls !== null && this.callOrder.take(allCallsN)) this.calls = allCalls;
    this.loaded = true;
    this.notifyListeners();
    await this.persist();
  }

  private async refreshThreads(): Promise<void> {
    this.eventRefreshRunning = true;
    try {
      const [pageN, page] = await this.askThreads({ ask: false, limit: PAGE_SIZE });
      if (page !== null && this.threadOrder.take(pageN)) {
        this.threads = mergeNewestThreads(page, this.threads);
        this.notifyListeners();
      }
      const [allN, all] = await this.askThreads({ ask: false });
      if (all !== null && this.threadOrder.take(allN)) {
        this.threads = all;
        this.notifyListeners();
        this.keep();
      }
    } finally {
      this.eventRefreshRunning = false;
      if (this.rerunWanted) {
        this.rerunWanted = false;
        this.refreshSoon();
      }
    }
  }

  /** The numbered request and its list; a reply the telephony service cannot read counts as no list. */
  private async askThreads(options: ThreadsOptions): Promise<[number, SmsThread[] | null]> {
    const n = this.threadOrder.next();
    try {
      return [n, await this.telephony.threads(options)];
    } catch (error) {
      debugLog(`hub feed: ${String(error)}`);
      return [n, null];
    }
  }

  private async askCalls(limit?: number): Promise<[number, CallLogEntry[] | null]> {
    const n = this.callOrder.next();
    try {
      return [n, limit === undefined ? await this.telephony.callLog() : await this.telephony.callLog(limit)];
    } catch (error) {
      debugLog(`hub feed: ${String(error)}`);
      return [n, null];
    }
  }
}

registerTestReset(() => HubFeed.resetForTests());

