// One person's hide-and-block tile for their limits page: Block and Hide, or their mode and the way to the page.
import "./hide_block.css";
import { useScreenState } from "../platform/toolkit/screen_state";
import { useListenable } from "../platform/toolkit/use_listenable";
import { useKitContext } from "../ui/kit_context";
import { KitIcon } from "../ui/kit_icon";
import { hideOrBlockPerson, OrvynHideBlock } from "./hide_block";
import { BlockHideButtons, MODE_GLYPH, openHideBlockPage } from "./hide_block_page";
import { HideBlockPersonTileState } from "./hide_block_page_state";
import chevronRightGlyph from "@material-symbols/svg-400/rounded/chevron_right.svg";

/**
 * The rule the service gives for `number` picks the form: without one, the two buttons; with one,
 * a single row that opens the page. `name` only travels along to `hideOrBlockPerson`, and is empty
 * when the caller has none.
 */
export function HideBlockPersonTile({ number, name = "" }: { number: string; name?: string | undefined }) {
  const context = useKitContext();
  // Kept for its `setUp`, which asks for the lists only if the service has not loaded them yet;
  // nothing is read from it here.
  useScreenState(() => new HideBlockPersonTileState());
  const service = OrvynHideBlock.instance;
  // Redraws the tile when the service reports a change, so a tap on Block can swap the buttons for
  // the row. It has to stay above the early return, since hooks must run in the same order on
  // every drawing.
  useListenable(service);
  const rule = service.ruleFor(number);
  if (rule === undefined) {
    return (
      <div className="hide-block-tile" data-testid="hide-block-tile">
        <p className="hide-block-tile-title">Block or hide them</p>
        <BlockHideButtons
          onBlock={() => void hideOrBlockPerson(context, number, "block", name)}
          onHide={() => void hideOrBlockPerson(context, number, "hide", name)}
        />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="hide-block-tile hide-block-tile-row orvyn-ink"
      data-testid="hide-block-tile"
      onClick={() => void openHideBlockPage(context)}
    >
      <KitIcon glyph={MODE_GLYPH[rule.mode]} size={24} />
      <span className="hide-block-tile-texts">
        <span className="hide-block-tile-mode">{rule.mode === "hide" ? "Hidden" : "Blocked"}</span>
        <span className="hide-block-tile-subtitle">Change, or see what was kept, in Blocked & hidden.</span>
      </span>
      <KitIcon glyph={chevronRightGlyph} size={24} />
    </button>
  );
}
