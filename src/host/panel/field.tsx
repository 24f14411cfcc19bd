import { useId, type ReactNode } from "react";

/** A panel field with its label beside it: the label names the field alone, not the options inside it. */
export function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <span className="phone-panel__field">
      <label htmlFor={id}>{label}</label>
      {children(id)}
    </span>
  );
}
