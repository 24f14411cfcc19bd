// A deterministic crowd of contacts for large phones and benchmarks: the same count always gives the same people.
// Every tenth has no name, some share a home number, and numbers come in every written form the phone meets.
import type { SeedContact, SeedPhoneNumber } from "./seed_types";

const givenNames = ["Ada", "Bram", "Cleo", "Dov", "Esme", "Finn", "Greta", "Hugo", "Iris", "Jonah", "Kaia", "Leif"];
const familyNames = ["Ashby", "Brook", "Carrow", "Dunmore", "Elwood", "Fenwick", "Garth", "Holloway", "Ingram", "Jessop"];

// Given names in several scripts and with and without case, for crowds that should not all sort under A to Z.
const variedGivenNames = ["Éloïse", "Ómar", "Ζωή", "Дарья", "明", "سارة", "Søren", "Łucja", "ひかり", "Ngozi", "Зоя", "Ülkü"];

export interface GenerateOptions {
  /** Given names from several scripts, and one to three numbers each; off keeps the crowd as it always was. */
  varied?: boolean | undefined;
}

/** A small linear congruential generator, so runs never depend on Math.random. */
function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** One of the written forms of a number, picked by `form`. */
function writtenNumber(n: number, form: number): string {
  const local = String(2_000_000 + (n % 7_999_999)).padStart(7, "0");
  const area = String(200 + (n % 700));
  switch (form % 7) {
    case 0:
      return `+1 ${area}-${local.slice(0, 3)}-${local.slice(3)}`;
    case 1:
      return `(${area}) ${local.slice(0, 3)}-${local.slice(3)}`;
    case 2:
      return `+44 7${area} ${local.slice(0, 6)}`;
    case 3:
      return `0044 7${area}${local.slice(0, 6)}`;
    case 4:
      return `07${area} ${local.slice(0, 6)}`;
    case 5:
      return `${area}${local}`;
    default:
      return `+33 6 ${local.slice(0, 2)} ${local.slice(2, 4)} ${local.slice(4, 6)} ${area.slice(0, 2)}`;
  }
}

/** `firstId` keeps generated ids clear of the seed's own. */
export function generateContacts(count: number, firstId = 100_000, { varied = false }: GenerateOptions = {}): SeedContact[] {
  const random = rng(count * 31 + 7);
  const contacts: SeedContact[] = [];
  for (let i = 0; i < count; i += 1) {
    const unnamed = i % 10 === 9;
    const given =
      (varied && i % 2 === 1 ? variedGivenNames[Math.floor(i / 2) % variedGivenNames.length] : givenNames[i % givenNames.length]) ?? "";
    const family = familyNames[Math.floor(i / givenNames.length) % familyNames.length] ?? "";
    const phones: SeedPhoneNumber[] = [{ number: writtenNumber(i * 7919 + 13, i), label: "mobile", customLabel: null }];
    if (i % 25 === 3) phones.push({ number: writtenNumber(Math.floor(i / 50) * 104_729, 0), label: "home", customLabel: null });
    if (i % 97 === 5) phones.push({ number: "   ", label: "other", customLabel: null });
    if (i % 89 === 7) phones.push({ number: "12", label: "custom", customLabel: "Short code" });
    if (varied) {
      const usable = phones.filter((p) => p.number.trim().length > 2).length;
      for (let extra = 1; extra <= Math.min(i % 3, 3 - usable); extra++) {
        phones.push({ number: writtenNumber(i * 104_723 + extra * 7_777, i + extra), label: "work", customLabel: null });
      }
    }
    const displayName = unnamed ? null : i % 41 === 11 ? (phones[0]?.number ?? null) : `${given} ${family} ${i + 1}`;
    contacts.push({
      id: String(firstId + i),
      displayName,
      givenName: unnamed ? "" : given,
      middleName: "",
      familyName: unnamed ? "" : `${family} ${i + 1}`,
      prefix: "",
      suffix: "",
      nickname: "",
      company: random() < 0.2 ? "Harrow & Finch" : "",
      jobTitle: "",
      notes: [],
      phones,
      emails: random() < 0.3 ? [{ address: `person${i + 1}@example.org`, label: "home", customLabel: null }] : [],
      addresses: [],
      socialProfiles: [],
      accounts: random() < 0.6 ? [{ type: "com.google", name: "owner@example.org" }] : [],
      photo: null,
      birthday: null,
    });
  }
  return contacts;
}
