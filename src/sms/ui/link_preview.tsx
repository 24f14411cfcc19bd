// The preview card of a message's first web link, and the one service that fetches each linked page once per run.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from "react";
import { debugLog } from "../../platform/toolkit/debug_log";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { useListenable } from "../../platform/toolkit/use_listenable";
import { linkedUrls } from "../../hub/ui/widgets/link_ranges";
import { openLink, showLinkMenu } from "../../hub/ui/widgets/linked_text";
import { HttpClient, type HttpGet } from "../../platform/http_client";
import { argbToCss } from "../../ui/colour";
import { useKitContext } from "../../ui/kit_context";
import { parseLinkInfo, type LinkInfo } from "./link_info";
import "./link_preview.css";

export { decodeHtmlEntities, parseLinkInfo, type LinkInfo } from "./link_info";

export { linkPreviewsEnabled } from "./link_preview_flag";

export const USER_AGENT = "Mozilla/5.0 (Fernhallow link preview)";
export const HTML_BUFFER_LIMIT = 524_288;
const HEAD_TIMEOUT_MS = 8000;
const MAX_REDIRECTS = 5;
// The host ends every fetch after 15 s; this only covers a host that never answers.
const HOST_REPLY_LIMIT_MS = 16_000;
/**
 * A press held this long opens the link menu; releasing or leaving the card sooner leaves it an
 * ordinary tap.
 */
const LONG_PRESS_MS = 450;

/** What the fetch needs of an HTTP client. */
export interface LinkPreviewClient {
  /**
   * A null body is read differently by the two callers: the page fetch treats it as an empty page,
   * the picture load as a failure.
   */
  get(request: HttpGet): Promise<{ status: number; contentType: string; body: Uint8Array | null }>;
  close(): void;
}

/**
 * Races the work against a timer that rejects with the given message. Losing the race does not
 * stop the work, so callers still have to close their client. The timer is cleared whichever side
 * settles first.
 */
function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * For "/photos/cat%20one.png" the segments are "photos" and "cat%20one.png", which gives "cat
 * one.png". A path ending in a slash has an empty last segment and gives none.
 */
function lastPathSegment(url: URL): string | undefined {
  const segments = url.pathname.split("/").slice(1);
  const last = segments[segments.length - 1];
  if (last === undefined || last === "") return undefined;
  // decodeURIComponent throws on a malformed escape, such as a bare "%" at the end; the name is
  // then shown undecoded.
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The first link of a text whose scheme starts with "http"; "www." links are written out with "https://". */
export function firstLink(text: string): string | undefined {
  return linkedUrls(text).find((url) => url.toLowerCase().startsWith("http"));
}

/**
 * One shared instance holds what has been fetched, so cards for the same link share one request.
 * The promises in the request map serve callers that wait; the result map lets a card read
 * synchronously while rendering. Listeners are told when a result arrives.
 */
export class LinkPreviews extends ChangeNotifier {
  private static current: LinkPreviews | undefined;

  static get instance(): LinkPreviews {
    LinkPreviews.current ??= new LinkPreviews();
    return LinkPreviews.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    LinkPreviews.current = undefined;
  }

  /** The pending or finished fetch of each URL; only grows. */
  readonly requests = new Map<string, Promise<LinkInfo | undefined>>();
  /** The finished result of each URL, none included; only grows. */
  readonly results = new Map<string, LinkInfo | undefined>();
  /** The loaded picture of each preview, as an object URL, or none. */
  readonly pictures = new Map<string, Promise<string | undefined>>();
  /**
   * Makes a fresh client for each fetch, and that fetch closes it. Replacing this field swaps the
   * network for both pages and pictures.
   */
  client: () => LinkPreviewClient = () => new HttpClient();

  private constructor() {
    super();
  }

  /** The page's information, fetched at most once per run and shared by every caller. */
  readonly info = (url: string): Promise<LinkInfo | undefined> => {
    const known = this.requests.get(url);
    if (known !== undefined) return known;
    // The result is stored before listeners are notified, because a card re-rendering on that
    // notice reads it from the map. A failure is stored as undefined and is not tried again.
    const pending = this.fetch(url).then((result) => {
      this.results.set(url, result);
      this.notifyListeners();
      return result;
    });
    // Stored with no await since the lookup, so a second call made before the answer finds this
    // promise instead of starting another fetch.
    this.requests.set(url, pending);
    return pending;
  };

  /** Never fails: every failure gives none. */
  async fetch(url: string): Promise<LinkInfo | undefined> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch (error) {
      debugLog(`link preview: ${String(error)}`);
      return undefined;
    }
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return undefined;
    // Declared outside the try so that the finally block can reach it; it stays undefined if
    // making the client throws.
    let client: LinkPreviewClient | undefined;
    try {
      client = this.client();
      const response = await withLimit(
        client.get({
          url,
          headers: { "User-Agent": USER_AGENT, Accept: "text/html" },
          maxRedirects: MAX_REDIRECTS,
          headTimeoutMs: HEAD_TIMEOUT_MS,
          body: "html",
        }),
        HOST_REPLY_LIMIT_MS,
        "no answer in time",
      );
      if (response.status >= 400) return undefined;
      const type = response.contentType;
      // The type is compared as written, so "Image/PNG" does not match here and ends as none at
      // the html check below. A match uses the link itself as the picture, which the card then
      // loads with a separate request.
      if (type.startsWith("image/")) {
        return { title: lastPathSegment(parsed), description: undefined, image: url, siteName: undefined };
      }
      if (!type.includes("html")) return undefined;
      // Non-fatal decoding turns bad bytes into U+FFFD instead of throwing, so one broken
      // character does not lose the whole preview.
      const text = new TextDecoder("utf-8", { fatal: false }).decode(response.body ?? new Uint8Array());
      const info = parseLinkInfo(url, text);
      // A site name alone is not enough for a card.
      if (info.title === undefined && info.description === undefined && info.image === undefined) return undefined;
      return info;
    } catch (error) {
      debugLog(`link preview: ${String(error)}`);
      return undefined;
    } finally {
      client?.close();
    }
  }

  /** The preview picture, loaded through the host's guarded fetch as a picture only; none when it fails. */
  picture(url: string): Promise<string | undefined> {
    const known = this.pictures.get(url);
    if (known !== undefined) return known;
    // The async function is called at once and its promise stored below, so cards showing the same
    // picture share one load and one object URL.
    const pending = (async () => {
      const client = this.client();
      try {
        const r = await withLimit(
          client.get({ url, headers: { "User-Agent": USER_AGENT, Accept: "image/*" }, maxRedirects: MAX_REDIRECTS, headTimeoutMs: HEAD_TIMEOUT_MS, body: "image" }),
          HOST_REPLY_LIMIT_MS,
          "no answer in time",
        );
        if (r.status >= 400 || !r.contentType.toLowerCase().startsWith("image/") || r.body === null) return undefined;
        // The object URL stays in the map for later cards, so a card must not revoke it when it
        // unmounts.
        return URL.createObjectURL(new Blob([r.body as Uint8Array<ArrayBuffer>], { type: r.contentType }));
      } catch (error) {
        debugLog(`link preview picture: ${String(error)}`);
        return undefined;
      } finally {
        client.close();
      }
    })();
    this.pictures.set(url, pending);
    return pending;
  }
}
registerTestReset(() => LinkPreviews.resetForTests());

