// Gallery: the texting screens' shared rows, fold card, pill button and default-app banner, and the away switch's
// app-bar button and card, in the texting look.
import tuneGlyph from "@material-symbols/svg-400/rounded/tune.svg";
import blockGlyph from "@material-symbols/svg-400/rounded/block.svg";
import notificationsGlyph from "@material-symbols/svg-400/rounded/notifications.svg";
import lockGlyph from "@material-symbols/svg-400/rounded/lock.svg";
import touchAppGlyph from "@material-symbols/svg-400/rounded/touch_app.svg";
import shieldGlyph from "@material-symbols/svg-400/rounded/shield.svg";
import reportGlyph from "@material-symbols/svg-400/rounded/report.svg";
import addGlyph from "@material-symbols/svg-400/rounded/add.svg";
import speakerNotesOffGlyph from "@material-symbols/svg-400/rounded/speaker_notes_off.svg";
import { useState } from "react";
import { AppTheme } from "../../../ui/app_theme";
import { ThemeRoot, useKitTheme } from "../../../ui/theme_root";
import { SmsAwayButton, SmsAwayCard } from "../../../sms_away/sms_away_controls";
import { DefaultAppBanner } from "../../../sms/ui/widgets/default_app_banner";
import { SmsChoiceRow, SmsFoldCard, SmsPillButton, SmsRow, SmsSwitchRow } from "../../../sms/ui/widgets/sms_rows";
import { GallerySection } from "../gallery_section";

/**
 * Keeps the state for the rows, which only receive values and callbacks. The away card, the away
 * button and the default-app banner get no props, so nothing held here changes what they show.
 */
function RowsDemo() {
  // Drives the first switch only: the row hands the new value straight to the setter. The second
  // switch has a constant false and no handler, so it stays off whatever happens here.
  const [on, setOn] = useState(true);
  // One value decides both choice rows, each comparing it with its own name, so exactly one is
  // selected at a time. Tapping "The suite" stores "suite", which selects that row and clears
  // "This app" in the same render.
  const [choice, setChoice] = useState<"app" | "suite">("app");
  // Counts taps from the limits row and the pill button, and shows them in the limits row's
  // subtitle. The disabled row has the same callback, so a tap that got through it would show up
  // in the count. The updater form matters when taps are batched: two from 0 give 2, while adding
  // to the rendered value would give 1 twice.
  const [taps, setTaps] = useState(0);
  return (
    <div className="gallery-sms-rows" data-testid="gallery-sms-rows">
      <SmsRow icon={tuneGlyph} colour={0xff3949ab} title="Limits for everyone" subtitle={`Tapped ${String(taps)} times`} onTap={() => setTaps((n) => n + 1)} />
      <SmsRow icon={blockGlyph} colour={0xffd32f2f} title="Blocked numbers" subtitle="Only the default SMS app can see these" onTap={() => setTaps((n) => n + 1)} enabled={false} />
      <SmsSwitchRow icon={notificationsGlyph} colour={0xff00897b} title="Tell them when throttled" subtitle="" value={on} onChanged={setOn} testId="gallery-sms-switch" />
      <SmsSwitchRow icon={lockGlyph} colour={0xff757575} title="A switch without a handler" value={false} />
      <SmsChoiceRow icon={touchAppGlyph} colour={0xff8e24aa} title="This app" subtitle="Texts go out from this phone" selected={choice === "app"} onTap={() => setChoice("app")} />
      <SmsChoiceRow icon={touchAppGlyph} colour={0xff8e24aa} title="The suite" selected={choice === "suite"} onTap={() => setChoice("suite")} />
      <SmsFoldCard
        id="gallery.sms.fold"
        icon={shieldGlyph}
        title="Protection"
        detail="Held texts, spam and the phone's block list."
        states={[
          ["Spam label", true],
          ["Block list", false],
        ]}
      >
        <SmsRow icon={reportGlyph} colour={0xffef6c00} title="Likely spam" subtitle="Marked on unknown senders" />
        <SmsPillButton icon={addGlyph} label="Add a number" onTap={() => setTaps((n) => n + 1)} />
      </SmsFoldCard>
      <SmsFoldCard id="sms.limits.not_receiving_sms_messages_global" icon={speakerNotesOffGlyph} title="Not Receiving SMS Messages (Global)" summary="The same setting in Phone, SMS and Chat.">
        <SmsAwayCard />
      </SmsFoldCard>
      <DefaultAppBanner />
      <div className="gallery-buttons">
        App-bar away button: <SmsAwayButton />
      </div>
    </div>
  );
}

/**
 * Puts the demo under a texting theme derived from the gallery's current one. GallerySection stays
 * outside the inner ThemeRoot, so the section's frame and title keep the gallery's look.
 */
export function SmsRowsSection() {
  // Read here, above the inner ThemeRoot, so the hook returns the surrounding theme. Inside
  // RowsDemo it would return the texting theme, and deriving from that would apply the change
  // twice.
  const theme = useKitTheme();
  return (
    <GallerySection id="sms-rows" title="Texting rows and the away switch">
      <ThemeRoot theme={AppTheme.smsTheme(theme)}>
        <RowsDemo />
      </ThemeRoot>
    </GallerySection>
  );
}
