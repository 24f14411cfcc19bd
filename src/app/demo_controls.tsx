// Demo switches for the app's own start-up flags: a phone-panel section and test-API actions. The flags are the
// app's, not the phone's, so they are wired here rather than in the simulated phone.
import { useReducer } from "react";
import { addPanelControl } from "../host/panel/panel_controls";
import type { HostTestApi } from "../host/test_api";
import { linkPreviewsEnabled } from "../sms/ui/link_preview_flag";

function LinkPreviewsControl() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <label className="phone-panel__note">
      <input
        type="checkbox"
        checked={linkPreviewsEnabled.value}
        onChange={(e) => {
          linkPreviewsEnabled.set(e.target.checked);
          redraw();
        }}
      />{" "}
      Link previews in bubbles (shown on pages opened after the change)
    </label>
  );
}

export function installDemoControls(api: HostTestApi): void {
  addPanelControl({ id: "link-previews", title: "Link previews", Component: LinkPreviewsControl });
  const actions = api.actions as Record<string, (...args: never[]) => unknown>;
  actions.setLinkPreviews = (on: boolean) => linkPreviewsEnabled.set(on);
}
