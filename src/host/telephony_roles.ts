// The app's roles on the phone (default SMS and phone app, a dialer), how the phone answers the request for the
// SMS role, and the action the app was launched with.
import type { Phone } from "./phone";

export type RoleRequestPolicy = "grant" | "refuse";

/** What the host hands the app as its launch action: the keys of the host's action map. */
export type LaunchAction = Readonly<Record<string, string | number | boolean | null>>;

export interface RolesArea {
  defaultSms: boolean;
  defaultPhone: boolean;
  hasDialer: boolean;
  /** How the phone answers the request for the default-SMS role. */
  requestPolicy: RoleRequestPolicy;
  launchAction: LaunchAction | null;
  defaultAppsOpened: number;
}

const ROLES_AREA = "roles";

export class RoleState {
  constructor(private readonly phone: Phone) {}

  get roles(): RolesArea {
    return this.phone.area<RolesArea>(ROLES_AREA, () => ({
      defaultSms: true,
      defaultPhone: false,
      hasDialer: false,
      requestPolicy: "grant",
      launchAction: null,
      defaultAppsOpened: 0,
    }));
  }

  requestDefaultSms(): boolean {
    const roles = this.roles;
    if (roles.defaultSms) return true;
    if (roles.requestPolicy !== "grant") return false;
    roles.defaultSms = true;
    this.phone.changed(ROLES_AREA);
    return true;
  }

  setRoles(change: Partial<RolesArea>): void {
    Object.assign(this.roles, change);
    this.phone.changed(ROLES_AREA);
  }
}
