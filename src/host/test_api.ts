// The handle browser tests and the console use to drive the simulated phone.
import { contactColoursActions } from "./contact_colours_sibling";
import { hideBlockActions } from "./hide_block_host";
import { buildEmptyPhone, buildLargePhone, buildLongThread } from "./large_phone";
import { contactsTestApi, type ContactsTestApi } from "./contacts_test_api";
import type { RunningHost } from "./start_host";
import type { Fault } from "./sim_host";
import { remindersHost, type ReminderAlarm, type RungAlarm } from "./reminders_host";
import { demoShareFiles, shareIntoApp } from "./share_host";
import { suiteServicesActions } from "./suite_test_api";
import { launchedLinks } from "./launcher_host";
import { telephonyTestApi, type TelephonyTestApi } from "./telephony_test_api";
import { hubTestApi, type HubTestApi } from "./hub_test_api";

export interface RemindersTestApi {
  /** Alarms still to ring, soonest first. */
  waiting(): ReminderAlarm[];
  /** Alarms that rang, latest first, with when they rang. */
  rung(): RungAlarm[];
}

export interface HostTestApi {
  readonly running: RunningHost;
  setFault(channel: string, method: string, fault: Fault | null): void;
  calls(channel?: string, method?: string): { channel: string; method: string; args: unknown }[];
  clearCalls(): void;
  pushEvent(channel: string, event: unknown): Promise<void>;
  pushStreamError(channel: string, code: string, message?: string): Promise<void>;
  invokeApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  advanceClock(ms: number): void;
  /** Forgets the phone's saved state; the next load starts from the seed. */
  resetPhone(): Promise<void>;
  /** Texts, calls, roles and the suite's answers. */
  readonly telephony: TelephonyTestApi;
  /** Reminder alarms; `advanceClock` moves the phone's clock on. */
  readonly reminders: RemindersTestApi;
  /** The address book: permission, contact screens, a crowd of contacts, the background read. */
  readonly contacts: ContactsTestApi;
  /** Chats in outside apps, opens, and the suite's shared contact counts. */
  readonly hub: HubTestApi;
  /** Extra controls later areas add: a name and a function. */
  readonly actions: Record<string, (...args: never[]) => unknown>;
}

export const TEST_API_NAME = "orvynHost";

export function installTestApi(running: RunningHost): HostTestApi {
  const { host, phone } = running;
  const api: HostTestApi = {
    running,
    setFault: (channel, method, fault) => host.setFault(channel, method, fault),
    calls: (channel, method) =>
      host.calls
        .filter((c) => (channel === undefined || c.channel === channel) && (method === undefined || c.method === method))
        .map(({ channel: ch, method: m, args }) => ({ channel: ch, method: m, args })),
    clearCalls: () => host.clearCallLog(),
    pushEvent: (channel, event) => host.pushEvent(channel, event),
    pushStreamError: (channel, code, message) => host.pushStreamError(channel, code, message ?? null),
    invokeApp: (channel, method, args) => host.invokeApp(channel, method, args ?? null),
    advanceClock: (ms) => host.advanceClock(ms),
    resetPhone: () => phone.reset(),
    telephony: telephonyTestApi(phone),
    reminders: {
      waiting: () => structuredClone(remindersHost(phone).waiting()),
      rung: () => structuredClone(remindersHost(phone).rung()),
    },
    contacts: contactsTestApi(phone),
    hub: hubTestApi(phone),
    actions: {
      /** 5,000 threads of 10 texts and 5,000 contacts in place of the phone's own. */
      buildLargePhone: () => buildLargePhone(phone),
      /** No texts and no contacts. */
      buildEmptyPhone: () => buildEmptyPhone(phone),
      /** One conversation of `count` texts (10,000 unless told) with `address`; gives its thread id. */
      buildLongThread: (address: string, count?: number) => buildLongThread(phone, address, count ?? 10_000),
      ...suiteServicesActions(phone),
      ...contactColoursActions(phone),
      /** Shares into the app as another app would: the demo files when `demoFiles`, a text, held as pending. */
      share: (request: { demoFiles?: boolean; text?: string; leftOut?: number; pending?: boolean }) =>
        shareIntoApp(phone, {
          files: request.demoFiles === true ? demoShareFiles() : [],
          text: request.text ?? "",
          leftOut: request.leftOut ?? 0,
          pending: request.pending === true,
        }),
      ...hideBlockActions(phone),
      /** The links handed to the phone (tel:, mailto:, sms:), newest first. */
      launchedLinks: () => launchedLinks(phone).map((l) => l.url),
    },
  };
  (window as unknown as Record<string, unknown>)[TEST_API_NAME] = api;
  return api;
}
