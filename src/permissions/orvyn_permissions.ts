// Which of Android's permissions and default-app roles this app holds, and the settings screens that change them.
import { MethodChannel } from "../platform/channels/method_channel";
import { asMap } from "../platform/channels/values";
import { debugLog } from "../platform/toolkit/debug_log";
import { namedEnum } from "../platform/named_enum";
import type { KitGlyph } from "../ui/kit_icon";
import contactsGlyph from "@material-symbols/svg-400/rounded/contacts.svg";
import notificationsGlyph from "@material-symbols/svg-400/rounded/notifications.svg";
import phoneGlyph from "@material-symbols/svg-400/rounded/call.svg";
import smsGlyph from "@material-symbols/svg-400/rounded/sms.svg";
import homeGlyph from "@material-symbols/svg-400/rounded/home.svg";
import verifiedUserGlyph from "@material-symbols/svg-400/rounded/verified_user.svg";

/**
 * These strings go to the host unchanged, as the kinds of a check and the kind of an open, and the
 * check reply is keyed by them. Renaming one therefore changes the channel's contract as well as
 * the code.
 */
export const OrvynAccess = namedEnum("OrvynAccess", [
  "contacts",
  "sms",
  "notifications",
  "smsApp",
  "phoneApp",
  "homeApp",
  "callScreening",
]);
export type OrvynAccess = (typeof OrvynAccess.values)[number];

export interface AccessInfo {
  readonly label: string;
  /** A Material Symbols glyph, drawn outlined. */
  readonly icon: KitGlyph;
  readonly description: string;
  /**
   * Picks the row's wording, such as "Another app" rather than "Not allowed", and decides whether
   * the row counts towards the card's hint.
   */
  readonly isRole: boolean;
}

/**
 * The Record type makes a kind without an entry a compile error, so accessInfo needs no fallback.
 * The freeze covers the outer table only; the entries are guarded by their readonly types.
 */
const INFO: Readonly<Record<OrvynAccess, AccessInfo>> = Object.freeze({
  contacts: { label: "Contacts", icon: contactsGlyph, description: "Names and pictures for the numbers you see.", isRole: false },
  sms: { label: "SMS", icon: smsGlyph, description: "Reading, sending and receiving texts.", isRole: false },
  notifications: {
    label: "Notifications",
    icon: notificationsGlyph,
    description: "Telling you when something comes in.",
    isRole: false,
  },
  smsApp: {
    label: "Default SMS app",
    icon: smsGlyph,
    description: "Android lets only the default SMS app read and send texts.",
    isRole: true,
  },
  phoneApp: {
    label: "Default phone app",
    icon: phoneGlyph,
    description: "Android lets only the default phone app answer and place calls.",
    isRole: true,
  },
  homeApp: { label: "Default home app", icon: homeGlyph, description: "The screen the Home button shows.", isRole: true },
  callScreening: {
    label: "Caller ID & spam app",
    icon: verifiedUserGlyph,
    description: "Seeing calls as they come in, to name or turn them away.",
    isRole: true,
  },
});

export function accessInfo(access: OrvynAccess): AccessInfo {
  return INFO[access];
}

/**
 * A kind that does not apply gets no row on the card, whatever the other two flags say. Where
 * granted and partial are both true, the card's wording follows granted.
 */
export interface OrvynAccessState {
  readonly applies: boolean;
  readonly granted: boolean;
  readonly partial: boolean;
}

/**
 * One object stands in for many kinds at once, so it is frozen to keep a change for one from
 * showing up in the others.
 */
export const neutralAccessState: OrvynAccessState = Object.freeze({ applies: false, granted: false, partial: false });

const CHANNEL = "dazavorudo/permissions";

export class OrvynPermissions {
  /** One entry per distinct kind asked; a kind the host does not answer plainly reads as not applying. */
  static async check(kinds: readonly OrvynAccess[]): Promise<Map<OrvynAccess, OrvynAccessState>> {
    // A Set keeps first-seen order, so sms, contacts, sms is sent as sms, contacts, and the result
    // map has that same order.
    const distinct = [...new Set(kinds)];
    // Built before the call so that the early returns and the catch can all hand back a full map.
    const neutral = new Map(distinct.map((k) => [k, neutralAccessState] as const));
    if (distinct.length === 0) return neutral;
    try {
      const reply = await new MethodChannel(CHANNEL).invokeMethod("check", { kinds: distinct });
      // No reply at all gives the neutral map without a log line, unlike a malformed one.
      if (reply === null || reply === undefined) return neutral;
      const map = asMap(reply);
      // Caught by this method's own catch, which logs it and returns the neutral map; callers
      // never see the throw.
      if (map === undefined) throw new Error("malformed reply");
      const result = new Map<OrvynAccess, OrvynAccessState>();
      for (const kind of distinct) {
        const entry = asMap(map.get(kind));
        // Only the boolean true counts: an applies of "true" reads as false and hides the row, and
        // a missing partial reads as false.
        result.set(
          kind,
          entry === undefined
            ? neutralAccessState
            : { applies: entry.get("applies") === true, granted: entry.get("granted") === true, partial: entry.get("partial") === true },
        );
      }
      return result;
    } catch (error) {
      debugLog(`permissions check: ${String(error)}`);
      return neutral;
    }
  }

  static async open(access: OrvynAccess): Promise<boolean> {
    try {
      // The await has to stay inside the try; returning the bare promise would let a rejection
      // pass the catch. Any reply other than true counts as not opened.
      return (await new MethodChannel(CHANNEL).invokeMethod("open", { kind: access })) === true;
    } catch (error) {
      debugLog(`permissions open: ${String(error)}`);
      return false;
    }
  }

  static async openAppSettings(): Promise<boolean> {
    try {
      return (await new MethodChannel(CHANNEL).invokeMethod("appSettings")) === true;
    } catch (error) {
      debugLog(`app settings: ${String(error)}`);
      return false;
    }
  }
}
