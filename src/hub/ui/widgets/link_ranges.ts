// Where a message text holds web links and phone numbers, and what each one opens. Pure: no controls here.

/** One linked stretch of a text; `end` is exclusive. `url` is "https://…", "http://…" or "tel:" and the digits. */
export interface LinkRange {
  readonly start: number;
  readonly end: number;
  readonly url: string;
}

// Made once for the process; every scan resets `lastIndex` through `matchAll`.
const urlPattern = /(?:https?:\/\/|www\.)[^\s<>"'`]+/gi;
const phonePattern =
  /(?<![\w+/.:$-])(?:\+\d[\d ().-]{5,}\d|(?:1[ .-]?)?(?:\(\d{3}\) ?|\d{3}[ .-]?)\d{3}[ .-]?\d{4}|\d{3}[.-]\d{4})(?![\w/]|[.:-]\d)/g;

const TRAILING_PUNCTUATION = ".,;:!?";

function count(text: string, char: string): number {
  let n = 0;
  for (let i = text.indexOf(char); i >= 0; i = text.indexOf(char, i + 1)) n++;
  return n;
}

/** The text without the punctuation after a link that belongs to the sentence, and an unpaired closing bracket. */
export function trimLinkEnd(text: string): string {
  let out = text;
  for (;;) {
    if (out === "") return out;
    const last = out[out.length - 1]!;
    if (TRAILING_PUNCTUATION.includes(last)) {
      out = out.slice(0, -1);
      continue;
    }
    if (last === ")" && count(out, "(") < count(out, ")")) {
      out = out.slice(0, -1);
      continue;
    }
    return out;
  }
}

/** The link as written, with "https://" before a www. one; undefined when it is no URL with a host. */
function webLink(linkText: string): string | undefined {
  if (linkText === "") return undefined;
  const url = linkText.toLowerCase().startsWith("www.") ? `https://${linkText}` : linkText;
  // The host as written: a URL parser would take "http:///a" for the host "a".
  const authority = /^https?:\/\/([^/?#\\]*)/i.exec(url)?.[1] ?? "";
  const host = authority.slice(authority.lastIndexOf("@") + 1).replace(/:\d*$/, "");
  if (host === "") return undefined;
  try {
    return new URL(url).host === "" ? undefined : url;
  } catch {
    return undefined;
  }
}

function webRanges(text: string): LinkRange[] {
  const ranges: LinkRange[] = [];
  for (const match of text.matchAll(urlPattern)) {
    const linkText = trimLinkEnd(match[0]);
    const url = webLink(linkText);
    if (url === undefined) continue;
    ranges.push({ start: match.index, end: match.index + linkText.length, url });
  }
  return ranges;
}

/** The web links of the text in text order, each written out in full. */
export function linkedUrls(text: string): string[] {
  return webRanges(text).map((r) => r.url);
}

/** Every web link and phone number of the text, by start. */
export function linkRanges(text: string): LinkRange[] {
  const web = webRanges(text);
  const ranges = [...web];
  for (const match of text.matchAll(phonePattern)) {
    const digits = match[0].replace(/[^0-9]/g, "");
    if (digits.length < 7 || digits.length > 15) continue;
    const start = match.index;
    const end = start + match[0].length;
    if (web.some((r) => start < r.end && r.start < end)) continue;
    ranges.push({ start, end, url: `tel:${match[0].startsWith("+") ? "+" : ""}${digits}` });
  }
  return ranges.sort((a, b) => a.start - b.start);
}
