// The standard method codec: the tagged binary form in which every call and reply crosses to the host.
import { CodecError, HostError } from "./errors";
import { isPlainObject } from "./values";

/**
 * Writer and reader share these tags, so renumbering one changes the bytes both ends must agree
 * on. The writer has no case for `T_LARGE_INT`: a bigint beyond 64 bits is refused when encoding,
 * while the reader accepts the tag.
 */
const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_LARGE_INT = 5;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8 = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
/**
 * The outermost value has depth 0, so a value at depth 512 still passes and one at 513 throws. A
 * list that contains itself therefore ends in a `CodecError` instead of exhausting the stack.
 */
const MAX_DEPTH = 512;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed bytes throw instead of turning into replacement characters;
 * `Reader.utf8` turns that into a `CodecError`.
 */
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Grows a little-endian message in place. `length` is both the number of bytes written and the
 * next write position, and padding is counted from the start of the message, so everything in one
 * message must go through the same writer.
 */
class Writer {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  length = 0;

  private reserve(n: number): void {
    const need = this.length + n;
    if (need <= this.buf.length) return;
    // Doubling keeps the copying cheap over many small writes. With 250 bytes written and 300 more
    // wanted, `need` is 550, so 256 becomes 512 and then 1024.
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.length));
    this.buf = next;
    // The old view still points at the old buffer, so without a new one the numeric writes would
    // be lost.
    this.view = new DataView(next.buffer);
  }

  byte(b: number): void {
    this.reserve(1);
    this.buf[this.length++] = b;
  }

  /**
   * Sizes up to 253 take one byte; 254 and 255 announce a 16-bit or 32-bit size. So 254 itself
   * needs the three-byte form, and 300 is written as 254, 44, 1.
   */
  size(n: number): void {
    if (n < 254) this.byte(n);
    else if (n <= 0xffff) {
      this.reserve(3);
      this.buf[this.length] = 254;
      this.view.setUint16(this.length + 1, n, true);
      this.length += 3;
    } else {
      this.reserve(5);
      this.buf[this.length] = 255;
      this.view.setUint32(this.length + 1, n, true);
      this.length += 5;
    }
  }

  align(n: number): void {
    // At length 5 with `n` 8, `mod` is 5 and three zero bytes bring the length to 8. An aligned
    // length gets no padding.
    const mod = this.length % n;
    if (mod !== 0) for (let i = mod; i < n; i++) this.byte(0);
  }

  int32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  /**
   * `setBigInt64` keeps just the low 64 bits, so `writeValue` checks the range before calling
   * this.
   */
  int64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  /** A safe integer as two 32-bit halves, which is much cheaper than going through bigint. */
  int64Number(v: number): void {
    this.reserve(8);
    // Rounding down rather than toward zero keeps the low half non-negative: -1 gives `hi` -1 and
    // a low half of 4294967295, which is its two's complement form.
    const hi = Math.floor(v / 0x100000000);
    this.view.setUint32(this.length, v - hi * 0x100000000, true);
    this.view.setInt32(this.length + 4, hi, true);
    this.length += 8;
  }

  float64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  bytes(b: Uint8Array): void {
    this.reserve(b.length);
    this.buf.set(b, this.length);
    this.length += b.length;
  }

  string(s: string): void {
    const n = s.length;
    // Short ASCII strings are the common case; skip TextEncoder for them.
    if (n < 32) {
      let ascii = true;
      for (let i = 0; i < n; i++) {
        if (s.charCodeAt(i) > 0x7f) {
          ascii = false;
          break;
        }
      }
      if (ascii) {
        this.size(n);
        this.reserve(n);
        for (let i = 0; i < n; i++) this.buf[this.length + i] = s.charCodeAt(i);
        this.length += n;
        return;
      }
    }
    // Encode straight into the buffer after room for the widest size field, then close the gap.
    const max = n * 3;
    // A UTF-16 unit needs at most three bytes in UTF-8; a surrogate pair takes four for its two
    // units. Reserving the size field too means `size` below cannot reallocate, which matters
    // because `reserve` copies only up to `length` and would drop the text already encoded beyond
    // it.
    this.reserve(max + 5);
    const { written } = utf8Encoder.encodeInto(s, this.buf.subarray(this.length + 5));
    const start = this.length + 5;
    this.size(written);
    // Forty ASCII characters need a one-byte size, so the text moves down four bytes. `copyWithin`
    // copes with the overlap; a five-byte size leaves no gap.
    if (this.length !== start) this.buf.copyWithin(this.length, start, start + written);
    this.length += written;
  }

  result(): Uint8Array {
    return this.buf.slice(0, this.length);
  }
}

