/*
 * Checks that preferences read back only under their own type, and that file writes replace their
 * target and stay within the app's folders. Each test begins by installing its store through a
 * reset call and then uses the public functions. Two of them hold on to the store they passed in,
 * to plant bad entries or to see which names are left.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore, readTextFile, resetFilesForTests, writeFileAtomic } from "./files";
import { MemoryPrefsBackend, Prefs } from "./prefs";

describe("Prefs", () => {
  it("keeps each type apart: a value read as another type is absent", async () => {
    const prefs = Prefs.resetForTests();
    await prefs.setString("s", "text");
    // A false value would be lost by a getter that tested for truth instead of for the type.
    await prefs.setBool("b", false);
    await prefs.setInt("i", 42);
    await prefs.setStringList("l", ["a", "b"]);
    expect(await prefs.getString("s")).toBe("text");
    expect(await prefs.getBool("b")).toBe(false);
    expect(await prefs.getInt("i")).toBe(42);
    expect(await prefs.getStringList("l")).toEqual(["a", "b"]);
    expect(await prefs.getInt("s")).toBeUndefined();
    expect(await prefs.getString("b")).toBeUndefined();
    expect(await prefs.getBool("i")).toBeUndefined();
    expect(await prefs.getString("l")).toBeUndefined();
    await prefs.remove("s");
    expect(await prefs.getString("s")).toBeUndefined();
  });

  it("reads garbage in the backing store as absent", async () => {
    const backend = new MemoryPrefsBackend();
    // Written straight to the backend, because the setters cannot produce such entries.
    backend.write("x", "{not json");
    // Valid JSON with the right tag, but 1.5 is no integer; the list below fails on its element.
    backend.write("y", JSON.stringify({ t: "int", v: 1.5 }));
    backend.write("z", JSON.stringify({ t: "list", v: [1] }));
    const prefs = Prefs.resetForTests(backend);
    expect(await prefs.getString("x")).toBeUndefined();
    expect(await prefs.getInt("y")).toBeUndefined();
    expect(await prefs.getStringList("z")).toBeUndefined();
    await expect(prefs.setInt("n", 0.5)).rejects.toThrow(TypeError);
  });
});

describe("files", () => {
  it("writes through a temporary name and leaves only the target", async () => {
    const store = new MemoryFileStore();
    resetFilesForTests(store);
    await writeFileAtomic("/support/a.json", "one");
    await writeFileAtomic("/support/a.json", "two");
    expect(await readTextFile("/support/a.json")).toBe("two");
    // Looks at the names, since a leftover temporary file would show up as a second key.
    expect([...store.files.keys()]).toEqual(["/support/a.json"]);
  });

  it("refuses paths that climb out of the app's folders", async () => {
    resetFilesForTests();
    // The path starts with /support but resolves to /x, so a check of the prefix alone would let
    // it through.
    await expect(writeFileAtomic("/support/../x", "no")).rejects.toThrow(/Not an app path/);
  });
});
