// How a device contact becomes a raw contact with its details. Shared by the page and the contacts worker.
import type { DeviceContact, DeviceContactsProvider, DeviceContactsQuery, DeviceLabelled } from "../../platform/device_contacts";
import { ContactAccountRef, ContactInfo, LabeledEmail, LabeledPhone, PostalAddress, RawContact } from "../models/contact_info";

const OWN_ID_LABEL = "orvyncontactid";

/** The label a person reads: a custom label trimmed, none for "other", else the name with its first letter raised. */
export function contactLabelText(label: string, customLabel: string): string | null {
  if (label === "custom") {
    const trimmed = customLabel.trim();
    return trimmed === "" ? null : trimmed;
  }
  if (label === "other" || label === "") return null;
  return label.charAt(0).toUpperCase() + label.slice(1);
}

const labelText = (entry: DeviceLabelled): string | null => contactLabelText(entry.label, entry.customLabel);

export const ALL_QUERY = (thumbnails: boolean): DeviceContactsQuery => ({
  withProperties: true,
  withThumbnail: thumbnails,
  withPhoto: false,
  withGroups: false,
  withAccounts: true,
  sorted: true,
});

/** Every contact with its parts, converted in the provider's order. */
export async function readAllContacts(provider: DeviceContactsProvider, thumbnails: boolean): Promise<RawContact[]> {
  const contacts = await provider.select(ALL_QUERY(thumbnails));
  return contacts.map(toRawContact);
}

export function toRawContact(contact: DeviceContact): RawContact {
  return new RawContact(
    contact.id,
    contact.displayName,
    contact.phones.map((p) => p.number),
    contact.thumbnail,
    contactInfoOf(contact),
    0,
  );
}

export function contactInfoOf(contact: DeviceContact): ContactInfo {
  const notBlank = (s: string) => s.trim() !== "";
  const organisation = contact.organizations[0];
  const addresses = contact.addresses
    .map(
      (a) =>
        new PostalAddress(notBlank(a.street) ? a.street : a.address, a.city, a.state, a.postalCode, a.country, labelText(a)),
    )
    .filter((a) => !a.isEmpty);
  const places = contact.accounts.map((a) => new ContactAccountRef(a.name, a.type));
  return new ContactInfo({
    firstName: contact.name.first,
    middleName: contact.name.middle,
    lastName: contact.name.last,
    prefix: contact.name.prefix,
    suffix: contact.name.suffix,
    nickname: contact.name.nickname,
    company: organisation?.company ?? "",
    jobTitle: organisation?.title ?? "",
    notes: contact.notes.filter(notBlank).join("\n"),
    phones: contact.phones.filter((p) => notBlank(p.number)).map((p) => new LabeledPhone(p.number, labelText(p))),
    emails: contact.emails.filter((e) => notBlank(e.address)).map((e) => new LabeledEmail(e.address, labelText(e))),
    addresses,
    places: places.length === 0 ? [new ContactAccountRef("", "")] : places,
    orvynContactId: ownContactIdOf(contact),
  });
}

/** The suite's own id, kept as a social profile under the custom label "OrvynContactId". */
export function ownContactIdOf(contact: DeviceContact): number | undefined {
  for (const profile of contact.socialMedias) {
    if (profile.label !== "custom" || profile.customLabel.trim().toLowerCase() !== OWN_ID_LABEL) continue;
    const userName = profile.userName.trim();
    if (!/^\+?\d+$/.test(userName)) continue;
    const id = Number(userName);
    if (Number.isSafeInteger(id) && id > 0) return id;
  }
  return undefined;
}