function kindOf(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "function") return "a function";
  if (typeof value === "symbol") return "a symbol";
  if (value instanceof Date) return "a Date";
  if (typeof value === "object" && value !== null) {
    const ctor = (value as { constructor?: { name?: string } }).constructor;
    return `an instance of ${ctor?.name ?? "an unknown class"}`;
  }
  return typeof value;
}

/**
 * Writes a tag and then its payload, recursing for containers. A throw can leave half a value in
 * the writer; the encode functions then never reach `result`, so no partial message gets out.
 */
function writeValue(w: Writer, value: unknown, depth: number): void {
  if (depth > MAX_DEPTH) throw new CodecError("The value is nested too deeply to encode.");
  if (value === null) return w.byte(T_NULL);
  switch (typeof value) {
    case "boolean":
      return w.byte(value ? T_TRUE : T_FALSE);
    case "number":
      // Whole numbers take the smallest integer form: 2147483647 goes as int32, 2147483648 as
      // int64, and 2 ** 53, no longer a safe integer, as a float64. Negative zero also goes as a
      // float64, since an integer would lose its sign.
      if (Number.isInteger(value) && !Object.is(value, -0)) {
        if (value >= INT32_MIN && value <= INT32_MAX) {
          w.byte(T_INT32);
          return w.int32(value);
        }
        if (Number.isSafeInteger(value)) {
          w.byte(T_INT64);
          return w.int64Number(value);
        }
      }
      w.byte(T_FLOAT64);
      // The padding comes after the tag: with the tag at offset 0, seven zeros follow and the
      // number starts at 8.
      w.align(8);
      return w.float64(value);
    case "bigint":
      if (value < INT64_MIN || value > INT64_MAX) throw new CodecError(`The integer ${value} does not fit in 64 bits.`);
      // Even a small bigint takes the 64-bit form, and the reader returns a number whenever the
      // value is a safe integer, so 5n comes back as 5.
      w.byte(T_INT64);
      return w.int64(value);
    case "string":
      w.byte(T_STRING);
      return w.string(value);
  }
  if (value instanceof Uint8Array) {
    w.byte(T_UINT8);
    w.size(value.length);
    return w.bytes(value);
  }
  if (value instanceof Int32Array || value instanceof BigInt64Array || value instanceof Float32Array || value instanceof Float64Array) {
    const [tag, width] =
      value instanceof Int32Array ? [T_INT32_LIST, 4]
      : value instanceof BigInt64Array ? [T_INT64_LIST, 8]
      : value instanceof Float32Array ? [T_FLOAT32_LIST, 4]
      : [T_FLOAT64_LIST, 8];
    w.byte(tag);
    w.size(value.length);
    w.align(width);
    // The size counts elements, not bytes. Passing the offset and byte length confines the copy to
    // this array's window when it shares a larger buffer.
    return w.bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  if (Array.isArray(value)) {
    w.byte(T_LIST);
    w.size(value.length);
    for (const item of value) writeValue(w, item, depth + 1);
    return;
  }
  if (value instanceof Map) {
    w.byte(T_MAP);
    w.size(value.size);
    for (const [k, v] of value as Map<unknown, unknown>) {
      writeValue(w, k, depth + 1);
      writeValue(w, v, depth + 1);
    }
    return;
  }
  // Objects and `Map`s share one tag, so an object comes back as a `Map`. `Object.keys` leaves out
  // symbol keys and inherited properties.
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    w.byte(T_MAP);
    w.size(keys.length);
    for (const k of keys) {
      w.byte(T_STRING);
      w.string(k);
      writeValue(w, value[k], depth + 1);
    }
    return;
  }
  throw new CodecError(`The codec cannot carry ${kindOf(value)}.`);
}

