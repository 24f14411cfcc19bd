// The compact labelled checkbox of search options.
import "./kit_ink.css";
import "./orvyn_search_check.css";
import { KitIcon } from "./kit_icon";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";

/** A compact checkbox with its label; the whole row toggles it. */
export function OrvynSearchCheck({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label className="orvyn-search-check orvyn-ink">
      <span className="orvyn-checkbox">
        <input
          type="checkbox"
          checked={value}
          onChange={(e) => {
            onChanged(e.currentTarget.checked);
          }}
        />
        <KitIcon glyph={checkGlyph} size={16} className="orvyn-checkbox-mark" />
      </span>
      <span className="orvyn-search-check-label">{label}</span>
    </label>
  );
}
