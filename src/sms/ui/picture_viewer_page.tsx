// One picture of a picture message full screen: zoom and pan, and the bar of Share, Copy, Save, Open with and OK.
import "./picture_viewer_page.css";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import { MethodChannel } from "../../platform/channels/method_channel";
import { appFiles, isAppPath } from "../../platform/files";
import { ShareSheet } from "../../platform/share_sheet";
import { debugLog } from "../../platform/toolkit/debug_log";
import { navigatorOf, rootNavigatorOf } from "../../platform/toolkit/navigator";
import { StandardPageRoute } from "../../platform/toolkit/page_routes";
import { ScreenState, useScreenState } from "../../platform/toolkit/screen_state";
import { saveMedia } from "../../media/services/media_save";
import { DeviceFileOpener } from "../../open_file/orvyn_open_file";
import { useKitContext, type KitContext } from "../../ui/kit_context";
import { KitIcon, type KitGlyph } from "../../ui/kit_icon";
import { NotificationBar, showBannerIfMounted } from "../../ui/notification_bar";
import { OrvynAppBar } from "../../ui/orvyn_app_bar";
import brokenImageGlyph from "@material-symbols/svg-400/rounded/broken_image.svg";
import checkGlyph from "@material-symbols/svg-400/rounded/check.svg";
import copyGlyph from "@material-symbols/svg-400/rounded/content_copy.svg";
import openInNewGlyph from "@material-symbols/svg-400/rounded/open_in_new.svg";
import saveGlyph from "@material-symbols/svg-400/rounded/mobile_arrow_down.svg";
import shareGlyph from "@material-symbols/svg-400/rounded/share.svg";

export const CLIPBOARD_IMAGE_CHANNEL = "fernhallow/clipboard_image";
export const MAX_ZOOM = 8;

/** The picture's type from its first bytes; anything not known is sent as PNG. */
export function imageMimeOf(bytes: Uint8Array): string {
  // An index past the end reads as undefined, which equals no character code, so short input gives
  // false and does not throw.
  const letters = (at: number, text: string): boolean => Array.from(text, (c) => c.charCodeAt(0)).every((code, i) => bytes[at + i] === code);
  // Two marker bytes decide, but only from four bytes up: FF D8 FF on its own is sent as PNG.
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes.length >= 4 && letters(0, "GIF")) return "image/gif";
  // WebP carries its tag at byte 8, after "RIFF" and a four-byte size. At least 13 bytes are asked
  // for, so a bare 12-byte header goes as PNG.
  if (bytes.length >= 13 && letters(8, "WEB")) return "image/webp";
  return "image/png";
}

/** Puts a picture on the phone's clipboard; false for every failure, which only the debug log hears of. */
export async function writeClipboardImage(bytes: Uint8Array): Promise<boolean> {
  try {
    // The type is read from the bytes themselves, not from the type the message gave for the part.
    const answer = await new MethodChannel(CLIPBOARD_IMAGE_CHANNEL).invokeMethod("writeImage", { bytes, mime: imageMimeOf(bytes) });
    // Only a real true counts as copied; null or any other answer is reported as a failure.
    return answer === true;
  } catch (error) {
    debugLog(`clipboard image: ${String(error)}`);
    return false;
  }
}

// Another app would run these rather than show them.
const RUNNABLE_TYPES = new Set([
  "application/vnd.android.package-archive",
  "application/x-msdownload",
  "application/x-msdos-program",
  "application/x-ms-installer",
  "application/x-msi",
  "application/x-sh",
  "application/x-shellscript",
  "application/x-executable",
  "application/x-elf",
  "application/x-mach-binary",
  "application/java-archive",
  "application/x-java-archive",
  "application/javascript",
  "text/javascript",
  "application/x-bat",
  "application/hta",
]);
/**
 * Tied to the end of the name and blind to case: "cute.APK" matches, "apk.png" does not. A name
 * without an ending, such as "setup", gets past this and is caught by its type, if at all.
 */
const RUNNABLE_NAMES = /\.(apk|apks|xapk|exe|msi|com|scr|bat|cmd|sh|bash|jar|js|hta|vbs|ps1|elf|bin|run|dex)$/i;

/** The folders the phone keeps message parts and the attachments the app hands it. */
export const OPENABLE_FOLDERS = ["/tmp/mms_parts/", "/tmp/sms_attachments/"] as const;

