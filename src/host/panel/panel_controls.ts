import { useSyncExternalStore, type ComponentType } from "react";
import type { RunningHost } from "../start_host";

/** One section of the phone panel; each area of the phone adds its own. */
export interface PanelControl {
  readonly id: string;
  readonly title: string;
  readonly Component: ComponentType<{ running: RunningHost }>;
}

export const panelControls: PanelControl[] = [];

export function addPanelControl(control: PanelControl): void {
  if (!panelControls.some((c) => c.id === control.id)) panelControls.push(control);
}

/** Redraws a panel section whenever the phone's state changes, whoever changed it (the app, the panel, a test). */
export function usePhoneVersion(running: RunningHost): number {
  const { phone } = running;
  return useSyncExternalStore(
    (listener) => phone.subscribe(listener),
    () => phone.version,
  );
}
