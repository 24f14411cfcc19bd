// Test-API actions for the suite's small services: sibling apps writing the shared store and leaving notices,
// the clipboard picture, the file chooser, saved files, permissions, leaving and returning to the app, and the
// app's country code.
import { Prefs } from "../platform/prefs";
import { setLifecycleState } from "../platform/toolkit/lifecycle";
import type { Phone } from "./phone";
import { solidPng } from "./seed/png";
import {
  addNotice,
  FILES_AREA,
  filesArea,
  noticesArea,
  permissionsArea,
  setClipboardPicture,
  setPermission,
  sharedRead,
  sharedWrite,
  type ChooserAnswer,
  type HostNotice,
  type PermissionAnswer,
  type PhonePermission,
  type SavedFile,
} from "./suite_services_host";

/** Leaves the app (it goes to the background) and comes back to it. */
export function leaveAndReturn(): void {
  setLifecycleState("paused");
  setLifecycleState("resumed");
}

/** Stores the app's country code and starts the app again, which reads it at start-up. */
export async function setAppCountryCode(code: string): Promise<void> {
  await Prefs.instance.setString("country_code", code);
  location.reload();
}

export function suiteServicesActions(phone: Phone) {
  return {
    /** A sibling app writes one key; a newer stamp already there wins. */
    siblingWrite: (space: string, key: string, value: string | null, at?: number, app = "orvyn.calls"): boolean =>
      sharedWrite(phone, space, key, value, at ?? phone.host.now(), app),
    sharedEntries: (space: string): { key: string; value: string }[] => sharedRead(phone, space),
    addNotice: (text: string, app?: string): HostNotice => addNotice(phone, text, app),
    openNotices: (): HostNotice[] => structuredClone(noticesArea(phone).open),
    /** A small PNG on the clipboard, or none when `on` is false. */
    setClipboardPicture: (on: boolean, name = "pasted.png"): void =>
      setClipboardPicture(phone, on ? { bytes: solidPng([67, 160, 71], 16, 16), mime: "image/png", name } : null),
    setChooser: (answer: ChooserAnswer): void => {
      filesArea(phone).chooser = answer;
      phone.changed(FILES_AREA);
    },
    /** Whether the clipboard takes the pictures the app writes. */
    setClipboardWrites: (answer: "take" | "refuse"): void => {
      filesArea(phone).clipboardWrites = answer;
      phone.changed(FILES_AREA);
    },
    clipboardPicture: (): { mime: string; size: number } | null => {
      const picture = filesArea(phone).clipboard;
      return picture === null ? null : { mime: picture.mime, size: picture.bytes.length };
    },
    sharedItems: (): { paths: string[]; mimeTypes: string[]; text: string | null }[] =>
      filesArea(phone).shared.map(({ paths, mimeTypes, text }) => ({ paths: [...paths], mimeTypes: [...mimeTypes], text })),
    savedFiles: (): SavedFile[] => structuredClone(filesArea(phone).saved),
    openedFiles: (): { path: string; mimeType: string | null }[] => filesArea(phone).opened.map(({ path, mimeType }) => ({ path, mimeType })),
    setPermission: (kind: PhonePermission, answer: PermissionAnswer): void => setPermission(phone, kind, answer),
    settingsOpened: (): string[] => [...permissionsArea(phone).opened],
    leaveAndReturn,
    setCountryCode: (code: string): Promise<void> => setAppCountryCode(code),
  };
}

export type SuiteServicesActions = ReturnType<typeof suiteServicesActions>;