export const NOT_OPENED_RUNNABLE = "This kind of file could run as an app, so it is not opened from a message.";
export const NOT_OPENED_PLACE = "Only files of messages can be opened from here.";

/** A part's "Open with": refuses files that would run and files outside the message folders. */
export async function openPartWith(path: string, mime: string, label: string): Promise<string | undefined> {
  // Drops parameters and case, so "Application/X-SH; charset=utf-8" compares as
  // "application/x-sh".
  const type = mime.toLowerCase().split(";")[0]!.trim();
  // The label and the path are tested separately because they can disagree: a part labelled
  // "cute.apk" may be stored under a path ending in .png. This comes before the folder check, so a
  // runnable file outside the folders gets this message.
  if (RUNNABLE_TYPES.has(type) || RUNNABLE_NAMES.test(label) || RUNNABLE_NAMES.test(path)) return NOT_OPENED_RUNNABLE;
  // The prefix alone is not enough, as "/tmp/mms_parts/../x.png" starts with an allowed folder;
  // isAppPath has to turn that one down. The slash ending each folder keeps out names that merely
  // begin alike.
  if (!isAppPath(path) || !OPENABLE_FOLDERS.some((folder) => path.startsWith(folder))) return NOT_OPENED_PLACE;
  // Passes on the type as it was given, parameters included. Undefined means the file was opened;
  // a string is the message to show.
  return DeviceFileOpener.open(path, mime, label);
}

export interface PictureViewerPageProps {
  title: string;
  path: string;
  mime: string;
  openWith: () => void;
}

/**
 * Holds the page's actions apart from its drawing. Share, copy and save all go through runAction
 * and so share one `busy` flag, while close does not and works during a running action.
 */
export class PictureViewerPageState extends ScreenState {
  busy = false;

  constructor(
    readonly context: KitContext,
    readonly page: Omit<PictureViewerPageProps, "openWith">,
  ) {
    super();
  }

  /**
   * A second action started meanwhile is dropped, not queued. Errors end here as a banner, which
   * lets the buttons ignore the returned promise.
   */
  async runAction(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so that a second tap in the same moment already finds it true.
    this.setState(() => (this.busy = true));
    try {
      await action();
    } catch (error) {
      showBannerIfMounted(this, `Could not do that: ${error instanceof Error ? error.message : String(error)}`);
    }
    // The action may outlive the page, and a page that has gone must not be redrawn.
    if (this.mounted) this.setState(() => (this.busy = false));
  }

  /**
   * A path that is not the app's own and a file that no longer exists end in the same error, which
   * runAction then shows.
   */
  private async readPicture(): Promise<Uint8Array> {
    const bytes = isAppPath(this.page.path) ? await appFiles().readBytes(this.page.path) : undefined;
    if (bytes === undefined) throw new Error("The picture is no longer on this phone.");
    return bytes;
  }

  share = (): Promise<void> =>
    this.runAction(async () => {
      // Reads only to find out whether the file is still there. The bytes are thrown away, since
      // the share sheet takes the path.
      await this.readPicture();
      await ShareSheet.shareFiles([{ path: this.page.path, mime: this.page.mime }]);
    });

  copy = (): Promise<void> =>
    this.runAction(async () => {
      const copied = await writeClipboardImage(await this.readPicture());
      showBannerIfMounted(this, copied ? "Copied: paste it anywhere." : "Could not copy it.");
    });

  save = (): Promise<void> =>
    this.runAction(async () => {
      const message = await saveMedia(this.page.path, false);
      if (message !== "") showBannerIfMounted(this, message);
    });

  /**
   * An arrow property, because the OK button receives it as a bare function and it would lose
   * `this` as a method. It closes the page by its own route when the context has one, and falls
   * back to a plain pop.
   */
  close = (): void => {
    const route = this.context.route;
    if (route !== undefined) this.context.navigator?.popRoute(route);
    else this.context.navigator?.pop();
  };
}

interface ViewerControlProps {
  icon: KitGlyph;
  label: string;
  /**
   * Undefined turns the button off; there is no separate disabled flag to keep in step.
   */
  action: (() => void) | undefined;
}

