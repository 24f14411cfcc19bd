// Phone-panel section for the address book (its permission is under Permissions): how the contact screens end, a crowd of contacts, a
// failing background read, and how often the app has read the contacts.
import { useReducer, useState } from "react";
import type { RunningHost } from "../start_host";
import {
  addressBook,
  clearContactsReads,
  contactsArea,
  contactsReads,
  generatedContactCount,
  loadGeneratedContacts,
  setContactsArea,
  type EditContactOutcome,
  type NewContactOutcome,
} from "../contacts_host";
import { Field } from "./field";
import { usePhoneVersion, type PanelControl } from "./panel_controls";

/**
 * The cast in the change handler relies on the rendered options being the `T` values passed in, so
 * the browser can only hand one of those back. The id comes from `Field`, which ties the visible
 * label to the select.
 */
function Select<T extends string>(props: {
  name: string;
  value: T;
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  return (
    <Field label={props.name}>
      {(id) => (
        <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value as T)}>
          {props.options.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

export function ContactsControl({ running }: { running: RunningHost }) {
  // The read counts live outside the phone's saved state, so clearing them redraws by hand.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The returned version is unused; the call matters for its subscription, which draws the section
  // again when the phone changes. The area and the read counts are then fetched afresh during that
  // render.
  usePhoneVersion(running);
  // Kept as text so the field can be empty or half typed; it becomes a number only on submit.
  const [count, setCount] = useState("5000");
  const { phone } = running;
  const area = contactsArea(phone);
  const reads = contactsReads(phone);
  // The parameter type is taken from `setContactsArea`, so each field passes just the setting it
  // changes and the two cannot drift apart.
  const change = (next: Parameters<typeof setContactsArea>[1]) => {
    setContactsArea(phone, next);
    redraw();
  };
  return (
    <div className="phone-panel__form">
      <Select<NewContactOutcome>
        name="New-contact screen"
        value={area.newContact}
        options={[
          ["save", "Saves"],
          ["cancel", "Cancelled"],
        ]}
        onChange={(newContact) => change({ newContact })}
      />
      <Select<EditContactOutcome>
        name="Edit screen"
        value={area.editContact}
        options={[
          ["back", "Comes back"],
          ["noApp", "No contacts app"],
        ]}
        onChange={(editContact) => change({ editContact })}
      />
      <label>
        <input type="checkbox" checked={area.failWorker} onChange={(e) => change({ failWorker: e.target.checked })} /> Fail
        the background read
      </label>
      <form
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          const n = Number.parseInt(count, 10);
          // Text that gives no positive number loads 0, which removes the generated crowd: "120"
          // gives 120, while "", "abc" and "-5" give 0. `parseInt` stops at the first non-digit,
          // so "12x" gives 12.
          loadGeneratedContacts(phone, Number.isFinite(n) && n > 0 ? n : 0);
          redraw();
        }}
      >
        <Field label="Generated contacts">
          {(id) => <input id={id} inputMode="numeric" value={count} onChange={(e) => setCount(e.target.value)} />}
        </Field>
        <button type="submit">Load contacts</button>
      </form>
      <p className="phone-panel__note" data-testid="contacts-reads">
        {`${String(addressBook(phone).length)} contacts (${String(generatedContactCount(phone))} generated). Reads: ${String(reads.allOnWorker)} in the background, ${String(reads.allOnPage)} on the page, ${String(reads.one)} of one.`}
      </p>
      <button
        type="button"
        onClick={() => {
          clearContactsReads(phone);
          redraw();
        }}
      >
        Clear the counts
      </button>
    </div>
  );
}

export const contactsPanelControls: readonly PanelControl[] = [{ id: "contacts", title: "Contacts", Component: ContactsControl }];
