// The conversation page. Until it is built, a stand-in shows what it was opened with.
import type { MmsAttachment } from "../../hub/models/sms_extras";
import type { KitContext } from "../../ui/kit_context";
import { pushPage, StandInPage } from "./widgets/stand_in_page";

export interface SmsThreadPageProps {
  readonly addresses: readonly string[];
  readonly knownSender?: boolean | null | undefined;
  readonly title?: string | null | undefined;
  readonly threadId?: number | null | undefined;
  readonly initialText?: string | null | undefined;
  readonly attachments?: readonly MmsAttachment[] | undefined;
}

const orNone = (value: string | number | boolean | null | undefined): string => (value === undefined || value === null ? "none" : String(value));

export function SmsThreadPage({ addresses, knownSender, title, threadId, initialText, attachments = [] }: SmsThreadPageProps) {
  return (
    <StandInPage
      name="Conversation"
      testId="sms-thread-page"
      inputs={[
        ["addresses", addresses.join(", ")],
        ["title", orNone(title)],
        ["threadId", orNone(threadId)],
        ["knownSender", orNone(knownSender)],
        ["initialText", orNone(initialText)],
        ["attachments", String(attachments.length)],
      ]}
    />
  );
}

export function openSmsThreadPage(context: KitContext, props: SmsThreadPageProps): Promise<void> {
  return pushPage(context, "sms thread", () => <SmsThreadPage {...props} />);
}