function ViewerControl({ icon, label, action }: ViewerControlProps) {
  return (
    <button type="button" className="picture-viewer-control" disabled={action === undefined} onClick={action}>
      <KitIcon glyph={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/** Where the picture sits: its zoom and how far it is moved from the centre. */
export interface ZoomView {
  /**
   * 1 is the picture as laid out. The offsets are in screen pixels and do not grow with the scale,
   * because the style puts translate before scale.
   */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** Zooms by `factor` keeping the point (relative to the centre) under the finger where it is; 1x to 8x. */
export function zoomAround(view: ZoomView, factor: number, px: number, py: number): ZoomView {
  const scale = Math.min(MAX_ZOOM, Math.max(1, view.scale * factor));
  // Back at 1x the offset is dropped, so the picture returns to the centre however far it had been
  // moved.
  if (scale === 1) return { scale, x: 0, y: 0 };
  // Taken from the limited scale, not from `factor`. At 8x a further zoom by 2 gives k = 1, and
  // the picture stays put and does not slide.
  const k = scale / view.scale;
  // The distance from the finger to the picture's offset grows by k. From scale 2 and x 30,
  // zooming by 1.5 at px 50 gives scale 3 and x = 50 - 20 x 1.5 = 20. The picture point under the
  // finger is 10 both times: (50 - 30) / 2 and (50 - 20) / 3.
  return { scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k };
}

function ZoomArea({ url, onBroken }: { url: string; onBroken: () => void }) {
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });
  const area = useRef<HTMLDivElement>(null);
  // The pointers now pressed, by id, with their last place. Kept in a ref, like the pinch
  // distance, since a change here needs no redraw of its own.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The last distance between the first two pointers, and undefined while fewer than two are down.
  const pinch = useRef<number | undefined>(undefined);

  // Turns window coordinates into the offset from the area's centre that zoomAround expects. With
  // a box from 0 to 400, a touch at 300 gives 100.
  const centreOf = (clientX: number, clientY: number): [number, number] => {
    const box = area.current?.getBoundingClientRect();
    return box === undefined ? [0, 0] : [clientX - box.left - box.width / 2, clientY - box.top - box.height / 2];
  };
  const spread = (): number | undefined => {
    // A Map keeps a key's place when its value is set again, so the same two fingers are measured
    // throughout and a third does not disturb the pinch.
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? undefined : Math.hypot(a.x - b.x, a.y - b.y);
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Keeps this pointer's events coming here after it leaves the area, so its lifting is seen and
    // it does not stay in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Starts a new base distance; otherwise the first move with a second finger could make the
    // zoom jump.
    pinch.current = spread();
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const last = pointers.current.get(e.pointerId);
    // A mouse also sends moves with no button pressed. Those have no entry and must not drag the
    // picture.
    if (last === undefined) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size >= 2) {
      const now = spread();
      const before = pinch.current;
      // Stored before the check below returns, so the next move has a distance to compare with.
      // The check also keeps a distance of 0 from being divided by.
      pinch.current = now;
      if (now === undefined || before === undefined || before === 0) return;
      const [a, b] = [...pointers.current.values()];
      const [px, py] = centreOf((a!.x + b!.x) / 2, (a!.y + b!.y) / 2);
      // Fingers going from 100 to 120 pixels apart zoom by 1.2 around their midpoint. The updater
      // form matters because several moves can arrive before the next draw, and each must build on
      // the one before.
      setView((v) => zoomAround(v, now / before, px, py));
      return;
    }
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    // At 1x the picture does not pan. Giving back the same object leaves the state unchanged.
    setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + dx, y: v.y + dy }));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(e.pointerId);
    // After one of two fingers lifts this becomes undefined, and the other goes on panning from
    // its own last place without a jump.
    pinch.current = spread();
  };
  const wheel = (e: ReactWheelEvent<HTMLDivElement>): void => {
    const [px, py] = centreOf(e.clientX, e.clientY);
    // The exponential makes equal scrolls up and down cancel out: a deltaY of -300 zooms by about
    // 2.72 and +300 by about 0.37, which multiply to 1 unless a limit was reached.
    setView((v) => zoomAround(v, Math.exp(-e.deltaY / 300), px, py));
  };

  return (
    <div
      ref={area}
      className="picture-viewer-area"
      data-zoom={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={(e) => {
        const [px, py] = centreOf(e.clientX, e.clientY);
        // From any zoom above 1x a double click goes back to the whole picture; from 1x it zooms
        // to 2.5x around the clicked point.
        setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : zoomAround(v, 2.5, px, py)));
      }}
    >
      <img
        src={url}
        alt=""
        draggable={false}
        onError={onBroken}
        style={{ transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})` }}
      />
    </div>
  );
}

type Picture = { kind: "loading" } | { kind: "broken" } | { kind: "ready"; url: string };

/**
 * Reads the file into an object URL for the img element. The function it gives back marks the
 * picture broken, for bytes that were read but cannot be drawn.
 */
function usePicture(path: string, mime: string): [Picture, () => void] {
  const [picture, setPicture] = useState<Picture>({ kind: "loading" });
  useEffect(() => {
    let url: string | undefined;
    let live = true;
    // Only the phone's own files are read; a message's text never names what is drawn here.
    const read = isAppPath(path) ? appFiles().readBytes(path) : Promise.resolve(undefined);
    void read.then(
      (bytes) => {
        // A read that ends after the cleanup stops here; its URL would otherwise be made too late
        // to be released.
        if (!live) return;
        if (bytes === undefined || bytes.length === 0) return setPicture({ kind: "broken" });
        // The bytes may be a view into a larger buffer. slice() copies them into a buffer of
        // exactly their length, so the Blob gets nothing else.
        url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mime }));
        setPicture({ kind: "ready", url });
      },
      () => live && setPicture({ kind: "broken" }),
    );
    // Runs when the path or type changes and when the page goes. An object URL holds on to its
    // data until it is revoked.
    return () => {
      live = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [path, mime]);
  return [picture, () => setPicture({ kind: "broken" })];
}

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export function PictureViewerPage({ title, path, mime, openWith }: PictureViewerPageProps) {
  const context = useKitContext();
  const state = useScreenState(() => new PictureViewerPageState(context, { title, path, mime }));
  const [picture, broken] = usePicture(path, mime);
  // True or undefined rather than true or false: `idle && ...` must give undefined to turn a
  // button off, as ViewerControl would take false for an action. "Open with" and "OK" do not
  // depend on it.
  const idle = state.busy ? undefined : true;
  return (
    <div className="picture-viewer">
      <OrvynAppBar title={title} background={BLACK} foreground={WHITE} />
      <div className="picture-viewer-body">
        {picture.kind === "ready" ? (
          <ZoomArea url={picture.url} onBroken={broken} />
        ) : picture.kind === "broken" ? (
          <div className="picture-viewer-broken" role="img" aria-label="The picture cannot be shown">
            <KitIcon glyph={brokenImageGlyph} size={56} />
          </div>
        ) : null}
        <div className="picture-viewer-bar" role="toolbar" aria-label="Picture actions">
          <ViewerControl icon={shareGlyph} label="Share" action={idle && (() => void state.share())} />
          <ViewerControl icon={copyGlyph} label="Copy" action={idle && (() => void state.copy())} />
          <ViewerControl icon={saveGlyph} label="Save" action={idle && (() => void state.save())} />
          <ViewerControl icon={openInNewGlyph} label="Open with" action={openWith} />
          <ViewerControl icon={checkGlyph} label="OK" action={state.close} />
        </div>
      </div>
    </div>
  );
}

export interface PicturePartLike {
  readonly name: string | null;
  readonly contentType: string;
}

/** The bubble's picture tap: the viewer over the page, "Open with" going through the part's own open. */
export function showPictureViewer(context: KitContext, part: PicturePartLike, path: string): Promise<unknown> {
  // Without any navigator the tap does nothing but leave a line in the debug log, and the promise
  // still resolves.
  const navigator = navigatorOf(context) ?? rootNavigatorOf(context);
  if (navigator === undefined) {
    debugLog("picture viewer: no navigator");
    return Promise.resolve(undefined);
  }
  // openPartWith also checks this label for runnable endings, so it is the part's own name where
  // there is one. The page title has a different fallback, "Picture".
  const label = part.name ?? "attachment";
  const openWith = (): void => {
    void openPartWith(path, part.contentType, label).then((message) => {
      // Shown through the context of the page that opened the viewer, whose part this is;
      // undefined means the file was opened and there is nothing to say.
      if (message !== undefined) NotificationBar.show(context, message);
    });
  };
  return navigator.push(
    new StandardPageRoute({
      builder: () => (
        <PictureViewerPage title={part.name ?? "Picture"} path={path} mime={part.contentType} openWith={openWith} />
      ),
      settings: { name: "picture viewer" },
    }),
  );
}