/**
 * The mirror of `Writer`: `pos` counts from the start of the message, so its padding matches what
 * the writer added. The view takes the array's own offset because a message may be a window on a
 * larger buffer.
 */
class Reader {
  pos = 0;
  private readonly view: DataView;
  constructor(private readonly buf: Uint8Array) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  get remaining(): number {
    return this.buf.length - this.pos;
  }

  /**
   * Called before a read moves `pos`, so a short message gives a `CodecError` with its position
   * rather than a `RangeError` or an undefined byte.
   */
  need(n: number): void {
    if (n > this.remaining) throw new CodecError(`The message is truncated at byte ${this.pos}.`);
  }

  byte(): number {
    this.need(1);
    return this.buf[this.pos++]!;
  }

  size(): number {
    const b = this.byte();
    if (b < 254) return b;
    if (b === 254) {
      this.need(2);
      const n = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return n;
    }
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  align(n: number): void {
    const mod = this.pos % n;
    if (mod !== 0) {
      this.need(n - mod);
      this.pos += n - mod;
    }
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    // `slice` copies into a buffer that starts at offset 0. The typed list cases below use that
    // whole buffer, so they stay aligned wherever the message itself lies in memory.
    const out = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  int32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  int64(): number | bigint {
    this.need(8);
    const lo = this.view.getUint32(this.pos, true);
    const hi = this.view.getInt32(this.pos + 4, true);
    // |hi| below 2^21 keeps the whole value within the safe integers.
    if (hi > -0x200000 && hi < 0x200000) {
      this.pos += 8;
      // `lo` is read unsigned and only `hi` carries the sign: `hi` 1 and `lo` 5 make 4294967301,
      // while `hi` -1 and `lo` 4294967295 make -1.
      return hi * 0x100000000 + lo;
    }
    // One block of safe integers still comes this way: `hi` of -0x200000 with a nonzero `lo`, such
    // as -(2 ** 53 - 1). The range check turns those into numbers too, so a bigint result means
    // the value is not a safe integer.
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
  }

  float64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  string(): string {
    const n = this.size();
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n < 32) {
      const buf = this.buf;
      let s = "";
      for (let i = start; i < start + n; i++) {
        const c = buf[i]!;
        // A byte above 0x7f belongs to a multi-byte character, so the partial result is dropped
        // and the whole string is decoded again from `start`.
        if (c > 0x7f) return this.utf8(start, n);
        s += String.fromCharCode(c);
      }
      return s;
    }
    return this.utf8(start, n);
  }

  private utf8(start: number, n: number): string {
    try {
      return utf8Decoder.decode(this.buf.subarray(start, start + n));
    } catch {
      throw new CodecError(`The message holds a string that is not UTF-8 at byte ${start}.`);
    }
  }
}

function readValue(r: Reader, depth: number): unknown {
  if (depth > MAX_DEPTH) throw new CodecError("The message is nested too deeply to decode.");
  const tag = r.byte();
  switch (tag) {
    case T_NULL:
      return null;
    case T_TRUE:
      return true;
    case T_FALSE:
      return false;
    case T_INT32:
      return r.int32();
    case T_INT64:
      return r.int64();
    case T_LARGE_INT: {
      const text = r.string();
      if (!/^-?[0-9a-fA-F]+$/.test(text)) throw new CodecError("The message holds a malformed large integer.");
      // `BigInt` rejects a sign before a `0x` prefix, so the minus is taken off and applied
      // afterwards: "-1f" gives -31n. The result stays a bigint however small it is.
      return text.startsWith("-") ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
    }
    case T_FLOAT64:
      r.align(8);
      return r.float64();
    case T_STRING:
      return r.string();
    case T_UINT8:
      return r.bytes(r.size());
    case T_INT32_LIST:
    case T_FLOAT32_LIST: {
      const n = r.size();
      r.align(4);
      r.need(n * 4);
      const raw = r.bytes(n * 4);
      return tag === T_INT32_LIST ? new Int32Array(raw.buffer) : new Float32Array(raw.buffer);
    }
    case T_INT64_LIST:
    case T_FLOAT64_LIST: {
      const n = r.size();
      r.align(8);
      r.need(n * 8);
      const raw = r.bytes(n * 8);
      return tag === T_INT64_LIST ? new BigInt64Array(raw.buffer) : new Float64Array(raw.buffer);
    }
    case T_LIST: {
      const n = r.size();
      // Every element takes at least one byte, so a size beyond the rest is malformed; this keeps a bogus
      // size from allocating or looping for long.
      r.need(n);
      const list: unknown[] = new Array<unknown>(n);
      for (let i = 0; i < n; i++) list[i] = readValue(r, depth + 1);
      return list;
    }
    case T_MAP: {
      const n = r.size();
      // An entry takes at least two bytes, one tag for the key and one for the value. If a key
      // string or number repeats, the later value wins.
      r.need(n * 2);
      const map = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const key = readValue(r, depth + 1);
        map.set(key, readValue(r, depth + 1));
      }
      return map;
    }
    default:
      // `byte` has already stepped past the tag, hence the minus one.
      throw new CodecError(`The message holds the unknown type tag ${tag} at byte ${r.pos - 1}.`);
  }
}

