import { InPageMessenger, attachHost } from "../platform/channels/messenger";
import { HOST_MODULES } from "./host_modules";
import { Phone } from "./phone";
import { launchFromAddress } from "./phone_host";
import { IndexedDbPhoneStore, MemoryPhoneStore, type PhoneStateStore } from "./phone_store";
import { SimHost, type ActiveFault } from "./sim_host";

export interface RunningHost {
  readonly host: SimHost;
  readonly phone: Phone;
  readonly messenger: InPageMessenger;
}

const FAULTS_AREA = "faults";

/** Faults are phone state: set again from the saved phone on load, saved whenever one is set or cleared. */
function keepFaults(phone: Phone): void {
  const { host } = phone;
  for (const { channel, method, fault } of phone.area<ActiveFault[]>(FAULTS_AREA, () => [])) {
    host.setFault(channel, method, fault);
  }
  host.onFaultsChanged = () => phone.setArea(FAULTS_AREA, host.activeFaults());
}

/**
 * Builds the simulated phone, installs every channel and attaches it as the app's host; with `attach` false the
 * caller connects the messenger itself.
 */
export async function startSimulatedHost(options: {
  persist: boolean;
  store?: PhoneStateStore;
  launch?: string | null;
  attach?: boolean;
}): Promise<RunningHost> {
  const host = new SimHost();
  const store: PhoneStateStore =
    options.store ??
    (options.persist && typeof indexedDB !== "undefined" ? new IndexedDbPhoneStore() : new MemoryPhoneStore());
  const phone = await Phone.open(host, store);
  for (const install of HOST_MODULES) install(phone);
  if (options.launch != null && options.launch !== "") launchFromAddress(phone, options.launch);
  host.onChange = () => phone.changed();
  keepFaults(phone);
  const messenger = new InPageMessenger(host);
  if (options.attach !== false) attachHost(messenger);
  return { host, phone, messenger };
}
