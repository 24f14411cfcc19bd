// The phone's side of "orvyn/url_launcher": it takes "tel:", "mailto:" and "sms:" links and keeps the newest ones, so
// the panel and tests can see what the app dialled, wrote or texted. Nothing leaves the page.
import { argString } from "./host_args";
import type { Phone } from "./phone";

export const LAUNCHER_CHANNEL = "orvyn/url_launcher";
const AREA = "launcher";
const KEPT = 50;
const TAKEN = /^(tel|mailto|sms):/i;

export interface LaunchedLink {
  readonly url: string;
  readonly at: number;
}

interface LauncherArea {
  links: LaunchedLink[];
}

function launcherArea(phone: Phone): LauncherArea {
  return phone.area<LauncherArea>(AREA, () => ({ links: [] }));
}

/** Newest first. */
export function launchedLinks(phone: Phone): readonly LaunchedLink[] {
  return launcherArea(phone).links;
}

export function clearLaunchedLinks(phone: Phone): void {
  launcherArea(phone).links = [];
  phone.changed(AREA);
}

export function installLauncherHost(phone: Phone): void {
  phone.host.handle(LAUNCHER_CHANNEL, "launch", (args) => {
    const url = argString(args, "url") ?? "";
    if (!TAKEN.test(url)) return false;
    const area = launcherArea(phone);
    area.links = [{ url, at: phone.host.now() }, ...area.links].slice(0, KEPT);
    phone.changed(AREA);
    return true;
  });
}
