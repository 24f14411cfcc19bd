// The composer's attachments: the attach menu (gallery, camera, paste), picked and pasted files, and the strip of
// tiles above the message box.
import "./composer_attachments_view.css";
import { useEffect, useState } from "react";
import type { MmsAttachment } from "../../hub/models/sms_extras";
import { appFiles } from "../../platform/files";
import { KitScrollView } from "../../ui/app_scroll_behavior";
import type { KitContext } from "../../ui/kit_context";
import { KitIcon } from "../../ui/kit_icon";
import { NotificationBar, showBannerIfMounted } from "../../ui/notification_bar";
import { showOrvynMenuSheet, type OrvynMenuItem } from "../../ui/orvyn_menu_sheet";
import { AttachmentFiles } from "./composer_attachments";
import closeGlyph from "@material-symbols/svg-400/rounded/close.svg";
import contentPasteGlyph from "@material-symbols/svg-400/rounded/content_paste.svg";
import fileGlyph from "@material-symbols/svg-400/rounded/draft.svg";
import movieGlyph from "@material-symbols/svg-400/rounded/movie.svg";
import photoCameraGlyph from "@material-symbols/svg-400/rounded/photo_camera.svg";
import photoLibraryGlyph from "@material-symbols/svg-400/rounded/photo_library.svg";

export const PHOTO_ADDED = "Photo added. It goes as an MMS.";
export const couldNotAdd = (error: unknown): string => `Could not add that: ${error instanceof Error ? error.message : String(error)}`;

/** What the attach menu needs of the page. */
export interface AttachmentOwner {
  readonly mounted: boolean;
  readonly context: KitContext;
  /** Appends to the page's attachments and redraws. */
  addAttachments(added: readonly MmsAttachment[]): void;
  /** The page's paste into the message box, pictures first. */
  pasteFromMenu(): Promise<void>;
}

// Read through a call: a wait may have closed the page since the last look.
const stillShown = (owner: AttachmentOwner): boolean => owner.mounted;

type AttachChoice = "gallery" | "camera" | "paste";

const ATTACH_ITEMS: readonly OrvynMenuItem<AttachChoice>[] = [
  { label: "Photos and videos", value: "gallery", icon: photoLibraryGlyph, colour: 0xff1e88e5 },
  { label: "Take a photo", detail: "With the phone's camera app", value: "camera", icon: photoCameraGlyph, colour: 0xffd81b60 },
  { label: "Paste", detail: "A photo you copied, or copied words", value: "paste", icon: contentPasteGlyph, colour: 0xff5c6bc0 },
];

export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** The phone's picker: several photos and videos, or one photo from the camera; none when cancelled. */
export type FilePicker = (camera: boolean) => Promise<readonly PickedFile[]>;

/** The browser's file input standing in for the gallery and the camera. */
export const browserFilePicker: FilePicker = (camera) =>
  new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = camera ? "image/*" : "image/*,video/*";
    input.multiple = !camera;
    if (camera) input.setAttribute("capture", "environment");
    input.className = "composer-file-input";
    input.dataset.testid = camera ? "camera-input" : "gallery-input";
    const done = (): void => input.remove();
    input.addEventListener("cancel", () => {
      done();
      resolve([]);
    });
    input.addEventListener("change", () => {
      const files = [...(input.files ?? [])];
      done();
      Promise.all(files.map(async (f) => ({ name: f.name, type: f.type, bytes: new Uint8Array(await f.arrayBuffer()) }))).then(resolve, reject);
    });
    document.body.append(input);
    input.click();
  });

/** The picture button: the menu, then the picker or the paste. */
export async function attachFromMenu(owner: AttachmentOwner, pick: FilePicker = browserFilePicker): Promise<void> {
  const choice = await showOrvynMenuSheet(owner.context, { items: ATTACH_ITEMS });
  if (choice === undefined || !owner.mounted) return;
  if (choice === "paste") return owner.pasteFromMenu();
  let picked: readonly PickedFile[];
  try {
    picked = await pick(choice === "camera");
  } catch (error) {
    showBannerIfMounted(owner, owner.context, couldNotAdd(error));
    return;
  }
  if (picked.length === 0 || !stillShown(owner)) return;
  await addPicked(owner, picked);
}

/** Copies the picked files where the phone reads attachments, then adds them in order. */
export async function addPicked(owner: AttachmentOwner, picked: readonly PickedFile[]): Promise<void> {
  try {
    const added: MmsAttachment[] = [];
    for (const file of picked) added.push(await AttachmentFiles.instance.savePicked(file));
    if (owner.mounted) owner.addAttachments(added);
  } catch (error) {
    showBannerIfMounted(owner, owner.context, couldNotAdd(error));
  }
}

/** A pasted, dropped or keyboard picture: kept as a file, attached, and the banner says it goes as an MMS. */
export async function addPastedPicture(owner: AttachmentOwner, bytes: Uint8Array, mime: string, name: string): Promise<void> {
  if (bytes.length === 0) return;
  try {
    const attachment = await AttachmentFiles.instance.savePasted(bytes, mime, name);
    if (!owner.mounted) return;
    owner.addAttachments([attachment]);
    NotificationBar.show(owner.context, PHOTO_ADDED);
  } catch (error) {
    showBannerIfMounted(owner, owner.context, couldNotAdd(error));
  }
}

function TilePicture({ path, mime }: { path: string; mime: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    void appFiles()
      .readBytes(path)
      .then((bytes) => {
        if (!live || bytes === undefined) return;
        made = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
        setUrl(made);
      });
    return () => {
      live = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [path, mime]);
  return url === undefined ? <span className="composer-tile-plain" /> : <img src={url} alt="" className="composer-tile-picture" />;
}

/** The tiles above the message box, one per attachment, each with its remove button. */
export function AttachmentStrip({ attachments, onRemove }: { attachments: readonly MmsAttachment[]; onRemove: (index: number) => void }) {
  if (attachments.length === 0) return null;
  return (
    <KitScrollView axis="horizontal" className="composer-strip-frame" contentClassName="composer-strip" role="list" aria-label="Attachments">
      {attachments.map((a, i) => (
        <div key={a.path} className="composer-tile" role="listitem">
          {a.mime.startsWith("image/") ? (
            <TilePicture path={a.path} mime={a.mime} />
          ) : (
            <span className="composer-tile-plain">
              <KitIcon glyph={a.mime.startsWith("video/") ? movieGlyph : fileGlyph} size={28} />
            </span>
          )}
          <button type="button" className="composer-tile-remove" title="Remove" aria-label="Remove" onClick={() => onRemove(i)}>
            <KitIcon glyph={closeGlyph} size={12} />
          </button>
        </div>
      ))}
    </KitScrollView>
  );
}
