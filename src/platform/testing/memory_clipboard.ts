// A clipboard in memory for tests.
import type { Clipboard, ClipboardReadPermission } from "../clipboard";

/** A clipboard in memory for tests: it holds a text, and can be told to refuse reads or writes. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  refuseReads = false;
  refuseWrites = false;
  permission: ClipboardReadPermission = "granted";
  reads = 0;
  writes: string[] = [];

  constructor(text?: string) {
    this.text = text;
  }

  readText(): Promise<string | undefined> {
    this.reads += 1;
    if (this.refuseReads) return Promise.reject(new Error("read refused"));
    return Promise.resolve(this.text);
  }

  writeText(text: string): Promise<void> {
    if (this.refuseWrites) return Promise.reject(new Error("write refused"));
    this.writes.push(text);
    this.text = text;
    return Promise.resolve();
  }

  readPermission(): Promise<ClipboardReadPermission> {
    return Promise.resolve(this.permission);
  }
}
