// The user's decisions that several conversations belong to one person: groups of member keys ("sms:" and a thread
// id, "app:" and a chat's key), kept as one JSON list under "merged_chats_v1".
import { asList, asMap, type HostMap } from "../../platform/channels/values";
import { parseOrderedJson, stringifyOrdered } from "../../platform/ordered_json";
import { Prefs } from "../../platform/prefs";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { wallNow } from "../../platform/toolkit/clock";
import { debugLog } from "../../platform/toolkit/debug_log";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { textOrEmpty } from "../../telephony/services/model_reads";

export const MERGED_CHATS_KEY = "merged_chats_v1";
const LOG = "merged chats: ";

/** The member key of an SMS thread. */
export function smsThreadKey(threadId: number): string {
  return `sms:${String(threadId)}`;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

function isoDateTime(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOrEmpty(value).trim();
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : new Date(ms);
}

export class MergedGroup {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly members: string[],
    /** Members not yet tied to a conversation, carried through as read. */
    readonly unresolved: HostMap[] = [],
    readonly primary?: string,
    readonly primaryAt?: Date,
  ) {}

  static fromJson(value: unknown): MergedGroup | undefined {
    const map = asMap(value);
    if (!map) return undefined;
    const id = map.get("id");
    const name = map.get("name");
    const members = asList(map.get("members"));
    if (typeof id !== "string" || typeof name !== "string" || !members) return undefined;
    const unresolved: HostMap[] = [];
    for (const element of asList(map.get("unresolved")) ?? []) {
      const entry = asMap(element);
      if (entry) unresolved.push(new Map(entry));
    }
    // Any other type of "primary" reads as none, so one odd group cannot cost the others.
    const primary = map.get("primary");
    return new MergedGroup(
      id,
      name,
      members.map((m) => textOrEmpty(m)),
      unresolved,
      typeof primary === "string" ? primary : undefined,
      isoDateTime(map.get("primaryAt")),
    );
  }

  /** Keys in the stored order; the optional ones only when set. */
  toJson(): Map<string, unknown> {
    const json = new Map<string, unknown>([
      ["id", this.id],
      ["name", this.name],
      ["members", [...this.members]],
    ]);
    if (this.unresolved.length > 0) json.set("unresolved", this.unresolved);
    if (this.primary !== undefined) json.set("primary", this.primary);
    if (this.primaryAt !== undefined) json.set("primaryAt", this.primaryAt.toISOString());
    return json;
  }
}

export class MergedChats extends ChangeNotifier {
  private static current: MergedChats | undefined;

  static get instance(): MergedChats {
    MergedChats.current ??= new MergedChats();
    return MergedChats.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    MergedChats.current?.dispose();
    MergedChats.current = undefined;
  }

  groups: MergedGroup[] = [];

  private loading: Promise<void> | undefined;
  /** The last id given out, in microseconds: ids rise strictly even within one millisecond. */
  private lastId = 0;

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const text = await Prefs.instance.getString(MERGED_CHATS_KEY);
      if (text === undefined) return;
      const list = asList(parseOrderedJson(text));
      if (!list) throw new TypeError("not a list");
      const read: MergedGroup[] = [];
      for (const element of list) {
        const group = MergedGroup.fromJson(element);
        if (group) read.push(group);
      }
      this.groups = read;
      this.notifyListeners();
    } catch (error) {
      debugLog(`${LOG}${String(error)}`);
    }
  }

  groupOf(key: string): MergedGroup | undefined {
    return this.groups.find((g) => g.members.includes(key));
  }

  /** Makes one group of the keys (taking them out of every other group); none for fewer than two distinct keys. */
  async link(name: string, keys: readonly string[]): Promise<MergedGroup | undefined> {
    const distinct = [...new Set(keys)];
    const taken = new Set(distinct);
    for (const group of this.groups) {
      const left = group.members.filter((m) => !taken.has(m));
      group.members.splice(0, group.members.length, ...left);
    }
    let made: MergedGroup | undefined;
    if (distinct.length >= 2) {
      made = new MergedGroup(this.nextId(), name, distinct);
      this.groups.push(made);
    }
    this.groups = this.groups.filter((g) => g.members.length + g.unresolved.length >= 2);
    await this.save();
    return made;
  }

  async save(): Promise<void> {
    this.notifyListeners();
    try {
      await Prefs.instance.setString(MERGED_CHATS_KEY, stringifyOrdered(this.groups.map((g) => g.toJson())));
    } catch (error) {
      debugLog(`${LOG}${String(error)}`);
    }
  }

  private nextId(): string {
    this.lastId = Math.max(Math.trunc(wallNow() * 1000), this.lastId + 1);
    return String(this.lastId);
  }
}

registerTestReset(() => MergedChats.resetForTests());
