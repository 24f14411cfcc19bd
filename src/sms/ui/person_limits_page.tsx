// One person's limits page. Until it is built, a stand-in shows what it was opened with.
import type { KitContext } from "../../ui/kit_context";
import { pushPage, StandInPage } from "./widgets/stand_in_page";

export function PersonLimitsPage({ number, title }: { number: string; title: string }) {
  return (
    <StandInPage
      name="Limits and blocks"
      testId="person-limits-page"
      inputs={[
        ["number", number],
        ["title", title],
      ]}
    />
  );
}

export function openPersonLimitsPage(context: KitContext, number: string, title: string): Promise<void> {
  return pushPage(context, "person limits", () => <PersonLimitsPage number={number} title={title} />);
}
