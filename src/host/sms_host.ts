// The phone's message store behind "fernhallow/sms".
import { argInt } from "./host_args";
import type { Phone } from "./phone";
import type { SeedThread } from "./seed/seed_types";

export const SMS_CHANNEL = "fernhallow/sms";

export interface SmsStore {
  threads: SeedThread[];
}

export function smsStore(phone: Phone): SmsStore {
  return phone.area<SmsStore>("sms", () => ({ threads: structuredClone(phone.seed.threads) }));
}

function threadMap(t: SeedThread): Map<string, unknown> {
  return new Map<string, unknown>([
    ["threadId", t.threadId],
    ["addresses", t.addresses],
    ["names", t.names],
    ["snippet", t.snippet],
    ["date", t.date],
    ["unread", t.unread],
    ["lastIncoming", t.lastIncoming],
  ]);
}

export function installSmsHost(phone: Phone): void {
  const { host } = phone;
  host.handle(SMS_CHANNEL, "threads", (args) => {
    const limit = argInt(args, "limit");
    const newestFirst = [...smsStore(phone).threads].sort((a, b) => b.date - a.date);
    return (limit !== undefined && limit > 0 ? newestFirst.slice(0, limit) : newestFirst).map(threadMap);
  });
}
