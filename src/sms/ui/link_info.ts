// Reading a linked page: its title, description, picture and site name from the title tag and the meta tags.

export interface LinkInfo {
  readonly title: string | undefined;
  readonly description: string | undefined;
  readonly image: string | undefined;
  readonly siteName: string | undefined;
}

/** Decodes the few entities pages put in titles, then folds white space. "&amp;" goes first, on purpose. */
export function decodeHtmlEntities(text: string): string {
  return text
    .replaceAll("&amp;", "&")
    .replaceAll("&quot;", '"')
    .replaceAll("&#39;", "'")
    .replaceAll("&#x27;", "'")
    .replaceAll("&apos;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&nbsp;", " ")
    .replace(/\s+/g, " ");
}

const titlePattern = /<title[^>]*>([^<]*)<\/title>/i;
const metaPattern = /<meta\b[^>]*>/gi;
const metaNamePattern = /\b(?:property|name)\s*=\s*["']([^"']+)["']/i;
const metaContentPattern = /\bcontent\s*=\s*(?:"([^"]*)"|'([^']*)')/i;

interface MetaTag {
  readonly name: string;
  readonly content: string;
}

/** Every meta tag with a name and a content, in document order. */
function metaTags(text: string): MetaTag[] {
  const tags: MetaTag[] = [];
  for (const match of text.matchAll(metaPattern)) {
    const tag = match[0];
    const name = metaNamePattern.exec(tag)?.[1];
    if (name === undefined) continue;
    const content = metaContentPattern.exec(tag);
    if (content === null) continue;
    tags.push({ name: name.toLowerCase(), content: content[1] ?? content[2] ?? "" });
  }
  return tags;
}

function metaValue(tags: readonly MetaTag[], key: string): string | undefined {
  for (const tag of tags) {
    if (tag.name !== key) continue;
    const trimmed = tag.content.trim();
    if (trimmed !== "") return decodeHtmlEntities(trimmed);
  }
  return undefined;
}

function absolute(address: string, base: string): string | undefined {
  try {
    return new URL(address, base).href;
  } catch {
    return undefined;
  }
}

/** What the page says of itself; a relative picture is resolved against the link as written. */
export function parseLinkInfo(pageUrl: string, text: string): LinkInfo {
  const tags = metaTags(text);
  const meta = (...keys: string[]): string | undefined => {
    for (const key of keys) {
      const value = metaValue(tags, key);
      if (value !== undefined) return value;
    }
    return undefined;
  };
  const image = meta("og:image", "twitter:image");
  const tagTitle = titlePattern.exec(text)?.[1]?.trim() ?? "";
  return {
    title: meta("og:title", "twitter:title") ?? (tagTitle === "" ? undefined : decodeHtmlEntities(tagTitle)),
    description: meta("og:description", "twitter:description", "description"),
    image: image === undefined ? undefined : absolute(image, pageUrl),
    siteName: meta("og:site_name"),
  };
}
