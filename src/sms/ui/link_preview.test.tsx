import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLogLines } from "../../platform/toolkit/debug_log";
import type { HttpGet } from "../../platform/http_client";
import { decodeHtmlEntities, firstLink, LinkPreview, LinkPreviews, parseLinkInfo, type LinkPreviewClient } from "./link_preview";
import { showLinkMenu } from "../../hub/ui/widgets/linked_text";

vi.mock("../../hub/ui/widgets/linked_text", async (original) => ({
  ...(await original<typeof import("../../hub/ui/widgets/linked_text")>()),
  showLinkMenu: vi.fn(() => Promise.resolve()),
}));

afterEach(() => {
  vi.useRealTimers();
  clearDebugLog();
});

describe("parseLinkInfo", () => {
  const page = "https://news.example/a/b";
  it.each([
    [
      "the second og:title when the first is empty",
      `<meta property="og:title" content=""><meta property="og:title" content="Second">`,
      { title: "Second" },
    ],
    ["single quotes around the content", `<meta name='description' content='It said "hi"'>`, { description: 'It said "hi"' }],
    ["a content read up to its own closing quote", `<meta name="description" content="Don't stop">`, { description: "Don't stop" }],
    ["a title tag alone, trimmed and decoded", `<TITLE lang="en">  Tom &amp;amp; Jerry\n  day </TITLE>`, { title: "Tom &amp; Jerry day" }],
    ["og:title over the title tag", `<title>Tag</title><meta property="og:title" content="Og">`, { title: "Og" }],
    ["twitter:title when og:title is missing", `<meta name="twitter:title" content="Tw"><title>Tag</title>`, { title: "Tw" }],
    ["an empty title tag gives none", `<title>   </title>`, { title: undefined }],
    ["the name or property that comes first counts", `<meta name="og:title" property="x" content="Named">`, { title: "Named" }],
    ["a tag without content is passed over", `<meta property="og:title" value="no"><meta property="og:title" content="Yes">`, { title: "Yes" }],
    ["keys are compared lower-cased", `<META PROPERTY="OG:Site_Name" CONTENT="Site">`, { siteName: "Site" }],
    ["a relative picture is resolved against the link", `<meta property="og:image" content="/p/x.png">`, { image: "https://news.example/p/x.png" }],
    ["twitter:image when og:image is missing", `<meta name="twitter:image" content="pic.jpg">`, { image: "https://news.example/a/pic.jpg" }],
    [
      "description falls back to twitter then plain",
      `<meta name="description" content="plain"><meta name="twitter:description" content="tw">`,
      { description: "tw" },
    ],
    ["meta tags after the head are read too", `<body>${"x".repeat(1000)}<meta property="og:description" content="late"></body>`, { description: "late" }],
  ])("reads %s", (_name, html, expected) => {
    expect(parseLinkInfo(page, html)).toMatchObject(expected);
  });

  it("gives every field as none for a page without any", () => {
    expect(parseLinkInfo(page, "<p>hello</p>")).toEqual({ title: undefined, description: undefined, image: undefined, siteName: undefined });
  });
});

describe("decodeHtmlEntities", () => {
  it.each([
    ["&amp;lt;b&gt;", "<b>"],
    ["a&quot;b&#39;c&#x27;d&apos;e", `a"b'c'd'e`],
    ["x&nbsp;&nbsp;y\n\tz", "x y z"],
    ["&copy; &#169;", "&copy; &#169;"],
  ])("decodes %j", (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });
});

describe("firstLink", () => {
  it("takes the first web link, writing www. links out over https", () => {
    expect(firstLink("see www.one.example/a and https://two.example")).toBe("https://www.one.example/a");
    expect(firstLink("nothing here")).toBeUndefined();
  });
});

type Reply = { status: number; contentType: string; body?: string } | Error;

function fakeClient(replies: Record<string, Reply>) {
  const gets: HttpGet[] = [];
  let closed = 0;
  const make = (): LinkPreviewClient => ({
    get: (request) => {
      gets.push(request);
      const reply = replies[request.url];
      if (reply === undefined) return Promise.reject(new Error("no route"));
      if (reply instanceof Error) return Promise.reject(reply);
      return Promise.resolve({
        status: reply.status,
        contentType: reply.contentType,
        body: reply.body === undefined ? null : new TextEncoder().encode(reply.body),
      });
    },
    close: () => {
      closed++;
    },
  });
  LinkPreviews.instance.client = make;
  return { gets, closed: () => closed };
}

