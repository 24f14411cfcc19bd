// Gallery: the conversation page for seed conversations (one person, a group, a number with no texts yet), until the
// conversation list opens it.
import { Telephony } from "../../../telephony/services/telephony";
import type { KitContext } from "../../../ui/kit_context";
import { openSmsThreadPage } from "../../../sms/ui/sms_thread_page";
import type { GalleryScreen } from "../sections/screens_section";
import { theCache } from "./contacts_index";

/**
 * Opens the conversation page for a seeded thread or for a bare number. Either way the cache is
 * ensured first, then telephony is started and its roles refreshed, each step awaited before the
 * next. When no thread fits, nothing opens.
 */
async function openSeedThread(context: KitContext, group: boolean): Promise<void> {
  theCache();
  const telephony = Telephony.instance;
  await telephony.start();
  await telephony.refreshRoles();
  const threads = (await telephony.threads({ limit: 60 })) ?? [];
  // Takes the first match in the order telephony returns. A group needs two or more addresses; a
  // single person needs one that starts with a plus, so "+447700900123" fits while "VODAFONE" and
  // "07700 900123" are passed over.
  const thread = threads.find((t) => (group ? t.addresses.length >= 2 : t.addresses.length === 1 && /^\+/.test(t.addresses[0] ?? "")));
  if (thread === undefined) return;
  await openSmsThreadPage(context, { addresses: thread.addresses, threadId: thread.threadId });
}

export const screens: readonly GalleryScreen[] = [
  { title: "Thread page: one person", order: 40, open: (context) => openSeedThread(context, false) },
  { title: "Thread page: group", order: 40, open: (context) => openSeedThread(context, true) },
  {
    title: "Thread page: new number",
    order: 40,
    open: async (context) => {
      theCache();
      await Telephony.instance.start();
      await Telephony.instance.refreshRoles();
      await openSmsThreadPage(context, { addresses: ["+447700900999"] });
    },
  },
];
