// The settings card for where saves go: ask each time, or straight to the suite's folder.
import "./save_choice.css";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { OrvynFoldCard } from "../ui/orvyn_fold_card";
import { DONT_ASK_KEY, OrvynSaveChoice } from "./services/save_choice";
import { Prefs } from "../platform/prefs";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";
import { KitSwitchRow } from "../ui/kit_switch";

export class SaveChoiceCardState extends ScreenState {
  /** Undefined while the stored choice is being read. */
  askEachTime: boolean | undefined;

  override setUp(): void {
    void OrvynSaveChoice.dontAsk().then((dontAsk) => {
      // The read may finish after the card has gone, so the state changes only while mounted. The
      // stored flag means the opposite of the switch: a stored true gives askEachTime false.
      if (this.mounted) this.setState(() => (this.askEachTime = !dontAsk));
    });
  }

  setAsk(on: boolean): void {
    this.setState(() => (this.askEachTime = on));
    // The switch moves before the write settles, and a rejected write is swallowed so that it
    // doesn't surface as an unhandled rejection.
    void Prefs.instance.setBool(DONT_ASK_KEY, !on).catch(() => undefined);
  }
}

export function SaveChoiceCard() {
  const state = useScreenState(() => new SaveChoiceCardState());
  // Until the read finishes the card shows asking, the same answer an unset choice gives. The row
  // gets no onChanged meanwhile, so the late read can't overwrite a tap.
  const asks = state.askEachTime ?? true;
  return (
    <OrvynFoldCard
      id="sms.settings.save_choice"
      icon={saveGlyph}
      title="Saving to phone"
      detail={asks ? "Asks each time" : "Straight to Download/DazavOrudo"}
      body={
        <KitSwitchRow
          title="Ask where to save"
          subtitle={
            asks
              ? "Each save asks: Download/DazavOrudo, or a place you choose for that file."
              : "Everything goes straight to Download/DazavOrudo."
          }
          value={asks}
          onChanged={state.askEachTime === undefined ? undefined : (on) => state.setAsk(on)}
        />
      }
    />
  );
}
