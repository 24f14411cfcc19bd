// The device-contacts provider: the phone's address book as a platform interface. A permission request, a read of
// all contacts or of one with chosen parts, and the system's new-contact and edit screens. Replies are outside data:
// each field is read on its own, and a value of the wrong kind reads as absent.
import type { BinaryMessenger } from "./channels/messenger";
import { MethodChannel } from "./channels/method_channel";
import { asList, asMap, type HostMap } from "./channels/values";

export const DEVICE_CONTACTS_CHANNEL = "orvyn/device_contacts";

/** A provider label name ("mobile", "home", "faxWork"...) or "custom" with the person's own text. */
export interface DeviceLabelled {
  readonly label: string;
  readonly customLabel: string;
}

export interface DevicePhone extends DeviceLabelled {
  readonly number: string;
}

export interface DeviceEmail extends DeviceLabelled {
  readonly address: string;
}

export interface DeviceAddress extends DeviceLabelled {
  /** The whole address on one text. */
  readonly address: string;
  readonly street: string;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;
  readonly country: string;
}

export interface DeviceSocialMedia extends DeviceLabelled {
  readonly userName: string;
}

export interface DeviceContactName {
  readonly first: string;
  readonly middle: string;
  readonly last: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
}

export interface DeviceContact {
  readonly id: string;
  readonly displayName: string;
  readonly name: DeviceContactName;
  readonly phones: readonly DevicePhone[];
  readonly emails: readonly DeviceEmail[];
  readonly addresses: readonly DeviceAddress[];
  readonly organizations: readonly { readonly company: string; readonly title: string }[];
  readonly notes: readonly string[];
  readonly socialMedias: readonly DeviceSocialMedia[];
  readonly accounts: readonly { readonly name: string; readonly type: string }[];
  readonly thumbnail: Uint8Array | undefined;
}

export interface DeviceContactsQuery {
  /** One contact by id; all when absent. */
  readonly id?: string;
  readonly withProperties: boolean;
  readonly withThumbnail: boolean;
  readonly withPhoto: boolean;
  readonly withGroups: boolean;
  readonly withAccounts: boolean;
  /** By display name. */
  readonly sorted: boolean;
}

/** What the new-contact screen opens pre-filled with. */
export interface NewDeviceContact {
  readonly firstName: string;
  readonly phones: readonly { readonly number: string; readonly label: string; readonly customLabel: string; readonly isPrimary: boolean }[];
}

const text = (map: HostMap | undefined, key: string): string => {
  const value = map?.get(key);
  return typeof value === "string" ? value : "";
};

function listOfMaps(value: unknown): HostMap[] {
  return (asList(value) ?? []).flatMap((item) => {
    const map = asMap(item);
    return map ? [map] : [];
  });
}

function labelled(map: HostMap): DeviceLabelled {
  return { label: text(map, "label"), customLabel: text(map, "customLabel") };
}

/** One contact of a reply; undefined without an id. */
export function readDeviceContact(value: unknown): DeviceContact | undefined {
  const map = asMap(value);
  const id = map?.get("id");
  if (!map || typeof id !== "string" || id === "") return undefined;
  const name = asMap(map.get("name"));
  const thumbnail = map.get("thumbnail");
  return {
    id,
    displayName: text(map, "displayName"),
    name: {
      first: text(name, "first"),
      middle: text(name, "middle"),
      last: text(name, "last"),
      prefix: text(name, "prefix"),
      suffix: text(name, "suffix"),
      nickname: text(name, "nickname"),
    },
    phones: listOfMaps(map.get("phones")).map((p) => ({ number: text(p, "number"), ...labelled(p) })),
    emails: listOfMaps(map.get("emails")).map((e) => ({ address: text(e, "address"), ...labelled(e) })),
    addresses: listOfMaps(map.get("addresses")).map((a) => ({
      address: text(a, "address"),
      street: text(a, "street"),
      city: text(a, "city"),
      state: text(a, "state"),
      postalCode: text(a, "postalCode"),
      country: text(a, "country"),
      ...labelled(a),
    })),
    organizations: listOfMaps(map.get("organizations")).map((o) => ({ company: text(o, "company"), title: text(o, "title") })),
    notes: listOfMaps(map.get("notes")).map((n) => text(n, "note")),
    socialMedias: listOfMaps(map.get("socialMedias")).map((s) => ({ userName: text(s, "userName"), ...labelled(s) })),
    accounts: listOfMaps(map.get("accounts")).map((a) => ({ name: text(a, "name"), type: text(a, "type") })),
    thumbnail: thumbnail instanceof Uint8Array ? thumbnail : undefined,
  };
}

export class DeviceContactsProvider {
  private readonly channel: MethodChannel;

  /** `messenger` is a background worker's own link to the host; the app's host otherwise. */
  constructor(messenger?: BinaryMessenger) {
    this.channel = new MethodChannel(DEVICE_CONTACTS_CHANNEL, messenger);
  }

  /** True only for an explicit grant. */
  async requestPermission(readOnly: boolean): Promise<boolean> {
    return (await this.channel.invokeMethod("requestPermission", { readonly: readOnly })) === true;
  }

  async select(query: DeviceContactsQuery): Promise<DeviceContact[]> {
    const reply = await this.channel.invokeMethod("select", { ...query, id: query.id ?? null });
    return (asList(reply) ?? []).flatMap((item) => {
      const contact = readDeviceContact(item);
      return contact ? [contact] : [];
    });
  }

  /** Opens the new-contact screen; the saved contact's id, or undefined when the user cancelled. */
  async openInsert(contact: NewDeviceContact): Promise<string | undefined> {
    const reply = await this.channel.invokeMethod("openInsert", { contact: { ...contact, phones: [...contact.phones] } });
    return typeof reply === "string" && reply !== "" ? reply : undefined;
  }

  /** Opens the edit screen for a contact and waits until it closes. */
  async openEdit(id: string): Promise<void> {
    await this.channel.invokeMethod("openEdit", { id });
  }
}
