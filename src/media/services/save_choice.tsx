// Where a save goes: the stored "don't ask" choice, and the dialog that asks each time.
import "../save_choice.css";
import { useState } from "react";
import { Prefs } from "../../platform/prefs";
import { rootNavigatorOf, type BuildContext } from "../../platform/toolkit/navigator";
import { namedEnum } from "../../platform/named_enum";
import { TextButton } from "../../ui/kit_buttons";
import { kitContextOutside, withTheme, type KitContext } from "../../ui/kit_context";
import { KitIcon } from "../../ui/kit_icon";
import { NavHistory } from "../../ui/nav_history";
import { OrvynDialogFrame } from "../../ui/orvyn_dialog_frame";
import { showOrvynDialog } from "../../ui/orvyn_dialogs";
import driveFolderUploadGlyph from "@material-symbols/svg-400/rounded/drive_folder_upload.svg";
import folderSpecialGlyph from "@material-symbols/svg-400/rounded/folder_special.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/save.svg";

/**
 * The two answers the dialog can give. Cancelling is not a member: it comes back as undefined, and
 * callers must treat that as "save nothing".
 */
export const Where = namedEnum("Where", ["choose", "dazavOrudo"]);
export type Where = (typeof Where.values)[number];

export const DONT_ASK_KEY = "orvyn_media.save.dont_ask";

/**
 * Tells the two context types apart by the presence of a theme key alone; the value under it isn't
 * checked.
 */
function isKitContext(context: BuildContext): context is KitContext {
  return "theme" in context;
}

/**
 * A save uses these methods in order: dontAsk first, then rootNavigatorElement for somewhere to
 * show the dialog, then ask. Both preference methods swallow storage failures, so a broken store
 * can't make a save fail.
 */
export class OrvynSaveChoice {
  static async dontAsk(): Promise<boolean> {
    try {
      // Comparing with true makes an unset choice, which reads as undefined, count as "ask". A
      // failed read gives the same answer below, so the dialog is skipped only on a stored true.
      return (await Prefs.instance.getBool(DONT_ASK_KEY)) === true;
    } catch {
      return false;
    }
  }

  static async setDontAsk(value: boolean): Promise<void> {
    try {
      await Prefs.instance.setBool(DONT_ASK_KEY, value);
    } catch {
      // A refused write keeps asking; nothing is lost.
    }
  }

  /** The app's outermost navigator while it is on screen. */
  static rootNavigatorElement(): BuildContext | undefined {
    const navigator = NavHistory.navigatorKey.current;
    // A key whose navigator is absent or no longer mounted gives undefined, and saveMediaFile then
    // goes to the suite's folder without asking.
    return navigator?.mounted === true ? navigator.context : undefined;
  }

  static ask(context: BuildContext, name: string): Promise<Where | undefined> {
    // The dialog needs a themed context, and the navigator's own may have none, so the theme is
    // added from outside the tree in that case.
    const kit = isKitContext(context) ? context : withTheme(context, kitContextOutside().theme);
    return showOrvynDialog<Where>(kit, { builder: (ctx) => <SaveChoiceDialog context={ctx} name={name} /> });
  }
}

function SaveChoiceDialog({ context, name }: { context: KitContext; name: string }) {
  // The tick lives in the dialog alone until a button is pressed, so ticking and then cancelling
  // stores nothing, and the next dialog starts unticked.
  const [dontAsk, setDontAsk] = useState(false);
  // Called without an argument, as Cancel does, this pops undefined, which ends the promise from
  // ask with no choice made.
  const close = (where?: Where): void => void rootNavigatorOf(context)?.pop(where);
  const pick = (where: Where): void => {
    // With "choose" the tick is ignored, since not asking means going straight to the suite's
    // folder and a place picked for one file can't be repeated. The write isn't awaited, so the
    // dialog closes at once; setDontAsk catches its own failures, so no rejection escapes.
    if (dontAsk && where === "dazavOrudo") void OrvynSaveChoice.setDontAsk(true);
    close(where);
  };
  return (
    <OrvynDialogFrame
      icon={<KitIcon glyph={saveGlyph} />}
      title="Save to phone"
      content={
        <div className="save-choice">
          <div className="save-choice-name">{name}</div>
          <button type="button" className="save-choice-row orvyn-ink" onClick={() => pick("dazavOrudo")}>
            <KitIcon glyph={folderSpecialGlyph} size={24} />
            <span className="save-choice-text">
              <span className="save-choice-title">Save to DazavOrudo</span>
              <span className="save-choice-subtitle">Download/DazavOrudo</span>
            </span>
          </button>
          <button type="button" className="save-choice-row orvyn-ink" onClick={() => pick("choose")}>
            <KitIcon glyph={driveFolderUploadGlyph} size={24} />
            <span className="save-choice-text">
              <span className="save-choice-title">Choose a place…</span>
              <span className="save-choice-subtitle">Any folder, just for this file</span>
            </span>
          </button>
          <label className="save-choice-row save-choice-check">
            <input type="checkbox" checked={dontAsk} onChange={(e) => setDontAsk(e.currentTarget.checked)} />
            <span className="save-choice-text">
              <span className="save-choice-title">Don&apos;t ask again</span>
              <span className="save-choice-subtitle">Always save to DazavOrudo</span>
            </span>
          </label>
        </div>
      }
      actions={[
        <TextButton key="cancel" onPressed={() => close()}>
          Cancel
        </TextButton>,
      ]}
    />
  );
}
