// What the preview card takes from the linked-text controls while they are being built: small settable hooks with a
// plain default, filled by start-up once their owner exists.
import { StartUpHook } from "../../platform/toolkit/start_up_hook";
import type { KitContext } from "../../ui/kit_context";

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

// The web links a text holds: the linked-text scan's own form of them, "www." links written out in full.
const webLinkPattern = /(?:https?:\/\/|www\.)[^\s<>"'`]+/gi;

function plainLinkedUrls(text: string): string[] {
  return [...text.matchAll(webLinkPattern)].map((m) => {
    const link = m[0].replace(/[.,;:!?)]+$/, "");
    return link.toLowerCase().startsWith("www.") ? `https://${link}` : link;
  });
}

function plainOpenLink(url: string): boolean {
  if (!/^https?:/i.test(url)) return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

/** `linkedUrls`: the web links of a text, in text order. */
export const linkedUrlsHook = new StartUpHook<(text: string) => string[]>(plainLinkedUrls);

/** `openLink`: opens a link in an outside app. */
export const openLinkHook = new StartUpHook<(url: string) => boolean>(plainOpenLink);

/** `showLinkMenu`: "Open in browser", "Copy link", "Share" for a link, at a point; until it is set, no menu. */
export const showLinkMenuHook = new StartUpHook<((context: KitContext, url: string, open?: () => Promise<unknown>, at?: ScreenPoint) => Promise<void>) | undefined>(
  undefined,
);
