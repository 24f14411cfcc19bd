// Every area of the simulated phone installs its channel handlers here.
import type { Phone } from "./phone";
import { installSmsHost } from "./sms_host";

export type HostModule = (phone: Phone) => void;

export const HOST_MODULES: readonly HostModule[] = [installSmsHost];
