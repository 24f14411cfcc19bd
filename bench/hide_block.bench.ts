/*
 * Times two checks that run over much text or many threads: splitting text into linked pieces, and
 * deciding which conversations the hide and block rules cover. The second gets its rules from a
 * simulated host, which has to be attached before the service loads.
 */
import { test } from "vitest";
import { HIDE_BLOCK_CHANNEL, OrvynHideBlock } from "../src/hide_block/hide_block";
import { SimHost } from "../src/host/sim_host";
import { linkedPieces } from "../src/hub/ui/widgets/linked_text";
import { attachHost, detachHost, InPageMessenger } from "../src/platform/channels/messenger";
import { report, timePerRun } from "./measure";

function mixedText(size: number): string {
  const parts = [
    "Running late, see www.example.com/menu. ",
    "Call me on 403-555-1234 or (403) 555-9876! ",
    "Tickets: https://tickets.example.org/show?id=42 (row 5). ",
    "Nothing to link in this one, just words and words. ",
    "+44 7700 900 123 is the boat. ",
  ];
  let text = "";
  // Adds whole phrases until the size is reached; the slice then cuts the text to exactly that
  // length.
  for (let i = 0; text.length < size; i++) text += parts[i % parts.length]!;
  return text.slice(0, size);
}

test("linked text: pieces of 10 KB of mixed text and 100 KB of digits", () => {
  const mixed = mixedText(10_000);
  // One unbroken run of 100,000 digits, where a matcher that scanned the rest again from each
  // digit would take quadratic time.
  const digits = "1234567890".repeat(10_000);
  const mixedMs = timePerRun(() => void linkedPieces(mixed), 800);
  const digitsMs = timePerRun(() => void linkedPieces(digits), 800);
  report(`linked text, 10 KB mixed (${String(linkedPieces(mixed).length)} pieces): ${mixedMs.toFixed(3)} ms (goal under 2 ms)`);
  report(`linked text, 100 KB of digits: ${digitsMs.toFixed(3)} ms (goal under 50 ms)`);
});

test("hide and block: hidesConversation over 5,000 threads with 1,000 rules", async () => {
  const host = new SimHost();
  const rules = Array.from({ length: 1000 }, (_, i) => ({ mode: i % 2 === 0 ? "hide" : "block", number: `+1 403 ${String(5_000_000 + i * 7)}`, name: `Person ${String(i)}` }));
  // The handlers are in place before load, which asks the host for this data.
  host.handle(HIDE_BLOCK_CHANNEL, "rules", () => rules);
  host.handle(HIDE_BLOCK_CHANNEL, "log", () => []);
  host.handle(HIDE_BLOCK_CHANNEL, "status", () => []);
  attachHost(new InPageMessenger(host));
  const service = OrvynHideBlock.instance;
  await service.load();
  // Every tenth thread reuses a rule's number without its +1 and spaces: thread 10 has 4035000070,
  // the number of rule 10. These 500 threads meet only even rules, which are the ones in hide
  // mode.
  const threads = Array.from({ length: 5000 }, (_, i) => (i % 10 === 0 ? [`403${String(5_000_000 + (i % 1000) * 7)}`] : [`+44 7700 ${String(900_000 + i)}`]));
  let hidden = 0;
  const ms = timePerRun(() => {
    // Reset on each run, so the printed count is for one pass over the threads.
    hidden = 0;
    for (const addresses of threads) if (service.hidesConversation(addresses)) hidden++;
  }, 800);
  report(`hidesConversation, 5,000 threads against 1,000 rules: ${ms.toFixed(3)} ms in all, ${String(hidden)} hidden (goal under 5 ms)`);
  detachHost();
});
