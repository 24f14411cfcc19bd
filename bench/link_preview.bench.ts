import { test } from "vitest";
import { parseLinkInfo } from "../src/sms/ui/link_info";
import { report, timePerRun } from "./measure";

// A 512 KiB page: a head with meta tags, then a long body of paragraphs, links and more meta tags, the title last.
function bigPage(bytes: number): string {
  const head = `<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<meta property="og:title" content=""><meta name="twitter:card" content="summary">`;
  const filler = `<p class="x">Some words &amp; a <a href="/y">link</a> and <meta itemprop="z" content="q"> more text.</p>\n`;
  let body = "";
  while (head.length + body.length < bytes - 400) body += filler;
  return `${head}</head><body>${body}<meta property="og:description" content="Late &quot;one&quot;"><title>Last</title></body></html>`;
}

test("link preview: parseLinkInfo over a 512 KiB page", () => {
  const page = bigPage(524_288);
  const ms = timePerRun(() => parseLinkInfo("https://a.example/", page));
  report(`parseLinkInfo: ${ms.toFixed(2)} ms for ${page.length.toLocaleString("en-GB")} characters (target under 20 ms)`);
});
