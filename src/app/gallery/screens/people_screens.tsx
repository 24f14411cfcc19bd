// Gallery: the people screens against the simulated phone until their callers exist: the phone-number menu for seed
// numbers, profiles for several kinds of target, and a stand-in thread page that asks the unify question.
import "../sections/sections.css";
import "./people_screens.css";
import { useEffect, useState } from "react";
import { showPhoneNumberMenu } from "../../../device_contacts/phone_number_menu";
import { smsThreadKey } from "../../../hub/services/merged_chats";
import { ContactNameLink, ProfileIcon, type ProfileTarget } from "../../../hub/ui/profile_opener";
import { UnifyPrompt } from "../../../hub/ui/unify_prompt";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { SEED_SHARED_NUMBER } from "../../../host/seed/seed_data";
import { Telephony } from "../../../telephony/services/telephony";
import type { SmsThread } from "../../../telephony/services/telephony_models";
import { TextButton } from "../../../ui/kit_buttons";
import { useKitContext } from "../../../ui/kit_context";
import { NavButtons } from "../../../ui/nav_history";
import { contactAvatar } from "../../../ui/orvyn_people";
import type { GalleryScreen } from "../sections/screens_section";
import { setUpPeople } from "./people_setup";

/**
 * Shows three people screens, each inside the same page shell with navigation buttons, a title and
 * a body. A gallery entry runs the shared people set-up and then pushes its page. Two of the pages
 * draw fixed tables: numbers that open the phone-number menu, and profile targets that feed an
 * icon and a name link. The third reads threads from telephony, keeps those with one address, and
 * pushes a further page for the one tapped, which asks the unify question when it mounts.
 */
function DemoPage({ title, testId, children }: { title: string; testId: string; children?: React.ReactNode }) {
  return (
    <div className="kit-demo-page" data-testid={testId}>
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">{title}</h2>
      </header>
      <div className="kit-demo-page-body">{children}</div>
    </div>
  );
}

/**
 * Each pair is a caption and the number it describes. The number is also the React key in the
 * list, so two rows must not carry the same one.
 */
const SEED_NUMBERS: readonly (readonly [string, string])[] = [
  ["A contact", "07700 900123"],
  ["Not in the contacts", "+44 7700 900999"],
  ["The Quills' home number", SEED_SHARED_NUMBER],
  ["A service code", "*21*5#"],
];

/**
 * The number goes to the menu exactly as written in the table, spaces and symbols included. The
 * context comes from this page, so the menu is asked for from the pushed page and not from the
 * gallery behind it.
 */
function PhoneNumbersPage() {
  const context = useKitContext();
  return (
    <DemoPage title="Phone numbers" testId="phone-numbers-page">
      <ul className="people-demo-list">
        {SEED_NUMBERS.map(([what, number]) => (
          <li key={number}>
            <TextButton onPressed={() => void showPhoneNumberMenu(context, number)}>{number}</TextButton>
            <span className="gallery-note">{what}</span>
          </li>
        ))}
      </ul>
    </DemoPage>
  );
}

/**
 * Each pair is a caption, which is also the row's React key and so must be unique, and the target
 * handed on unchanged. The group has three numbers but only two names, so code that takes a target
 * can't count on the two lists having the same length.
 */
const TARGETS: readonly (readonly [string, ProfileTarget])[] = [
  ["One number", { name: "Plumber", numbers: ["07700 900999"], names: [], channel: "SMS" }],
  ["A contact with three numbers", { name: "Saoirse", numbers: ["07700 900431"], names: [], channel: "SMS" }],
  ["A five-digit sender", { name: "60123", numbers: ["60123"], names: [], channel: "SMS" }],
  ["Nothing usable", { name: "", numbers: ["12"], names: [], channel: "SMS" }],
  [
    "A group of three",
    { name: "Mum, Dad and Eleanor", numbers: ["07700 900001", "07700 900002", "07700 900003"], names: ["Mum", "Dad"], channel: "SMS" },
  ],
];

/**
 * One target feeds both the icon and the name link in a row. An empty name is replaced by "(no
 * name)" only in the link's label, so there is something to press; the target and the avatar still
 * get the empty string.
 */
