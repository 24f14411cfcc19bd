import { InPageMessenger, attachHost } from "../platform/channels/messenger";
import { HOST_MODULES } from "./host_modules";
import { Phone } from "./phone";
import { IndexedDbPhoneStore, MemoryPhoneStore, type PhoneStateStore } from "./phone_store";
import { SimHost } from "./sim_host";

export interface RunningHost {
  readonly host: SimHost;
  readonly phone: Phone;
  readonly messenger: InPageMessenger;
}

/** Builds the simulated phone, installs every channel and attaches it as the app's host. */
export async function startSimulatedHost(options: { persist: boolean }): Promise<RunningHost> {
  const host = new SimHost();
  const store: PhoneStateStore =
    options.persist && typeof indexedDB !== "undefined" ? new IndexedDbPhoneStore() : new MemoryPhoneStore();
  const phone = await Phone.open(host, store);
  for (const install of HOST_MODULES) install(phone);
  host.onChange = () => phone.changed();
  const messenger = new InPageMessenger(host);
  attachHost(messenger);
  return { host, phone, messenger };
}
