// What start-up and the hub feed will give the people screens, for the gallery: the contacts cache and country code
// with the colours attached to it, the profile opener's hooks, and the phone's seeded chats in the hub's list (which
// only the hub feed fills, from its cache, once the home starts it).
import { appContactsCache, appCountryCode, ContactsCache } from "../../../device/services/contacts_cache";
import { ContactColours } from "../../../device_contacts/contact_colours";
import { createSeedChats, seedChatMap } from "../../../host/seed/seed_chats";
import { HubConversation } from "../../../hub/models/hub_conversation";
import { HubChats } from "../../../hub/services/hub_chats";
import { ProfileOpener } from "../../../hub/ui/profile_opener";

export const PEOPLE_COUNTRY_CODE = "44";

export function setUpPeople(): ContactsCache {
  let cache = appContactsCache.value;
  if (!cache) {
    cache = new ContactsCache();
    appContactsCache.set(cache);
  }
  appCountryCode.set(PEOPLE_COUNTRY_CODE);
  void ContactColours.instance.attach(cache);
  ProfileOpener.contactsCache.set(cache);
  ProfileOpener.countryCode.set(() => appCountryCode.value);
  HubChats.instance.restoreCached(createSeedChats(Date.now()).map((chat) => HubConversation.fromMap(seedChatMap(chat))));
  return cache;
}
