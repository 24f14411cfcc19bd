// Phone-panel sections for the suite's small services: a sibling app's shared-store writes and notices, the
// clipboard picture, the file chooser and saved files, permissions, leaving the app and its country code.
import { useReducer, useState } from "react";
import type { RunningHost } from "../start_host";
import {
  PHONE_PERMISSIONS,
  SUITE_FOLDER,
  addNotice,
  dismissNotice,
  filesArea,
  noticesArea,
  permissionAnswer,
  setPermission,
  sharedRead,
  sharedWrite,
  type ChooserAnswer,
  type PermissionAnswer,
} from "../suite_services_host";
import { leaveAndReturn, setAppCountryCode, suiteServicesActions } from "../suite_test_api";
import type { PanelControl } from "./panel_controls";
import { Choice } from "./telephony_panel";

/**
 * The services change the phone's state outside React, which therefore sees nothing to redraw.
 * Counting up gives React a new value at each call, and the component reads the phone again as it
 * renders. This redraws just the component that called the hook, so a change made elsewhere waits
 * for that component's next render.
 */
function useRedraw(): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return redraw;
}

export function SharedStoreControl({ running }: { running: RunningHost }) {
  const redraw = useRedraw();
  const [space, setSpace] = useState("contact_colours_chosen");
  const [key, setKey] = useState("");
  const [value, setValue] = useState("");
  const { phone } = running;
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page again.
        e.preventDefault();
        // An empty key is ignored without a message, and the typed value stays in its field.
        if (key === "") return;
        // An empty value is passed as null, which stands for deletion: key "mum" with value "red"
        // writes the entry, and "mum" with nothing removes it. An empty string therefore can't be
        // stored from this form. The time comes from the phone's host clock, not from the
        // browser's.
        sharedWrite(phone, space, key, value === "" ? null : value, phone.host.now(), "orvyn.calls");
        redraw();
      }}
    >
      <input aria-label="Space" value={space} onChange={(e) => setSpace(e.target.value)} />
      <input aria-label="Key" value={key} onChange={(e) => setKey(e.target.value)} />
      <input aria-label="Value (empty deletes)" placeholder="value" value={value} onChange={(e) => setValue(e.target.value)} />
      <button type="submit">Write as a sibling app</button>
      <ul className="phone-panel__note" aria-label="Shared entries">
        {sharedRead(phone, space).map((entry) => (
          <li key={entry.key}>
            {entry.key}: {entry.value}
          </li>
        ))}
      </ul>
    </form>
  );
}

export function NoticesControl({ running }: { running: RunningHost }) {
  const redraw = useRedraw();
  const [text, setText] = useState("");
  const { phone } = running;
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        // Trimming is used for the test alone: a notice of spaces is refused, but " Call back " is
        // added with its spaces.
        if (text.trim() === "") return;
        addNotice(phone, text);
        setText("");
        redraw();
      }}
    >
      <input aria-label="Notice text" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="submit">Add notice</button>
      <ul className="phone-panel__note" aria-label="Open notices">
        {noticesArea(phone).open.map((n) => (
          <li key={`${n.app}#${String(n.id)}`}>
            {n.text}{" "}
            <button
              type="button"
              onClick={() => {
                // App and id together name a notice. The row's key is built from the same pair, so
                // two apps may use the same id without their rows being mixed up.
                dismissNotice(phone, n.app, n.id);
                redraw();
              }}
            >
              Remove
            </button>
          </li>
        ))}
      </ul>
    </form>
  );
}

/**
 * Reads the files area afresh at each render and changes it through the test actions, then
 * redraws. A shared item is listed by its paths when it has some, otherwise by its text, and as a
 * blank row when it has neither. Saved files from other folders are filtered out of the list.
 */
export function FilesControl({ running }: { running: RunningHost }) {
  const redraw = useRedraw();
  const { phone } = running;
  const area = filesArea(phone);
  const actions = suiteServicesActions(phone);
  return (
    <div className="phone-panel__form">
      <button
        type="button"
        onClick={() => {
          // True puts a picture on the clipboard and false clears it. The argument and the
          // button's label use the same test, so the click does what the label says: with an empty
          // clipboard the test is true and a picture is copied.
          actions.setClipboardPicture(area.clipboard === null);
          redraw();
        }}
      >
        {area.clipboard === null ? "Copy a picture to the clipboard" : "Clear the clipboard picture"}
      </button>
      <Choice<ChooserAnswer>
        label="File chooser"
        value={area.chooser}
        options={["save", "cancel"]}
        onChange={(answer) => {
          actions.setChooser(answer);
          redraw();
        }}
      />
      <Choice<"take" | "refuse">
        label="Clipboard takes copied pictures"
        value={area.clipboardWrites}
        options={["take", "refuse"]}
        onChange={(answer) => {
          actions.setClipboardWrites(answer);
          redraw();
        }}
      />
      <div className="phone-panel__note">
        Shared:
        <ul aria-label="Shared items">
          {area.shared.map((item) => (
            <li key={String(item.at) + item.paths.join()}>{item.paths.length > 0 ? item.paths.join(", ") : (item.text ?? "")}</li>
          ))}
        </ul>
      </div>
      <div className="phone-panel__note">
        {SUITE_FOLDER}:
        <ul aria-label="Saved files">
          {area.saved
            .filter((f) => f.folder === SUITE_FOLDER)
            .map((f) => (
              <li key={`${f.name}#${String(f.at)}`}>{f.name}</li>
            ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Draws one choice for each entry of PHONE_PERMISSIONS, so a permission added to that list appears
 * here by itself. The answer shown is read from the phone at render, which is why the change is
 * followed by a redraw.
 */
export function PermissionsControl({ running }: { running: RunningHost }) {
  const redraw = useRedraw();
  const { phone } = running;
  return (
    <div className="phone-panel__form">
      {PHONE_PERMISSIONS.map((kind) => (
        <Choice<PermissionAnswer>
          key={kind}
          label={kind}
          value={permissionAnswer(phone, kind)}
          options={["granted", "refused", "partial"]}
          onChange={(answer) => {
            setPermission(phone, kind, answer);
            redraw();
          }}
        />
      ))}
      <p className="phone-panel__note">The default-app roles are set under Roles; home and caller-ID apps do not apply.</p>
    </div>
  );
}

/**
 * Takes no running phone, unlike its neighbours: both actions are called without one. The code is
 * kept as the typed text, so a half-written value can stand in the field until the form is sent.
 */
export function AppControl() {
  const [code, setCode] = useState("44");
  return (
    <form
      className="phone-panel__form"
      onSubmit={(e) => {
        e.preventDefault();
        // One to four digits pass, so "44" goes through while "+44", "12345" and an empty field do
        // nothing. It is handed on as text, which keeps a leading zero.
        if (/^\d{1,4}$/.test(code)) void setAppCountryCode(code);
      }}
    >
      <button type="button" onClick={leaveAndReturn}>
        Leave and return to the app
      </button>
      <input aria-label="Country code" inputMode="numeric" value={code} onChange={(e) => setCode(e.target.value)} />
      <button type="submit">Set country code and restart</button>
    </form>
  );
}

export const suitePanelControls: readonly PanelControl[] = [
  { id: "shared-store", title: "Shared store", Component: SharedStoreControl },
  { id: "notices", title: "Notices", Component: NoticesControl },
  { id: "suite-files", title: "Files and clipboard", Component: FilesControl },
  { id: "permissions", title: "Permissions", Component: PermissionsControl },
  { id: "app", title: "The app", Component: AppControl },
];
