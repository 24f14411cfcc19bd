// The app's HTTP client. A page cannot set the user agent nor read other origins, so the host fetches on the app's
// behalf over a channel of its own; the host also decides which addresses a fetch may reach.
import { MethodChannel } from "./channels/method_channel";
import { asMap } from "./channels/values";

export const HTTP_CHANNEL = "orvyn/http";

export interface HttpGet {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly maxRedirects: number;
  /** How long to wait for the status and headers. */
  readonly headTimeoutMs: number;
  /** "html": the host reads the body only of a page, up to its cap; "image": only of a picture. */
  readonly body: "html" | "image";
}

export interface HttpResponse {
  readonly status: number;
  /** The address after redirects. */
  readonly url: string;
  /** The "content-type" header as sent; empty when missing. */
  readonly contentType: string;
  readonly body: Uint8Array | null;
}

export class HttpClientClosed extends Error {
  override name = "HttpClientClosed";
}

export class HttpClient {
  private closed = false;

  constructor(private readonly channel = new MethodChannel(HTTP_CHANNEL)) {}

  /** Rejects on a host error, a malformed reply, or once the client is closed. */
  async get(request: HttpGet): Promise<HttpResponse> {
    this.checkOpen();
    const reply = await this.channel.invokeMethod("get", { ...request, headers: new Map(Object.entries(request.headers)) });
    // Closed while the host was fetching: the answer is dropped.
    this.checkOpen();
    const m = asMap(reply);
    const status = m === undefined ? undefined : m.get("status");
    const url = m === undefined ? undefined : m.get("url");
    const contentType = m === undefined ? undefined : m.get("contentType");
    const body = m === undefined ? undefined : m.get("body");
    if (typeof status !== "number" || !Number.isInteger(status) || typeof url !== "string" || typeof contentType !== "string") {
      throw new Error("malformed response");
    }
    if (body !== null && !(body instanceof Uint8Array)) throw new Error("malformed response");
    return { status, url, contentType, body };
  }

  private checkOpen(): void {
    if (this.closed) throw new HttpClientClosed("the client is closed");
  }

  close(): void {
    this.closed = true;
  }
}
