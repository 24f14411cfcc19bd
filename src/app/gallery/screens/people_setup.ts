// What start-up will give the people screens, for the gallery: the contacts cache and country code with the colours
// attached to it, the profile opener's hooks, and (until the hub feed fills them from its cache) a few outside apps
// and chats named like seed people, one of them a group.
import { appContactsCache, appCountryCode, ContactsCache } from "../../../device/services/contacts_cache";
import { ContactColours } from "../../../device_contacts/contact_colours";
import { channelHubSource, type ChannelChat, type ChannelHubApp } from "../../../hub/services/person_channels";
import { ProfileOpener } from "../../../hub/ui/profile_opener";

const whatsapp: ChannelHubApp = { name: "whatsapp", label: "WhatsApp", packages: ["com.whatsapp", "com.whatsapp.w4b"] };
const signal: ChannelHubApp = { name: "signal", label: "Signal", packages: ["org.thoughtcrime.securesms"] };
const telegram: ChannelHubApp = { name: "telegram", label: "Telegram", packages: ["org.telegram.messenger"] };

const HOUR = 3_600_000;

function standInChats(now: number): ChannelChat[] {
  const chat = (key: string, app: ChannelHubApp, title: string, hoursAgo: number, group = false): ChannelChat => ({
    key,
    package: app.packages[0] ?? "",
    title,
    group,
    lastAt: new Date(now - hoursAgo * HOUR),
  });
  return [
    chat("wa:chat/theo", whatsapp, "Theo Marchbank", 2),
    chat("tg:chat/theo", telegram, "+44 7700 900456", 30),
    chat("sg:chat/mara", signal, "Mara Ellison", 5),
    chat("wa:group/ellison", whatsapp, "Ellison family", 1, true),
  ];
}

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
  if (channelHubSource.value.apps.length === 0) {
    const chats = standInChats(Date.now());
    channelHubSource.set({ apps: [whatsapp, signal, telegram], conversations: () => chats });
  }
  return cache;
}
