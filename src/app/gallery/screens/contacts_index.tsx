// Gallery: the contacts index with its search, against the simulated phone, until the contact page takes its place.
import { appContactsCache, appCountryCode, ContactsCache } from "../../../device/services/contacts_cache";
import { StandardPageRoute } from "../../../platform/toolkit/page_routes";
import { NavButtons } from "../../../ui/nav_history";
import { ContactsPreview } from "../../contacts_preview";
import type { GalleryScreen } from "../sections/screens_section";

/** The app's contacts cache, made here when start-up has not run (the gallery). */
export function theCache(): ContactsCache {
  let cache = appContactsCache.value;
  if (!cache) {
    cache = new ContactsCache();
    appContactsCache.set(cache);
  }
  return cache;
}

function ContactsIndexPage() {
  return (
    <div className="kit-demo-page" data-testid="contacts-index-page">
      <header className="kit-demo-bar">
        <NavButtons />
        <h2 className="kit-demo-bar-title">Contacts</h2>
      </header>
      <ContactsPreview cache={theCache()} countryCode={appCountryCode.value} />
    </div>
  );
}

export const screen: GalleryScreen = {
  title: "Contacts index",
  order: 30,
  open: (context) =>
    context.navigator?.push(new StandardPageRoute({ builder: () => <ContactsIndexPage />, settings: { name: "contacts index" } })),
};
