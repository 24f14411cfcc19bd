/*
 * Checks that loading yields a field only for a key holding a usable value of its own type, and
 * that the settings object notifies on real changes alone. The load cases seed an in-memory
 * backend, swap it into the shared Prefs and then load through a fresh store, so the seeding has
 * to come before the load.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPrefsBackend, Prefs } from "../../platform/prefs";
import { PrefsSettingsStore, Settings } from "./settings_store";

/**
 * Entries go straight to the backend as JSON text of a type tag and a value, which lets a case
 * store a tag that the key's reader does not expect.
 */
function stored(entries: Record<string, { t: string; v: unknown }>): void {
  const backend = new MemoryPrefsBackend();
  for (const [key, value] of Object.entries(entries)) backend.write(key, JSON.stringify(value));
  Prefs.resetForTests(backend);
}

describe("PrefsSettingsStore.load", () => {
  beforeEach(() => Prefs.resetForTests());

  it("gives the empty record for an empty store", async () => {
    expect(await new PrefsSettingsStore().load()).toEqual({});
  });

  it("reads every key with its type", async () => {
    stored({
      country_code: { t: "string", v: "44" },
      share_names: { t: "bool", v: true },
      my_phone: { t: "string", v: "07700 900123" },
      show_disappearing_threads: { t: "bool", v: false },
      do_not_disturb: { t: "bool", v: true },
      do_not_disturb_since: { t: "int", v: 0 },
    });
    const record = await new PrefsSettingsStore().load();
    // A stored 0 is a real time, the epoch, and must not be dropped as if nothing were there.
    expect(record).toEqual({
      countryCode: "44",
      shareNames: true,
      myPhone: "07700 900123",
      showDisappearingThreads: false,
      doNotDisturb: true,
      doNotDisturbSince: new Date(0),
    });
  });

  it("reads a key of the wrong type as none on its own, leaving the country code standing", async () => {
    stored({ country_code: { t: "string", v: "44" }, share_names: { t: "string", v: "yes" }, do_not_disturb_since: { t: "string", v: "5" } });
    expect(await new PrefsSettingsStore().load()).toEqual({ countryCode: "44" });
  });

  it("gives the empty record when the store fails", async () => {
    const backend = new MemoryPrefsBackend();
    backend.read = () => {
      throw new Error("refused");
    };
    Prefs.resetForTests(backend);
    expect(await new PrefsSettingsStore().load()).toEqual({});
  });
});

describe("Settings", () => {
  it("holds \"1\" by default and tells its listeners of a change", () => {
    const settings = new Settings();
    let told = 0;
    settings.addListener(() => told++);
    expect(settings.countryCode).toBe("1");
    // Assigning the value already held returns before notifying, so of these two assignments just
    // "44" raises told, to 1.
    settings.countryCode = "1";
    settings.countryCode = "44";
    expect([settings.countryCode, told]).toEqual(["44", 1]);
  });
});
