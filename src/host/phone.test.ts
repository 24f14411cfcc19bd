/*
 * Checks what a phone keeps when it is closed and opened again on the same storage. Plain areas
 * are changed in place and saved whole on request, while record areas are saved after a delay and
 * write just the records marked as changed. The last test covers a database in an older layout,
 * which must load as if nothing had been saved.
 */
import { describe, expect, it, vi } from "vitest";
import { Phone } from "./phone";
import { IndexedDbPhoneStore, MemoryPhoneStore } from "./phone_store";
import { SimHost } from "./sim_host";

describe("the simulated phone's saved state", () => {
  it("keeps areas across a reopen and forgets them on reset", async () => {
    const store = new IndexedDbPhoneStore();
    const phone = await Phone.open(new SimHost(), store);
    const area = phone.area("roles", () => ({ defaultSms: true, files: new Map([["a", Uint8Array.of(1)]]) }));
    area.defaultSms = false;
    await phone.saveNow();

    // A new store object finds the same data because both use the default database name.
    const reopened = await Phone.open(new SimHost(), new IndexedDbPhoneStore());
    const init = vi.fn(() => ({ defaultSms: true, files: new Map<string, Uint8Array>() }));
    const again = reopened.area("roles", init);
    // The starting value is for an area with nothing saved; calling it here would mean that the
    // saved roles were lost.
    expect(init).not.toHaveBeenCalled();
    expect(again.defaultSms).toBe(false);
    expect([...(again.files.get("a") ?? [])]).toEqual([1]);

    await reopened.reset();
    const fresh = await Phone.open(new SimHost(), new IndexedDbPhoneStore());
    expect(fresh.area("roles", () => ({ defaultSms: true })).defaultSms).toBe(true);
  });
});

describe("record areas", () => {
  it("save only the records marked changed, and bring back deletions after a reopen", async () => {
    // Saving waits on a timer, so the test moves the clock itself.
    vi.useFakeTimers();
    const store = new MemoryPhoneStore();
    const phone = await Phone.open(new SimHost(), store);
    const people = phone.records<{ name: string }>("people");
    for (let i = 0; i < 100; i++) people.set(i, { name: `P${String(i)}` });
    await vi.advanceTimersByTimeAsync(1000);
    // A hundred records set in one go must lead to a single save.
    expect(store.saves).toBe(1);
    const written = store.written;

    people.get(7)!.name = "Seven";
    // The name was changed on the object itself, which the area can't notice, so touch has to mark
    // the record.
    people.touch(7);
    people.delete(8);
    await vi.advanceTimersByTimeAsync(1000);
    // One for the changed record 7 and one for the deletion of record 8; the other 98 are not
    // written again.
    expect(store.written - written).toBe(2);

    const reopened = await Phone.open(new SimHost(), store);
    const again = reopened.records<{ name: string }>("people");
    expect(again.size).toBe(99);
    expect(again.get(7)?.name).toBe("Seven");
    expect(again.has(8)).toBe(false);
    vi.useRealTimers();
  });

  it("starts again from the seed when the database holds a whole phone saved by an older build", async () => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open("older-phone", 1);
      // The older layout keeps the whole phone as one value under a single key.
      req.onupgradeneeded = () => req.result.createObjectStore("state").put(new Map([["sms", {}]]), "phone");
      req.onsuccess = () => {
        // Closed before the store opens the database, since an open connection would hold up a
        // version upgrade.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(new Error("open failed"));
    });
    expect(await new IndexedDbPhoneStore("older-phone").load()).toBeUndefined();
  });
});
