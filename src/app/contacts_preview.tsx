// The contacts index as a plain list with a search field, until the contact page and the phone-number menu exist.
// It shows the index in force at once and follows every change of it.
import "./contacts_preview.css";
import { useRef } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import type { ContactEntry } from "../device/models/contact_entry";
import { ContactsCache, ContactsUnavailable } from "../device/services/contacts_cache";
import type { ContactsIndex } from "../device/services/contacts_index";
import { displayPhone } from "../device/services/phone_display";
import { SearchTerms } from "../device/services/search_terms";
import { ScreenState, useScreenState } from "../platform/toolkit/screen_state";
import { debugLog } from "../platform/toolkit/debug_log";
import { KitScrollView } from "../ui/app_scroll_behavior";
import { TextButton } from "../ui/kit_buttons";

export const CONTACTS_READ_FAILED = "The contacts could not be read. Try again in a moment.";

/**
 * Takes the index from two sides: the cache's revision listener and the result of its own load.
 * The index and the failure are kept apart, so a failed reload leaves an index already held in
 * place, and the page shows the sentence only while there is no index.
 */
export class ContactsPreviewState extends ScreenState {
  index: ContactsIndex | undefined;
  loading = false;
  /** The sentence shown in place of the list. */
  failure: string | undefined;
  query = "";
  /**
   * Kept as an arrow function in a field so that adding and removing the listener pass the very
   * same function, with "this" bound. It leaves the failure as it is; the page stops showing it as
   * soon as an index is there.
   */
  private readonly onIndexChanged = () => {
    this.setState(() => {
      this.index = this.cache.currentIndex;
    });
  };

  constructor(
    readonly cache: ContactsCache,
    readonly countryCode: string,
  ) {
    super();
  }

  override setUp(): void {
    // The listener is added before the current index is read and the load starts, so a change that
    // arrives during the load is not missed.
    this.cache.indexRevision.addListener(this.onIndexChanged);
    this.index = this.cache.currentIndex;
    void this.load();
  }

  override dispose(): void {
    // The cache is handed in from outside and can outlive this state; a listener left on it would
    // keep the state reachable and go on calling setState after the screen is gone.
    this.cache.indexRevision.removeListener(this.onIndexChanged);
    super.dispose();
  }

  /**
   * An error of the read ends up in the failure and is not thrown on, which is why setUp and the
   * "Try again" button can start this without awaiting it.
   */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const index = await this.cache.index(this.countryCode);
      // Index and failure change in one step, so no redraw sees the new index beside an old
      // failure.
      this.setState(() => {
        this.index = index;
        this.failure = undefined;
      });
    } catch (error) {
      // ContactsUnavailable is an expected outcome, such as refused access, and its message is
      // itself the sentence to show. Any other error goes to the log, and the reader gets the
      // general sentence instead.
      if (!(error instanceof ContactsUnavailable)) debugLog(`contacts preview: ${String(error)}`);
      this.setState(() => {
        this.failure = error instanceof ContactsUnavailable ? error.message : CONTACTS_READ_FAILED;
      });
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  setQuery(query: string): void {
    this.setState(() => {
      this.query = query;
    });
  }

  /** The entries every typed word matches, in display order. */
  get rows(): readonly ContactEntry[] {
    // Computed from the index and the query on each read, so neither a new index nor a new query
    // needs a cached list cleared.
    const index = this.index;
    if (!index) return [];
    const terms = new SearchTerms(SearchTerms.words(this.query));
    // A query of blanks alone, such as two spaces, has no words and gives the whole list.
    if (terms.isEmpty) return index.entries;
    // Names are matched through the index's search text, looked up by entry id, and digits through
    // the numbers. With "7700 THEO", 7700 fits both Mara and Theo, but THEO leaves only Theo.
    return index.entries.filter((entry) => terms.matches([index.searchText.get(entry.id)], entry.numbers));
  }
}

/**
 * Pixels. The rows are not measured, so the height given to the virtualizer and the height drawn
 * must be this same value, or rows would overlap or leave gaps. Three rows make a 180 px list,
 * with the third starting at 120.
 */
const ROW_HEIGHT = 60;

function ContactRows({ rows }: { rows: readonly ContactEntry[] }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The rows are drawn from the virtualizer on every render, so nothing here relies on memoising them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    initialRect: { width: 400, height: 600 },
  });
  return (
    <KitScrollView className="contacts-preview-list" scrollRef={scrollRef} role="list" aria-label="Contacts">
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) => {
          const entry = rows[item.index];
          // An item whose index lies beyond the current rows draws nothing, where reading its id
          // would throw.
          if (!entry) return null;
          return (
            <div
              key={entry.id}
              role="listitem"
              className="contacts-preview-row"
              style={{ transform: `translateY(${String(item.start)}px)`, height: ROW_HEIGHT }}
            >
              <span className="contacts-preview-avatar" aria-hidden="true">
                {entry.initials}
              </span>
              <span className="contacts-preview-text">
                <span className="contacts-preview-title">{entry.title}</span>
                <span className="contacts-preview-numbers">{entry.numbers.map(displayPhone).join(", ")}</span>
              </span>
            </div>
          );
        })}
      </div>
    </KitScrollView>
  );
}

/** The index for the country code with a search field, or the sentence that says why there is none. */
export function ContactsPreview({ cache, countryCode }: { cache: ContactsCache; countryCode: string }) {
  const state = useScreenState(() => new ContactsPreviewState(cache, countryCode));
  // The getter filters anew each time, so it is read once per render. Without an index it is
  // empty, and the branches below then draw the sentence or the reading note in place of the list.
  const rows = state.rows;
  return (
    <section className="contacts-preview" aria-label="Contacts">
      <input
        className="contacts-preview-search"
        type="search"
        aria-label="Search contacts"
        placeholder="Search by name or number"
        value={state.query}
        onChange={(e) => state.setQuery(e.target.value)}
      />
      {state.failure !== undefined && state.index === undefined ? (
        <div className="contacts-preview-failure">
          <p role="alert">{state.failure}</p>
          <TextButton onPressed={() => void state.load()}>Try again</TextButton>
        </div>
      ) : state.index === undefined ? (
        <p className="contacts-preview-note">Reading contacts…</p>
      ) : (
        <ContactRows rows={rows} />
      )}
    </section>
  );
}
