// Content other apps share into the app: the host hands it over on "dazavorudo/sms_share", once as "pending" for
// what came before the app listened and then as "shared" calls, and it reaches the openings on one stream.
import type { MethodCall } from "../../platform/channels/codec";
import { HostError, MissingHandlerError } from "../../platform/channels/errors";
import { MethodChannel } from "../../platform/channels/method_channel";
import { asList, asMap } from "../../platform/channels/values";
import { Broadcast } from "../../platform/toolkit/broadcast";
import { ChangeNotifier } from "../../platform/toolkit/change_notifier";
import { registerTestReset } from "../../platform/toolkit/service_resets";
import { MmsAttachment } from "../../hub/models/sms_extras";
import { textOrEmpty } from "../../telephony/services/model_reads";
import type { TelephonyStream } from "../../telephony/services/telephony";

export const SMS_SHARE_CHANNEL = "dazavorudo/sms_share";
const OCTET_STREAM = "application/octet-stream";

/** Whether a text message can carry a file of this type. */
export function isMmsMime(type: string): boolean {
  const t = type.toLowerCase();
  return t.startsWith("image/") || t.startsWith("video/") || t.startsWith("audio/") || t === "text/x-vcard" || t === "text/vcard";
}

function wholeOrZero(value: unknown): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value) + 0;
  if (typeof value === "bigint") return Number(value);
  return 0;
}

export class SmsShared {
  constructor(
    readonly text: string,
    readonly attachments: readonly MmsAttachment[],
    /** Items the host dropped, plus each shared file of a type a text cannot carry. */
    readonly leftOut: number,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.text.trim() === "" && this.attachments.length === 0;
  }

  /** None for a value that is not a map. */
  static fromMap(value: unknown): SmsShared | undefined {
    const m = asMap(value);
    if (m === undefined) return undefined;
    const paths = (asList(m.get("paths")) ?? []).map(textOrEmpty);
    const mimes = (asList(m.get("mimes")) ?? []).map(textOrEmpty);
    let leftOut = wholeOrZero(m.get("leftOut"));
    const attachments: MmsAttachment[] = [];
    paths.forEach((path, i) => {
      const mime = mimes[i] ?? OCTET_STREAM;
      if (isMmsMime(mime)) attachments.push(new MmsAttachment(path, mime));
      else leftOut += 1;
    });
    return new SmsShared(textOrEmpty(m.get("text")), attachments, leftOut);
  }
}

export class SmsShare extends ChangeNotifier {
  private static current: SmsShare | undefined;

  static get instance(): SmsShare {
    SmsShare.current ??= new SmsShare();
    return SmsShare.current;
  }

  /** Only test code calls this. */
  static resetForTests(): void {
    SmsShare.current?.channel.setMethodCallHandler(null);
    SmsShare.current = undefined;
  }

  readonly shared = new Broadcast<SmsShared>();
  pendingAsked = false;
  readonly stream: TelephonyStream<SmsShared> = { listen: (l) => this.shared.listen(l) };
  private readonly channel = new MethodChannel(SMS_SHARE_CHANNEL);

  private constructor() {
    super();
  }

  /** What was shared before the app listened; asked once per run, and it installs the handler of later shares. */
  async pending(): Promise<SmsShared | undefined> {
    if (this.pendingAsked) return undefined;
    this.pendingAsked = true;
    this.channel.setMethodCallHandler((call) => this.onCall(call));
    try {
      return SmsShared.fromMap(await this.channel.invokeMethod("pending"));
    } catch (error) {
      if (error instanceof HostError || error instanceof MissingHandlerError) return undefined;
      throw error;
    }
  }

  onCall(call: MethodCall): Promise<null> {
    if (call.method === "shared") {
      const content = SmsShared.fromMap(call.args);
      if (content !== undefined) this.shared.add(content);
    }
    return Promise.resolve(null);
  }
}
registerTestReset(() => SmsShare.resetForTests());
