// What the device says about how to show things: text scale and the 12-hour clock.
import { useContext, useMemo, useSyncExternalStore } from "react";
import { MediaSettingsOverrideContext } from "./media_settings_override";
import { registerTestReset } from "./service_resets";

const BASE_FONT_PX = 16;

/** The text scale the user chose, read from the root font size (16 px is 1.0). */
export function textScaleFactor(): number {
  if (typeof document === "undefined" || typeof getComputedStyle === "undefined") return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / BASE_FONT_PX : 1;
}

/** Whether the device's clock shows hours 0 to 23, with no AM and PM; true when the format cannot be read. */
export function alwaysUse24HourFormat(): boolean {
  try {
    const hourCycle = new Intl.DateTimeFormat(undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
    return hourCycle === "h23" || hourCycle === "h24";
  } catch {
    return true;
  }
}

export interface MediaSettings {
  readonly textScale: number;
  readonly use24HourClock: boolean;
}

function snapshot(): MediaSettings {
  return { textScale: textScaleFactor(), use24HourClock: alwaysUse24HourFormat() };
}

let current: MediaSettings | undefined;

// The last reading is a cache of the device's settings; a test that changes them starts from a fresh reading.
registerTestReset(() => (current = undefined));

function subscribe(onChange: () => void): () => void {
  const update = (): void => {
    const next = snapshot();
    if (current && next.textScale === current.textScale && next.use24HourClock === current.use24HourClock) return;
    current = next;
    onChange();
  };
  window.addEventListener("resize", update);
  return () => window.removeEventListener("resize", update);
}

/** The device's settings, with what the nearest `MediaSettingsOverride` sets in their place. */
export function useMediaSettings(): MediaSettings {
  const device = useSyncExternalStore(subscribe, () => (current ??= snapshot()), () => (current ??= snapshot()));
  const override = useContext(MediaSettingsOverrideContext);
  return useMemo(() => (override === undefined ? device : { ...device, ...override }), [device, override]);
}
