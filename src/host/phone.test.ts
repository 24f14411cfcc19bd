import { describe, expect, it, vi } from "vitest";
import { Phone } from "./phone";
import { IndexedDbPhoneStore } from "./phone_store";
import { SimHost } from "./sim_host";

describe("the simulated phone's saved state", () => {
  it("keeps areas across a reopen and forgets them on reset", async () => {
    const store = new IndexedDbPhoneStore();
    const phone = await Phone.open(new SimHost(), store);
    const area = phone.area("roles", () => ({ defaultSms: true, files: new Map([["a", Uint8Array.of(1)]]) }));
    area.defaultSms = false;
    await phone.saveNow();

    const reopened = await Phone.open(new SimHost(), new IndexedDbPhoneStore());
    const init = vi.fn(() => ({ defaultSms: true, files: new Map<string, Uint8Array>() }));
    const again = reopened.area("roles", init);
    expect(init).not.toHaveBeenCalled();
    expect(again.defaultSms).toBe(false);
    expect([...(again.files.get("a") ?? [])]).toEqual([1]);

    await reopened.reset();
    const fresh = await Phone.open(new SimHost(), new IndexedDbPhoneStore());
    expect(fresh.area("roles", () => ({ defaultSms: true })).defaultSms).toBe(true);
  });
});
