// The hub controls of the host's test API: the phone's chats, the opens asked for, and the suite's shared counts.
import { hubHost, type HubOpenRecord, type PublishedCounts } from "./hub_host";
import type { Phone } from "./phone";
import type { SeedChat } from "./seed/seed_chats";

export interface HubTestApi {
  /** The phone's chats in outside apps, newest first. */
  chats(): SeedChat[];
  /** Every open the app asked for, newest last (the last 20). */
  opens(): HubOpenRecord[];
  /** What the app last published on "fernhallow/shared_frequency", or null. */
  published(): PublishedCounts | null;
  /** The sibling phone app's counts, contact id -> count. */
  setSiblingCounts(counts: Record<string, number>): void;
}

export function hubTestApi(phone: Phone): HubTestApi {
  const state = hubHost(phone);
  return {
    chats: () => structuredClone([...state.chats()]),
    opens: () => structuredClone([...state.opens()]),
    published: () => structuredClone(state.published()),
    setSiblingCounts: (counts) => state.setSiblingCounts(counts),
  };
}
