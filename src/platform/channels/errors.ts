/**
 * The host answered with an error envelope. `message` is the host's message, "" when it sent none;
 * `hostMessage` keeps the difference between none and empty.
 */
export class HostError extends Error {
  override readonly name = "HostError";
  constructor(
    readonly code: string,
    readonly hostMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(hostMessage ?? "");
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.hostMessage ?? "null"}, ${describe(this.details)})`;
  }
}

/** No handler on the host for this channel or method. */
export class MissingHandlerError extends Error {
  override readonly name = "MissingHandlerError";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }

  override toString(): string {
    return `MissingHandlerError(${this.message})`;
  }
}

/** The WebView bridge could not carry a message: the native side threw, or its reply was not base64. */
export class BridgeError extends Error {
  override readonly name = "BridgeError";
  constructor(
    readonly channel: string,
    reason: string,
  ) {
    super(`The WebView bridge failed on channel ${channel}: ${reason}`);
  }
}

/** The bytes do not follow the codec. */
export class CodecError extends Error {
  override readonly name = "CodecError";
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  return Object.prototype.toString.call(value);
}
