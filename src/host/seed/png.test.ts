/*
 * Checks the PNG writer by taking its output apart again. The chunks are walked and their
 * checksums recomputed, then Node's zlib inflates the image data and sample pixels are compared
 * with the colours asked for. The chunk checksums are recomputed with the writer's own crc32, so
 * the test against the standard check value is what ties them to the standard.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32, encodePng, hasPngSignature, solidPng } from "./png";

interface Chunk {
  type: string;
  data: Uint8Array;
  crcOk: boolean;
}

function chunksOf(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    // The checksum covers the type and the data but not the length field, so it starts 4 bytes
    // into the chunk.
    const crcOk = view.getUint32(at + 8 + length) === crc32(png, at + 4, at + 8 + length);
    chunks.push({ type, data, crcOk });
    at += 12 + length;
  }
  return chunks;
}

describe("png", () => {
  it("computes the standard CRC-32 check value", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it.each([
    ["an 8x8 solid tile", 8, 8],
    ["one pixel", 1, 1],
    // More than 65,535 bytes of rows: the data must span several stored blocks.
    ["a picture larger than one stored block", 200, 120],
  ])("writes %s that decodes back to its pixels", (_label, width, height) => {
    const png = encodePng(width, height, (x, y) => [x & 0xff, y & 0xff, (x + y) & 0xff]);
    expect(hasPngSignature(png)).toBe(true);

    const chunks = chunksOf(png);
    expect(chunks.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(chunks.every((c) => c.crcOk)).toBe(true);

    // The data is a view into the whole file, so without its byteOffset this would read from the
    // PNG signature.
    const header = new DataView(chunks[0]!.data.buffer, chunks[0]!.data.byteOffset, 13);
    expect([header.getUint32(0), header.getUint32(4), header.getUint8(8), header.getUint8(9)]).toEqual([
      width,
      height,
      8,
      2,
    ]);

    // Node's inflate also checks the zlib header and the Adler-32 trailer.
    const rows = new Uint8Array(inflateSync(chunks[1]!.data));
    const stride = 1 + width * 3;
    expect(rows.length).toBe(stride * height);
    // The last pixel sits at the far end of the data: 200x120 gives 601 * 120 = 72,120 bytes, so
    // it lies in the second stored block.
    const y = height - 1;
    const x = width - 1;
    expect(rows[y * stride]).toBe(0);
    expect(Array.from(rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3))).toEqual([
      x & 0xff,
      y & 0xff,
      (x + y) & 0xff,
    ]);
  });

  it("fills a solid tile with its one colour", () => {
    const rows = new Uint8Array(inflateSync(chunksOf(solidPng([10, 20, 30]))[1]!.data));
    // Each row is 25 bytes, one filter byte and 8 * 3 of colour; the + 1 skips the filter byte.
    const pixels = Array.from({ length: 8 }, (_, y) => Array.from(rows.subarray(y * 25 + 1, y * 25 + 25))).flat();
    expect(new Set(pixels.map((v, i) => `${i % 3}:${v}`))).toEqual(new Set(["0:10", "1:20", "2:30"]));
  });

  it.each([
    [0, 8],
    [8, -1],
    [2.5, 2],
  ])("refuses a size of %s x %s", (width, height) => {
    expect(() => encodePng(width, height, () => [0, 0, 0])).toThrow(RangeError);
  });
});