function ProfilesPage() {
  const context = useKitContext();
  const { scheme } = context.theme;
  return (
    <DemoPage title="Profiles" testId="profiles-page">
      <ul className="people-demo-list">
        {TARGETS.map(([what, target]) => (
          <li key={what} className="people-demo-row">
            <ProfileIcon target={target}>{contactAvatar(scheme.onPrimaryContainer, target.name, undefined, scheme.primaryContainer, 24)}</ProfileIcon>
            <span className="people-demo-name">
              <ContactNameLink name={target.name === "" ? "(no name)" : target.name} target={target} style={{ fontWeight: 700 }} />
              <span className="gallery-note">{what}</span>
            </span>
          </li>
        ))}
      </ul>
    </DemoPage>
  );
}

/** Stands in for the thread page of a one-address thread: it asks the unify question as the page will. */
function StandInThreadPage({ thread }: { thread: SmsThread }) {
  const context = useKitContext();
  const address = thread.addresses[0] ?? "";
  // The address stands in only when there is no first name at all. An empty first name stays empty
  // here, which is why the later uses say name || address: names [""] with "+447700900123" gives
  // "" here and the number in the title.
  const name = thread.names[0] ?? address;
  useEffect(() => {
    // This runs in an effect, after the page has mounted, because asking is a side effect that
    // must not happen while rendering. The thread's key ties the question to this conversation.
    UnifyPrompt.instance.askAfterFrame(context, smsThreadKey(thread.threadId), name || address, address);
    // Asked once, when the page first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <DemoPage title={name || address} testId="stand-in-thread-page">
      <p className="gallery-note">{`Thread ${String(thread.threadId)} with ${address}: ${thread.snippet}`}</p>
    </DemoPage>
  );
}

function ThreadsPage() {
  const context = useKitContext();
  // Undefined means the read hasn't finished, and an empty array means it finished with nothing to
  // show. The page needs the two kept apart to choose between the waiting note and the list.
  const [threads, setThreads] = useState<readonly SmsThread[] | undefined>(undefined);
  useEffect(() => {
    // Guards against an answer that arrives after the page has gone: the cleanup clears it, and
    // the late list is then dropped instead of being set on an unmounted page.
    let live = true;
    // The limit applies to the read and the one-address filter comes after it, so 40 threads of
    // which 15 are groups leave 25 rows. A missing list is treated as empty, which also ends the
    // waiting note.
    void Telephony.instance.threads({ ask: false, limit: 40 }).then((list) => {
      if (live) setThreads((list ?? []).filter((t) => t.addresses.length === 1));
    });
    return () => {
      live = false;
    };
  }, []);
  const open = (thread: SmsThread) =>
    void context.navigator?.push(new StandardPageRoute({ builder: () => <StandInThreadPage thread={thread} />, settings: { name: "thread" } }));
  return (
    <DemoPage title="One-to-one threads" testId="unify-threads-page">
      {threads === undefined ? (
        <p className="gallery-note">Reading the threads…</p>
      ) : (
        <ul className="people-demo-list">
          {threads.map((t) => (
            <li key={t.threadId}>
              <TextButton onPressed={() => open(t)}>{t.names[0] || t.addresses[0] || String(t.threadId)}</TextButton>
            </li>
          ))}
        </ul>
      )}
    </DemoPage>
  );
}

/**
 * Returns the opener instead of running it, so building the table below sets nothing up. The
 * set-up runs at every opening and before the push, so the page's first render already finds the
 * cache, the hooks and the chats in place.
 */
function pageOf(name: string, page: () => React.ReactNode): GalleryScreen["open"] {
  return (context) => {
    setUpPeople();
    return context.navigator?.push(new StandardPageRoute({ builder: page, settings: { name } }));
  };
}

export const screens: readonly GalleryScreen[] = [
  { title: "Phone-number menu", order: 31, open: pageOf("phone numbers", () => <PhoneNumbersPage />) },
  { title: "Profiles", order: 32, open: pageOf("profiles", () => <ProfilesPage />) },
  { title: "Unify prompt", order: 33, open: pageOf("unify threads", () => <ThreadsPage />) },
];
