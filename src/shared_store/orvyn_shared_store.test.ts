/*
 * Checks the shared key-value store with a simulated host answering its channel, and without a
 * handler, when a record in this app's preferences takes over. Each test starts from a newly set
 * up host and a faked clock at a known time, so write stamps can be compared as exact numbers.
 * Cases about the local record begin with a read that finds no handler, since that failure is what
 * switches the store over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Prefs } from "../platform/prefs";
import { debugLogLines } from "../platform/toolkit/debug_log";
import type { SimHost } from "../host/sim_host";
import { argsOf, NOW, setUpHost, settle, tearDownHost } from "../telephony/services/testing/host_fixture";
import { OrvynSharedStore } from "./orvyn_shared_store";

const CHANNEL = "dazavorudo/shared_store";
let host: SimHost;

beforeEach(() => {
  host = setUpHost();
});
afterEach(() => tearDownHost());

/**
 * Gives the record as it is stored, with stamps and deleted entries that read leaves out;
 * undefined when nothing was written.
 */
async function localRecord(space: string): Promise<unknown> {
  const text = await Prefs.instance.getString(OrvynSharedStore.localKey(space));
  return text === undefined ? undefined : JSON.parse(text);
}

describe("write stamps", () => {
  it("rise strictly within one millisecond and when the clock steps back", () => {
    const first = OrvynSharedStore.stamp();
    const second = OrvynSharedStore.stamp();
    vi.setSystemTime(NOW - 5000);
    const third = OrvynSharedStore.stamp();
    vi.setSystemTime(NOW + 10);
    // The second and third calls find the clock at or behind the last stamp and add one to it; the
    // fourth finds the clock ahead at NOW + 10 and takes it as it is.
    expect([first, second, third, OrvynSharedStore.stamp()]).toEqual([NOW, NOW + 1, NOW + 2, NOW + 10]);
  });
});

describe("with the host's handler", () => {
  it("reads only text pairs and writes each entry with its own stamp, in order", async () => {
    // The number key, the null value and the bare string are dropped. "__proto__" survives because
    // the result is a Map, where it is an ordinary key.
    host.handle(CHANNEL, "read", () => [
      { key: "a", value: "1" },
      { key: 2, value: "x" },
      { key: "b", value: null },
      "junk",
      { key: "__proto__", value: "kept" },
    ]);
    host.handle(CHANNEL, "write", () => true);
    const read = await OrvynSharedStore.read("s");
    expect([...read]).toEqual([
      ["a", "1"],
      ["__proto__", "kept"],
    ]);
    expect(
      await OrvynSharedStore.write(
        "s",
        new Map([
          ["a", "2"],
          ["b", null],
        ]),
      ),
    ).toBe(true);
    expect(argsOf(host, CHANNEL, "write")).toEqual([
      { space: "s", key: "a", value: "2", at: NOW },
      { space: "s", key: "b", value: null, at: NOW + 1 },
    ]);
    expect(OrvynSharedStore.local).toBe(false);
  });

  it("gives an empty map after 6 seconds of no answer and stays with the host", async () => {
    host.handle(CHANNEL, "read", () => []);
    host.setFault(CHANNEL, "read", { kind: "hang" });
    const pending = OrvynSharedStore.read("s");
    // The limit is 6000 ms, so the read must still be waiting here and give up one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(5999);
    let done = false;
    void pending.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).size).toBe(0);
    // A timeout is not a missing handler, so a slow host does not move the store to the local
    // record.
    expect(OrvynSharedStore.local).toBe(false);
    expect(debugLogLines().some((l) => l.startsWith("shared store read s: "))).toBe(true);
  });

  it("stops at a failing write: later entries are written nowhere", async () => {
    host.handle(CHANNEL, "write", (args) => {
      if ((args as Map<string, unknown>).get("key") === "b") throw new Error("full");
      return true;
    });
    const ok = await OrvynSharedStore.write(
      "s",
      new Map([
        ["a", "1"],
        ["b", "2"],
        ["c", "3"],
      ]),
    );
    expect(ok).toBe(false);
    // The error on b ends the loop before c is sent, while a stays written with the host.
    expect(argsOf(host, CHANNEL, "write").map((a) => (a as { key: string }).key)).toEqual(["a", "b"]);
    expect(await localRecord("s")).toBeUndefined();
  });
});

describe("without the host's handler", () => {
  it("switches to the local record for the rest of the run", async () => {
    expect((await OrvynSharedStore.read("s")).size).toBe(0);
    expect(OrvynSharedStore.local).toBe(true);
    // Registered after the switch, so it must go unused; the single "read" call counted below is
    // the first one, which found no handler.
    host.handle(CHANNEL, "read", () => [{ key: "h", value: "host" }]);
    await OrvynSharedStore.writeOne("s", "a", "1");
    await OrvynSharedStore.writeOne("s", "a", null);
    await OrvynSharedStore.writeOne("s", "b", "2");
    expect([...(await OrvynSharedStore.read("s"))]).toEqual([["b", "2"]]);
    // Deleting a leaves its stamp without a value. The three writes took NOW, NOW + 1 and NOW + 2,
    // and a keeps only the later of its two.
    expect(await localRecord("s")).toEqual({ a: { at: NOW + 1 }, b: { v: "2", at: NOW + 2 } });
    expect(host.callsTo(CHANNEL, "read")).toHaveLength(1);
    expect(debugLogLines().filter((l) => l.startsWith("shared store"))).toEqual([]);
  });

  it("keeps every key of two overlapping writes to one space", async () => {
    await OrvynSharedStore.read("s");
    // Unqueued, both writes could start from the same record, and the one saved last would drop
    // the other's key.
    await Promise.all([OrvynSharedStore.writeOne("s", "a", "1"), OrvynSharedStore.writeOne("s", "b", "2")]);
    expect([...(await OrvynSharedStore.read("s"))].sort()).toEqual([
      ["a", "1"],
      ["b", "2"],
    ]);
  });

  it("replaces a record that is not JSON with one holding only the new entry", async () => {
    await OrvynSharedStore.read("s");
    await Prefs.instance.setString(OrvynSharedStore.localKey("s"), "{not json");
    expect((await OrvynSharedStore.read("s")).size).toBe(0);
    await OrvynSharedStore.writeOne("s", "__proto__", "x");
    expect([...(await OrvynSharedStore.read("s"))]).toEqual([["__proto__", "x"]]);
    expect(Object.keys((await localRecord("s")) as object)).toEqual(["__proto__"]);
  });
});
