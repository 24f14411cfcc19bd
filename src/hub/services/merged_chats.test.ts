/*
 * Tests the merged conversation groups on an in-memory preference store: what link makes and takes
 * apart, what load accepts, and the exact JSON that goes back. Seeded JSON passes through Prefs
 * into load, and a later link saves it again, which shows what survives the round trip. The groups
 * live in a singleton that loads once, so a test has to store its JSON before the first load. The
 * clock stands still, which makes ids predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPrefsBackend, Prefs } from "../../platform/prefs";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import { MERGED_CHATS_KEY, MergedChats, MergedGroup, smsThreadKey } from "./merged_chats";

let backend: MemoryPrefsBackend;

beforeEach(() => {
  backend = new MemoryPrefsBackend();
  Prefs.resetForTests(backend);
  clearDebugLog();
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 5, 12) });
});
afterEach(() => vi.useRealTimers());

const stored = async () => JSON.parse((await Prefs.instance.getString(MERGED_CHATS_KEY)) ?? "null") as unknown;
/**
 * A string goes in untouched, so text that is not JSON can be stored too.
 */
const store = (json: unknown) => Prefs.instance.setString(MERGED_CHATS_KEY, typeof json === "string" ? json : JSON.stringify(json));
const logLines = () => debugLogLines().filter((l) => l.startsWith("merged chats: "));
const membersOf = () => MergedChats.instance.groups.map((g) => g.members);

describe("MergedChats.link", () => {
  it("drops repeated keys, keeps the order and stores the exact form", async () => {
    const group = await MergedChats.instance.link("Ann", [smsThreadKey(4), smsThreadKey(4), "app:k1"]);
    expect(group?.members).toEqual(["sms:4", "app:k1"]);
    // The id is the clock in microseconds, here 1767614400000000; optional keys that are not set
    // are left out of the JSON.
    expect(await Prefs.instance.getString(MERGED_CHATS_KEY)).toBe(
      `[{"id":"${String(Date.UTC(2026, 0, 5, 12) * 1000)}","name":"Ann","members":["sms:4","app:k1"]}]`,
    );
  });

  it("with one distinct key makes no group but still takes the key out of others", async () => {
    const chats = MergedChats.instance;
    await chats.link("Ann", ["sms:4", "app:k1"]);
    await chats.link("Bo", ["sms:5", "app:k2", "app:k3"]);
    // Repeats count once, so no group is made, yet app:k1 still leaves Ann's group; sms:4 alone is
    // below the minimum of two and that group goes.
    expect(await chats.link("Ann", ["app:k1", "app:k1"])).toBeUndefined();
    expect(membersOf()).toEqual([["sms:5", "app:k2", "app:k3"]]);
  });

  it("moves a key to the new group and drops the old one left with one member", async () => {
    const chats = MergedChats.instance;
    await chats.link("Ann", ["sms:4", "app:k1"]);
    await chats.link("Ann", ["sms:4", "app:k2"]);
    expect(membersOf()).toEqual([["sms:4", "app:k2"]]);
    expect(chats.groupOf("app:k1")).toBeUndefined();
    expect(chats.groupOf("app:k2")?.members).toEqual(["sms:4", "app:k2"]);
  });

  it("gives strictly rising ids within one millisecond", async () => {
    const a = await MergedChats.instance.link("A", ["sms:1", "app:a"]);
    const b = await MergedChats.instance.link("B", ["sms:2", "app:b"]);
    // The clock has not moved, so the second id is the last one plus 1 and not a new reading.
    expect(Number(b?.id)).toBe(Number(a?.id) + 1);
  });

  it("notifies, and keeps the groups in memory when the write fails", async () => {
    const chats = MergedChats.instance;
    const heard = vi.fn();
    chats.addListener(heard);
    // save tells the listeners before it writes, so the failure can neither silence them nor undo
    // the groups; it ends as a log line.
    vi.spyOn(backend, "write").mockImplementation(() => {
      throw new Error("full");
    });
    await chats.link("Ann", ["sms:4", "app:k1"]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(membersOf()).toEqual([["sms:4", "app:k1"]]);
    expect(logLines()).toEqual(["merged chats: Error: full"]);
  });
});

describe("MergedChats.load", () => {
  it("reads the groups once, skipping malformed ones, keeping one with an unresolved entry", async () => {
    // The member 7 becomes the text "7", the bare 3 is dropped, and Bo is skipped for having no
    // members list. Cy has a single member, but load sets no minimum.
    await store([
      { id: "1", name: "Ann", members: ["sms:4", 7], unresolved: [{ name: "x" }, 3], primary: "sms:4", primaryAt: "2026-01-05T10:00:00.000Z" },
      { id: "2", name: "Bo" },
      { id: "3", name: "Cy", members: ["sms:9"], unresolved: [{ kind: "mail" }] },
    ]);
    await MergedChats.instance.load();
    const [ann, cy] = MergedChats.instance.groups;
    expect(ann?.members).toEqual(["sms:4", "7"]);
    expect(ann?.unresolved.map((u) => Object.fromEntries(u) as unknown)).toEqual([{ name: "x" }]);
    expect(ann?.primaryAt?.toISOString()).toBe("2026-01-05T10:00:00.000Z");
    expect(cy?.name).toBe("Cy");
    // load keeps its first promise, so this new text is never read.
    await store("[]");
    await MergedChats.instance.load();
    expect(MergedChats.instance.groups).toHaveLength(2);
  });

  it("writes back unresolved, primary and primaryAt as read, and drops a primaryAt that is no date-time", async () => {
    await store([
      { id: "1", name: "Ann", members: ["sms:4"], unresolved: [{ b: 1, a: 2 }], primary: "sms:4", primaryAt: "soon" },
    ]);
    await MergedChats.instance.load();
    // load writes nothing; this link causes the save. Ann outlasts link's size check because one
    // member and one unresolved entry make two.
    await MergedChats.instance.link("Bo", ["sms:8", "app:z"]);
    const [ann] = (await stored()) as Record<string, unknown>[];
    expect(JSON.stringify(ann)).toBe('{"id":"1","name":"Ann","members":["sms:4"],"unresolved":[{"b":1,"a":2}],"primary":"sms:4"}');
  });

  it("reads a primary of another type as none and keeps the other groups", async () => {
    await store([
      { id: "1", name: "Ann", members: ["sms:4", "app:k1"], primary: 12 },
      { id: "2", name: "Bo", members: ["sms:5", "app:k2"] },
    ]);
    await MergedChats.instance.load();
    expect(MergedChats.instance.groups.map((g) => [g.name, g.primary])).toEqual([
      ["Ann", undefined],
      ["Bo", undefined],
    ]);
  });

  // The first text fails to parse, the second parses but is not a list; both end in the same
  // catch.
  it.each([["{not json"], ['{"id":"1"}']])("leaves the groups as they were on unreadable %j", async (text) => {
    await store(text);
    await MergedChats.instance.load();
    expect(MergedChats.instance.groups).toEqual([]);
    expect(logLines()).toHaveLength(1);
  });
});

describe("MergedGroup.fromJson", () => {
  // The answer is undefined and not a throw, which lets load skip one malformed group and go on
  // with the rest.
  it.each([[null], ["text"], [{ id: 1, name: "A", members: [] }], [{ id: "1", name: "A", members: "sms:1" }]])(
    "gives none for %j",
    (value) => {
      expect(MergedGroup.fromJson(value)).toBeUndefined();
    },
  );
});
