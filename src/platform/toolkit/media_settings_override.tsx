// Lets a subtree see the device's media settings with some of them overridden (the shell's 12-hour clock).
import { createContext, type ReactNode } from "react";
import type { MediaSettings } from "./media_settings";

export const MediaSettingsOverrideContext = createContext<Partial<MediaSettings> | undefined>(undefined);

export function MediaSettingsOverride({ settings, children }: { settings: Partial<MediaSettings>; children?: ReactNode }) {
  return <MediaSettingsOverrideContext.Provider value={settings}>{children}</MediaSettingsOverrideContext.Provider>;
}
