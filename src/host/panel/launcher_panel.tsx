// Phone-panel section for the links the app handed to the phone: numbers dialled, mails and texts started.
import { clearLaunchedLinks, launchedLinks } from "../launcher_host";
import type { RunningHost } from "../start_host";
import { usePhoneVersion, type PanelControl } from "./panel_controls";
import { panelTime } from "./reminders_panel";

/**
 * The links are read again on each render, and the phone subscription brings new ones in while the
 * panel is open. Row keys join the time with the position, because two links opened in the same
 * millisecond would otherwise share a key. The button is disabled when there is nothing to forget.
 */
export function LauncherControl({ running }: { running: RunningHost }) {
  usePhoneVersion(running);
  const links = launchedLinks(running.phone);
  return (
    <div className="phone-panel__form">
      <p className="phone-panel__note">Links opened: {links.length === 0 ? "none" : String(links.length)}</p>
      {links.length > 0 && (
        <ul aria-label="Links opened" className="phone-panel__note">
          {links.map((link, i) => (
            <li key={`${String(link.at)}-${String(i)}`}>
              <code>{link.url}</code> · {panelTime(link.at)}
            </li>
          ))}
        </ul>
      )}
      <button type="button" onClick={() => clearLaunchedLinks(running.phone)} disabled={links.length === 0}>
        Forget the links
      </button>
    </div>
  );
}

export const launcherPanelControls: readonly PanelControl[] = [{ id: "links", title: "Links", Component: LauncherControl }];
