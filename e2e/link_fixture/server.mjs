// A local page server for the link-preview browser test: the only server the app's page fetch is let reach there.
import { createServer } from "node:http";
import { deflateSync } from "node:zlib";

/**
 * The first command-line argument sets the port, which has to agree with the one the tests put in
 * their links.
 */
const port = Number(process.argv[2] ?? 4367);

/**
 * Standard CRC-32, one bit at a time. The final >>> 0 makes the result unsigned, as writeUInt32BE
 * throws on a negative number.
 */
function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * Builds a PNG chunk: the length counts the data alone, while the checksum covers type and data.
 * An empty IEND therefore takes 12 bytes with length 0.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A 191 by 100 gradient, drawn here so that the test carries no picture file. */
function gradientPng(w, h) {
  const rows = [];
  for (let y = 0; y < h; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, so 191 pixels take 574 bytes.
    const row = Buffer.alloc(1 + w * 3);
    for (let x = 0; x < w; x++) row.set([40 + (x >> 1), 100 + y, 180], 1 + x * 3);
    rows.push(row);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(w, 0);
  head.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 2, plain RGB, matching the three bytes written per pixel.
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", head),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const picture = gradientPng(191, 100);

const pages = {
  "/trip": `<!doctype html><html><head><title>Ignored title</title>
<meta property="og:site_name" content="Fixture Ferries">
<meta property="og:title" content="">
<meta property="og:title" content="Island ferry &amp; bus times">
<meta name="description" content="Sailings every hour from pier 3.">
<meta property="og:image" content="/pier.png"></head><body>Trip</body></html>`,
};

createServer((req, res) => {
  const path = (req.url ?? "/").split("?")[0];
  if (path === "/pier.png") {
    res.setHeader("content-type", "image/png");
    res.end(picture);
    return;
  }
  // Redirects to the trip page, so a preview of this path works only if the fetch follows it.
  if (path === "/moved") {
    res.statusCode = 302;
    res.setHeader("location", "/trip");
    res.end();
    return;
  }
  const page = pages[path];
  if (page === undefined) {
    res.statusCode = 404;
    res.end("not found");
    return;
  }
  res.setHeader("content-type", "text/html; charset=utf-8");
  res.end(page);
}).listen(port, "127.0.0.1");