/**
 * Shows an empty box while the picture loads, then the image, and nothing once loading or
 * displaying it fails.
 */
function PreviewPicture({ url }: { url: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared on unmount or a change of address, so a late answer for the old picture is ignored.
    let live = true;
    void LinkPreviews.instance.picture(url).then((loaded) => {
      if (!live) return;
      if (loaded === undefined) setFailed(true);
      else setSrc(loaded);
    });
    return () => {
      live = false;
    };
  }, [url]);
  if (failed) return null;
  return (
    <div className="link-preview-picture">
      {src !== undefined && <img src={src} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** The card of one link; it takes no space until its page has given something to show. */
export function LinkPreview({ url }: { url: string }) {
  const previews = LinkPreviews.instance;
  useListenable(previews);
  const context = useKitContext();
  const ref = useRef<HTMLDivElement>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  useEffect(() => {
    void previews.info(url);
  }, [previews, url]);
  // Without this, a press still held when the card unmounts would open a menu for a card that is
  // gone.
  useEffect(() => () => clearTimeout(pressTimer.current), []);
  // Undefined means either not finished or finished with nothing to show; the card is absent in
  // both cases. This return must stay below the hooks, which React needs in the same order on each
  // render.
  const info = previews.results.get(url);
  if (info === undefined) return null;

  const menu = (at: { x: number; y: number }) => {
    void showLinkMenu(context, url, undefined, at);
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    // Reset at each new press, so a long press that was not followed by a click cannot swallow the
    // next tap.
    pressed.current = false;
    clearTimeout(pressTimer.current);
    pressTimer.current = setTimeout(() => {
      pressed.current = true;
      const box = ref.current?.getBoundingClientRect();
      // The menu opens at the card's centre: a left edge of 20 and a width of 200 give x = 120.
      // The press point is the fallback when the element is gone.
      menu(box === undefined ? { x: e.clientX, y: e.clientY } : { x: box.left + box.width / 2, y: box.top + box.height / 2 });
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(pressTimer.current);
  const onClick = () => {
    // The click that follows a long press is dropped, since the menu has already opened; the flag
    // is cleared so the next click opens the link.
    if (pressed.current) {
      pressed.current = false;
      return;
    }
    openLink(url);
  };
  const onContextMenu = (e: MouseEvent) => {
    e.preventDefault();
    // Stops a running long-press timer, so one gesture that also raises this event does not open
    // the menu twice.
    clearTimeout(pressTimer.current);
    menu({ x: e.clientX, y: e.clientY });
  };
  const scheme = context.theme.scheme;
  return (
    <div
      ref={ref}
      className="link-preview"
      role="link"
      tabIndex={0}
      aria-label={info.title ?? hostOf(url)}
      style={{ background: argbToCss(scheme.surface), color: argbToCss(scheme.onSurface) }}
      onClick={onClick}
      onKeyDown={(e) => {
        // A div with a link role gets no keyboard activation from the browser, so Enter is handled
        // here.
        if (e.key === "Enter") openLink(url);
      }}
      onPointerDown={onPointerDown}
      onPointerUp={endPress}
      onPointerLeave={endPress}
      onPointerCancel={endPress}
      onContextMenu={onContextMenu}
    >
      {info.image !== undefined && <PreviewPicture url={info.image} />}
      <div className="link-preview-text">
        <div className="link-preview-site" style={{ color: argbToCss(scheme.onSurfaceVariant) }}>
          {info.siteName ?? hostOf(url)}
        </div>
        {info.title !== undefined && <div className="link-preview-title">{info.title}</div>}
        {info.description !== undefined && <div className="link-preview-description">{info.description}</div>}
      </div>
    </div>
  );
}

/** The first link of a text whose scheme starts with "http". */
LinkPreview.firstLink = firstLink;
