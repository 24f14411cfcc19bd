// A seeded phone with its contacts readable, the app's contacts cache on it under the code 44, and a themed app
// frame: what the people screens' tests stand on.
import { contactsTestApi, type ContactsTestApi } from "../../host/contacts_test_api";
import { bootPhone, type BootedPhone } from "../../host/testing/telephony_fixture";
import { appContactsCache, appCountryCode, ContactsCache } from "../../device/services/contacts_cache";
import { NotificationBar } from "../../ui/notification_bar";
import { mountKit, type KitHarness } from "../../ui/testing/kit_harness";

export { shutDown } from "../../host/testing/telephony_fixture";

export interface PeopleBench {
  readonly booted: BootedPhone;
  readonly contacts: ContactsTestApi;
  readonly cache: ContactsCache;
  readonly kit: KitHarness;
}

export async function bootPeople(): Promise<PeopleBench> {
  const booted = await bootPhone();
  const contacts = contactsTestApi(booted.running.phone);
  contacts.setPermission("granted");
  appCountryCode.set("44");
  const cache = new ContactsCache();
  appContactsCache.set(cache);
  NotificationBar.resetForTests();
  return { booted, contacts, cache, kit: mountKit() };
}
