// The texting-limits page. Until it is built, a stand-in shows what it was opened with.
import type { ContactsCache } from "../../device/services/contacts_cache";
import type { KitContext } from "../../ui/kit_context";
import { pushPage, StandInPage } from "./widgets/stand_in_page";

export function SmsLimitsPage({ cache, countryCode }: { cache: ContactsCache | null; countryCode: string }) {
  return (
    <StandInPage
      name="Limits and blocks"
      testId="sms-limits-page"
      inputs={[
        ["cache", cache === null ? "none" : "the app's contacts cache"],
        ["countryCode", countryCode],
      ]}
    />
  );
}

export function openSmsLimitsPage(context: KitContext, cache: ContactsCache | null, countryCode: string): Promise<void> {
  return pushPage(context, "sms limits", () => <SmsLimitsPage cache={cache} countryCode={countryCode} />);
}
