// Asks the user to make this app the default SMS app; gone as soon as the telephony service reports the role.
import "./default_app_banner.css";
import { debugLog } from "../../../platform/toolkit/debug_log";
import { useListenable } from "../../../platform/toolkit/use_listenable";
import { Telephony } from "../../../telephony/services/telephony";
import { TextButton } from "../../../ui/kit_buttons";

/**
 * Both buttons discard their promise with `void`, so this handler keeps a failed request from
 * becoming an unhandled rejection; the user sees nothing of it.
 */
const logFailure = (error: unknown): void => debugLog(`default sms app: ${String(error)}`);

export function DefaultAppBanner() {
  const telephony = Telephony.instance;
  // Must stay above the early return, since React needs the same hooks in the same order on every
  // render. The subscription redraws the banner when the service notifies, and the role is then
  // read afresh.
  useListenable(telephony);
  if (telephony.isDefaultSms) return null;
  return (
    <div className="default-app-banner" data-testid="default-app-banner">
      <div className="default-app-banner-text">
        {`Make ${Telephony.appTitle} your SMS app to read, send and receive your texts here, and for your limits to work.`}
      </div>
      <div className="default-app-banner-actions">
        <TextButton onPressed={() => void telephony.requestDefaultSms().catch(logFailure)}>Set as default SMS app</TextButton>
        <TextButton onPressed={() => void telephony.openDefaultApps().catch(logFailure)}>Change in Android settings</TextButton>
      </div>
    </div>
  );
}
