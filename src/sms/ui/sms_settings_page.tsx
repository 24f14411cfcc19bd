// The SMS settings page. Until it is built, a stand-in.
import type { KitContext } from "../../ui/kit_context";
import { pushPage, StandInPage } from "./widgets/stand_in_page";

export function SmsSettingsPage() {
  return <StandInPage name="SMS settings" testId="sms-settings-page" inputs={[]} />;
}

export function openSmsSettingsPage(context: KitContext): Promise<void> {
  return pushPage(context, "sms settings", () => <SmsSettingsPage />);
}
