// A seeded phone with telephony started and the app as the default SMS app, for the thread page's tests.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { bootPhone, settle as settleOnce, type BootedPhone } from "../../../host/testing/telephony_fixture";
import { MemoryPrefsBackend, Prefs } from "../../../platform/prefs";
import { Telephony } from "../../../telephony/services/telephony";
import { AppTheme } from "../../../ui/app_theme";
import type { KitContext } from "../../../ui/kit_context";
import { NotificationBar } from "../../../ui/notification_bar";

/** A context with an overlay and no navigator: banners can show, routes cannot. */
export const threadTestContext = {
  overlay: { insert: () => ({ mounted: true, remove: () => undefined }) },
  theme: AppTheme.light(),
} as unknown as KitContext;

/** Every banner shown from now on, in order, instead of on screen. */
export function captureBanners(): string[] {
  const banners: string[] = [];
  vi.spyOn(NotificationBar, "show").mockImplementation((_c, message) => banners.push(message));
  return banners;
}

/** Lets an event, the refresh it starts and its host round trips finish. */
export async function settleThread(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await settleOnce();
    await vi.advanceTimersByTimeAsync(0);
  }
}

/** The same for a mounted page: each round inside `act`, so its redraws land too. */
export async function settleMountedPage(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(settleOnce);
}

export async function bootThreadPhone(): Promise<BootedPhone> {
  const booted = await bootPhone();
  Prefs.resetForTests(new MemoryPrefsBackend());
  booted.api.setDefaultSms(true);
  await Telephony.instance.start();
  await settleThread();
  return booted;
}