/**
 * Must run after the last expected value; it catches messages whose sizes or value count disagree
 * with their length.
 */
function expectEnd(r: Reader): void {
  if (r.remaining !== 0) throw new CodecError(`The message has ${r.remaining} bytes after its end.`);
}

export function encodeMessage(value: unknown): Uint8Array {
  const w = new Writer();
  writeValue(w, value, 0);
  return w.result();
}

export function decodeMessage(bytes: Uint8Array): unknown {
  const r = new Reader(bytes);
  const value = readValue(r, 0);
  expectEnd(r);
  return value;
}

export interface MethodCall {
  readonly method: string;
  readonly args: unknown;
}

/**
 * The name and arguments are two values back to back, with no list or count around them. One
 * writer serves both, so padding inside the arguments is counted from the start of the whole
 * message.
 */
export function encodeMethodCall(call: MethodCall): Uint8Array {
  const w = new Writer();
  writeValue(w, call.method, 0);
  writeValue(w, call.args ?? null, 0);
  return w.result();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const r = new Reader(bytes);
  const method = readValue(r, 0);
  if (typeof method !== "string") throw new CodecError("The method call has no method name.");
  const args = readValue(r, 0);
  expectEnd(r);
  return { method, args };
}

export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  const w = new Writer();
  // The envelope byte counts toward alignment: a float64 result has its tag at offset 1 and its
  // payload at 8.
  w.byte(0);
  writeValue(w, result ?? null, 0);
  return w.result();
}

export function encodeErrorEnvelope(code: string, message: string | null = null, details: unknown = null): Uint8Array {
  const w = new Writer();
  w.byte(1);
  writeValue(w, code, 0);
  writeValue(w, message, 0);
  writeValue(w, details ?? null, 0);
  return w.result();
}

/** The result of a success envelope; an error envelope throws its `HostError`. */
export function decodeEnvelope(bytes: Uint8Array): unknown {
  const r = new Reader(bytes);
  // An empty message fails here as truncated, so a caller for which empty has a meaning must check
  // for it first.
  const kind = r.byte();
  if (kind === 0) {
    const value = readValue(r, 0);
    expectEnd(r);
    return value;
  }
  if (kind !== 1) throw new CodecError(`The reply starts with the unknown envelope byte ${kind}.`);
  const code = readValue(r, 0);
  const message = readValue(r, 0);
  const details = readValue(r, 0);
  // Some hosts append a stack trace as a fourth value.
  if (r.remaining > 0) {
    // The trace is read so that `expectEnd` can hold and its type is checked, but it does not
    // reach the `HostError`.
    const trace = readValue(r, 0);
    if (trace !== null && typeof trace !== "string") throw new CodecError("The error reply has a malformed trace.");
  }
  expectEnd(r);
  if (typeof code !== "string" || (message !== null && typeof message !== "string")) {
    throw new CodecError("The error reply is malformed.");
  }
  // A well-formed error reply ends here, so callers can tell the host's own error from a malformed
  // reply, which throws `CodecError`.
  throw new HostError(code, message, details);
}
