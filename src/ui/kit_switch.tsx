// The toolkit's on/off switch in a row with a title and an optional subtitle; the whole row toggles it.
import "./kit_switch.css";

export interface KitSwitchRowProps {
  title: string;
  subtitle?: string | undefined;
  value: boolean;
  /** No handler: the switch is disabled. */
  onChanged?: ((value: boolean) => void) | undefined;
  testId?: string | undefined;
}

export function KitSwitchRow({ title, subtitle, value, onChanged, testId }: KitSwitchRowProps) {
  return (
    <label className="kit-switch-row" data-disabled={onChanged === undefined ? "" : undefined}>
      <span className="kit-switch-texts">
        <span className="kit-switch-title">{title}</span>
        {subtitle !== undefined && <span className="kit-switch-subtitle">{subtitle}</span>}
      </span>
      <input
        type="checkbox"
        role="switch"
        className="kit-switch"
        checked={value}
        disabled={onChanged === undefined}
        aria-checked={value}
        data-testid={testId}
        onChange={(e) => onChanged?.(e.currentTarget.checked)}
      />
    </label>
  );
}
