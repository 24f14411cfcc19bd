// The permissions card: one status row per permission or role that matters on this phone, a summary on the
// folded card, a way to the app's settings page, and a hint on how Android keeps refused permissions.
import "./permissions_card.css";
import { useEffect, type ReactNode } from "react";
import { onResumed } from "../platform/toolkit/lifecycle";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { registerTestReset } from "../platform/toolkit/service_resets";
import { OutlinedButton } from "../ui/kit_buttons";
import { useKitContext, type KitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { showBannerIfMounted } from "../ui/notification_bar";
import { OrvynFoldCard } from "../ui/orvyn_fold_card";
import type { Edges } from "../ui/edges";
import { OrvynStatusTile, type OrvynStatus } from "../ui/orvyn_status_tile";
import { accessInfo, OrvynPermissions, type OrvynAccess, type OrvynAccessState } from "./orvyn_permissions";
import adminPanelSettingsGlyph from "@material-symbols/svg-400/rounded/admin_panel_settings.svg";
import settingsGlyph from "@material-symbols/svg-400/rounded/settings.svg";

export interface OrvynPermission {
  readonly access: OrvynAccess;
  /** Shown under the row in place of the kind's own description. */
  readonly description: string;
}

/**
 * Undefined means no answer yet and shows as checking; a map, even one in which nothing applies,
 * is an answer.
 */
export type PermissionStates = ReadonlyMap<OrvynAccess, OrvynAccessState> | undefined;

const HINT =
  "Tap camera, photos, contacts and the like to allow them. Once refused twice, Android keeps them under Permissions in app settings. This card shows the change.";

export function visiblePermissionRows(rows: readonly OrvynPermission[], states: PermissionStates): OrvynPermission[] {
  if (states === undefined) return [];
  // Keeps the caller's row order. A kind missing from the map is hidden just like one that does
  // not apply.
  return rows.filter((row) => states.get(row.access)?.applies === true);
}

export function permissionRowStatus(access: OrvynAccess, state: OrvynAccessState): { text: string; status: OrvynStatus } {
  const role = accessInfo(access).isRole;
  // Tested before partial, so a state with both flags set reads as fully allowed.
  if (state.granted) return { text: role ? "This app" : "Allowed", status: "fine" };
  if (state.partial) return { text: "Partly allowed", status: "partly" };
  return { text: role ? "Another app" : "Not allowed", status: "wrong" };
}

function notGranted(rows: readonly OrvynPermission[], states: PermissionStates): OrvynPermission[] {
  // A partial grant stays in this list, because only granted removes a row. Contacts that are
  // partly allowed therefore still raise attention and appear after "Not allowed:".
  return visiblePermissionRows(rows, states).filter((row) => states?.get(row.access)?.granted !== true);
}

export function permissionsSummary(rows: readonly OrvynPermission[], states: PermissionStates): string {
  // Must come before the test for no visible rows: the list is empty in both cases, and a card
  // still waiting would read "App settings".
  if (states === undefined) return "Checking…";
  const visible = visiblePermissionRows(rows, states);
  // Must come before the test for missing rows, or a phone where nothing applies would read "All
  // allowed".
  if (visible.length === 0) return "App settings";
  const missing = notGranted(rows, states);
  if (missing.length === 0) return "All allowed";
  // With smsApp refused and contacts partly allowed this gives "Not allowed: Default SMS app ·
  // Contacts", in row order.
  return `Not allowed: ${missing.map((row) => accessInfo(row.access).label).join(" · ")}`;
}

export function permissionsAttention(rows: readonly OrvynPermission[], states: PermissionStates): boolean {
  return notGranted(rows, states).length > 0;
}

/** The hint speaks of permissions only, so it shows only while a visible row is one. */
export function showsPermissionsHint(rows: readonly OrvynPermission[], states: PermissionStates): boolean {
  return visiblePermissionRows(rows, states).some((row) => !accessInfo(row.access).isRole);
}

export class OrvynPermissionsCardState extends ScreenState {
  /**
   * Stays undefined until the first check ends. A check that fails later replaces good states with
   * neutral ones, so the rows vanish and the summary turns to "App settings".
   */
  states: PermissionStates;
  private kinds: readonly OrvynAccess[];
  private stopListening: (() => void) | undefined;
  /** Counts refreshes, so an older answer that comes late never overwrites a newer one. */
  private asked = 0;

  constructor(rows: readonly OrvynPermission[]) {
    super();
    this.kinds = rows.map((row) => row.access);
  }

  override setUp(): void {
    // Permissions change in Android's own screens while this app is in the background, so
    // returning is the moment to ask again. The promise can go unawaited because check turns its
    // failures into neutral states.
    this.stopListening = onResumed(() => void this.refresh());
    void this.refresh();
  }

  /** The card was built again: a different list of kinds is asked about at once. */
  didUpdate(rows: readonly OrvynPermission[]): void {
    const kinds = rows.map((row) => row.access);
    // Compares the contents in order, so a new array with the same kinds asks nothing. This also
    // stops the effect's first run after mounting, when setUp has already asked.
    if (kinds.length === this.kinds.length && kinds.every((k, i) => k === this.kinds[i])) return;
    this.kinds = kinds;
    void this.refresh();
  }

  async refresh(): Promise<void> {
    // Taken before the await. If refreshes 1 and 2 overlap and the answer to 1 comes last, 1 no
    // longer equals asked, which is 2, and the answer is dropped.
    const mine = ++this.asked;
    const states = await OrvynPermissions.check(this.kinds);
    // The card may have been removed during the await, so mounted is tested again before the state
    // is set.
    if (this.mounted && mine === this.asked) this.setState(() => (this.states = states));
  }

  async openKind(context: KitContext, access: OrvynAccess): Promise<void> {
    // Opening does not refresh the states; a change made on the opened screen is picked up by the
    // resume listener.
    this.warnUnlessOpened(context, await OrvynPermissions.open(access));
  }

  async openAppSettings(context: KitContext): Promise<void> {
    this.warnUnlessOpened(context, await OrvynPermissions.openAppSettings());
  }

  private warnUnlessOpened(context: KitContext, opened: boolean): void {
    // The caller has awaited the host by now and the card may be gone, so the banner call is given
    // this state object as well as the context.
    if (!opened) showBannerIfMounted(this, context, "Android's settings did not open.");
  }

  override dispose(): void {
    // Without this the listener would keep asking the host on each resume for a card that is gone.
    this.stopListening?.();
    this.stopListening = undefined;
    super.dispose();
  }
}

export interface OrvynPermissionsCardProps {
  readonly foldId: string;
  readonly rows: readonly OrvynPermission[];
  readonly padding?: Edges | undefined;
}

export function OrvynPermissionsCard({ foldId, rows, padding }: OrvynPermissionsCardProps) {
  const state = useScreenState(() => new OrvynPermissionsCardState(rows));
  // A caller that builds its rows inline makes this run after each render; that stays cheap
  // because didUpdate stops when the kinds are unchanged.
  useEffect(() => state.didUpdate(rows), [state, rows]);
  const context = useKitContext();
  const { states } = state;
  const visible = visiblePermissionRows(rows, states);
  // Drives both the highlight and the unfolding: the card opens while something is missing and
  // folds once all is allowed. Before the first answer open is passed as undefined, so neither is
  // forced.
  const attention = permissionsAttention(rows, states);
  // CSS reads the four values as top, right, bottom, left, so the order matters. Without padding
  // no inline style is set and the stylesheet decides.
  const style = padding === undefined ? undefined : { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` };
  return (
    <div className="permissions-card" style={style} data-testid="permissions-card">
      <OrvynFoldCard
        id={foldId}
        icon={adminPanelSettingsGlyph}
        title="Permissions"
        detail={permissionsSummary(rows, states)}
        attention={attention}
        open={states === undefined ? undefined : attention}
        body={
          <div className="permissions-card-body">
            {states === undefined && <div className="permissions-card-progress" role="progressbar" aria-label="Checking" />}
            {visible.map((row): ReactNode => {
              // Tiles are keyed by their access, so a rows list must name each kind only once.
              const info = accessInfo(row.access);
              // The fallback satisfies the type only: a row is visible just when its state exists
              // and applies.
              const status = permissionRowStatus(row.access, states?.get(row.access) ?? { applies: true, granted: false, partial: false });
              return (
                <OrvynStatusTile
                  key={row.access}
                  icon={info.icon}
                  title={info.label}
                  status={status.status}
                  statusText={status.text}
                  subtitle={row.description}
                  onTap={() => void state.openKind(context, row.access)}
                />
              );
            })}
            <div className="permissions-card-button">
              <OutlinedButton onPressed={() => void state.openAppSettings(context)}>
                <KitIcon glyph={settingsGlyph} size={18} />
                Open app settings
              </OutlinedButton>
            </div>
            {showsPermissionsHint(rows, states) && <p className="permissions-card-hint">{HINT}</p>}
          </div>
        }
      />
    </div>
  );
}

/** The SMS settings page shows what this builds; left empty, the page shows no card. Start-up fills it. */
export const permissionsCardBuilder: { current: ((context: KitContext) => ReactNode) | undefined } = { current: undefined };

// The holder lives as long as the module, so a builder set by one test would otherwise still be
// there in the next.
registerTestReset(() => (permissionsCardBuilder.current = undefined));