describe("LinkPreviews", () => {
  it("asks with the preview headers and reads a page", async () => {
    const { gets, closed } = fakeClient({
      "https://a.example/": { status: 200, contentType: "text/html; charset=utf-8", body: "<title>A page</title>" },
    });
    const info = await LinkPreviews.instance.info("https://a.example/");
    expect(info).toMatchObject({ title: "A page" });
    expect(gets[0]).toMatchObject({
      headers: { "User-Agent": "Mozilla/5.0 (Fernhallow link preview)", Accept: "text/html" },
      maxRedirects: 5,
      headTimeoutMs: 8000,
    });
    expect(closed()).toBe(1);
  });

  it.each([
    ["a 404", { status: 404, contentType: "text/html", body: "<title>Missing</title>" }],
    ["a PDF", { status: 200, contentType: "application/pdf" }],
    ["a page with a site name only", { status: 200, contentType: "text/html", body: `<meta property="og:site_name" content="S">` }],
    ["a content type compared as it stands", { status: 200, contentType: "Image/PNG" }],
  ])("gives none for %s, fetched once however often asked", async (_name, reply) => {
    const { gets, closed } = fakeClient({ "https://b.example/x.png": reply });
    const previews = LinkPreviews.instance;
    const [one, two] = await Promise.all([previews.info("https://b.example/x.png"), previews.info("https://b.example/x.png")]);
    await previews.info("https://b.example/x.png");
    expect(one).toBeUndefined();
    expect(two).toBeUndefined();
    expect(gets).toHaveLength(1);
    expect(closed()).toBe(1);
    expect(previews.results.has("https://b.example/x.png")).toBe(true);
  });

  it("takes a picture link as its own picture, titled by its file name", async () => {
    fakeClient({ "https://c.example/photos/cat%20one.png": { status: 200, contentType: "image/png" } });
    expect(await LinkPreviews.instance.info("https://c.example/photos/cat%20one.png")).toEqual({
      title: "cat one.png",
      description: undefined,
      image: "https://c.example/photos/cat%20one.png",
      siteName: undefined,
    });
  });

  it("decodes malformed UTF-8 with replacements", async () => {
    const bytes = new Uint8Array([...new TextEncoder().encode("<title>caf"), 0xc3, ...new TextEncoder().encode("</title>")]);
    LinkPreviews.instance.client = () => ({
      get: () => Promise.resolve({ status: 200, contentType: "text/html", body: bytes }),
      close: () => undefined,
    });
    expect((await LinkPreviews.instance.fetch("https://d.example/"))?.title).toBe("caf\uFFFD");
  });

  it("logs a failure and gives none; fetches nothing for another scheme", async () => {
    const { gets, closed } = fakeClient({ "https://e.example/": new Error("socket hang up") });
    expect(await LinkPreviews.instance.fetch("https://e.example/")).toBeUndefined();
    expect(debugLogLines()).toContain("link preview: Error: socket hang up");
    expect(closed()).toBe(1);
    expect(await LinkPreviews.instance.fetch("ftp://e.example/")).toBeUndefined();
    expect(gets).toHaveLength(1);
  });

  it("gives up on a host that never answers", async () => {
    vi.useFakeTimers();
    let closed = 0;
    LinkPreviews.instance.client = () => ({ get: () => new Promise(() => undefined), close: () => {
        closed++;
      } });
    const pending = LinkPreviews.instance.fetch("https://f.example/");
    await vi.advanceTimersByTimeAsync(16_000);
    expect(await pending).toBeUndefined();
    expect(closed).toBe(1);
  });
});

describe("the card", () => {
  it("takes no space until its page answers, then shows site, title and description as text", async () => {
    fakeClient({
      "https://g.example/": {
        status: 200,
        contentType: "text/html",
        body: `<title>&lt;b&gt;Bold&lt;/b&gt;</title><meta name="description" content="About it">`,
      },
    });
    const { container } = render(<LinkPreview url="https://g.example/" />);
    expect(container.innerHTML).toBe("");
    await act(() => LinkPreviews.instance.info("https://g.example/"));
    expect(screen.getByText("g.example")).toBeTruthy();
    expect(screen.getByText("<b>Bold</b>")).toBeTruthy();
    expect(container.querySelector("b")).toBeNull();
    expect(screen.getByText("About it")).toBeTruthy();
  });

  it("opens the link on a tap and the link menu on a long press or a right click", async () => {
    fakeClient({ "https://h.example/": { status: 200, contentType: "text/html", body: `<meta property="og:site_name" content="H"><title>T</title>` } });
    await LinkPreviews.instance.info("https://h.example/");
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    render(<LinkPreview url="https://h.example/" />);
    const card = screen.getByRole("link");
    expect(screen.getByText("H")).toBeTruthy();
    fireEvent.click(card);
    expect(open).toHaveBeenCalledWith("https://h.example/", "_blank", "noopener,noreferrer");

    vi.useFakeTimers();
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => vi.advanceTimersByTime(450));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(open).toHaveBeenCalledTimes(1);
    fireEvent.contextMenu(card, { clientX: 30, clientY: 40 });
    expect(vi.mocked(showLinkMenu).mock.calls.map(([, url, , at]) => ({ url, at }))).toEqual([
      { url: "https://h.example/", at: { x: 0, y: 0 } },
      { url: "https://h.example/", at: { x: 30, y: 40 } },
    ]);
  });
});
