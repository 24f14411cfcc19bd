// Phone-panel section: share pictures, a PDF or a text into the app as another app would, now or held as pending.
import { useState } from "react";
import { demoShareFiles, pendingShare, shareIntoApp } from "../share_host";
import type { RunningHost } from "../start_host";
import { usePhoneVersion, type PanelControl } from "./panel_controls";

export function ShareControl({ running }: { running: RunningHost }) {
  // Reading the phone's version ties this section to changes in the phone, so the pending note
  // below follows a share that is held or taken up.
  usePhoneVersion(running);
  const { phone } = running;
  const [text, setText] = useState("");
  const [hold, setHold] = useState(false);
  const [files, setFiles] = useState<File[]>([]);
  // The picked files are read into bytes first, all together, and the share goes out once the last
  // is ready. With withDemo set the demo files replace the picked ones, but the typed text and the
  // hold setting still go along.
  const share = async (withDemo: boolean) => {
    // The browser fills in the type from what it knows of the file and leaves it empty when it
    // can't tell, so mime may be an empty string.
    const picked = await Promise.all(files.map(async (f) => ({ name: f.name, mime: f.type, bytes: new Uint8Array(await f.arrayBuffer()) })));
    await shareIntoApp(phone, { files: withDemo ? demoShareFiles() : picked, text, pending: hold });
  };
  const pending = pendingShare(phone);
  return (
    <div className="phone-panel__form">
      <input aria-label="Shared text" placeholder="text to share" value={text} onChange={(e) => setText(e.target.value)} />
      <input aria-label="Files to share" type="file" multiple onChange={(e) => setFiles([...(e.target.files ?? [])])} />
      <label>
        <input type="checkbox" checked={hold} onChange={(e) => setHold(e.target.checked)} /> Hold until the app asks (pending)
      </label>
      <button type="button" onClick={() => void share(false)}>
        Share the text and files
      </button>
      <button type="button" onClick={() => void share(true)}>
        Share two pictures and a PDF
      </button>
      <p className="phone-panel__note">{pending === null ? "No share pending." : `A share of ${pending.paths.length} files is pending.`}</p>
    </div>
  );
}

export const sharePanelControls: readonly PanelControl[] = [{ id: "share", title: "Share into the app", Component: ShareControl }];
