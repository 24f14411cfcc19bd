// A contacts source for the cache's tests: it counts reads, can refuse access or fail, and can hold a read until
// the test lets it go.
import { RawContact } from "../../models/contact_info";
import type { ContactsRepository } from "../contacts_repository";

export class FakeContacts implements ContactsRepository {
  readonly isDevice = true;
  granted = true;
  failWith: Error | undefined;
  reads = 0;
  accessAsked = 0;
  private held: (() => void)[] = [];
  hold = false;

  constructor(public contacts: RawContact[]) {}

  requestAccess(): Promise<boolean> {
    this.accessAsked++;
    return Promise.resolve(this.granted);
  }

  async loadAll(): Promise<RawContact[]> {
    this.reads++;
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWith) throw this.failWith;
    return [...this.contacts];
  }

  loadContact(id: string): Promise<RawContact | undefined> {
    return Promise.resolve(this.contacts.find((c) => c.id === id));
  }

  release(): void {
    this.hold = false;
    for (const go of this.held.splice(0)) go();
  }
}

export const raw = (id: string, name: string, ...numbers: string[]) => new RawContact(id, name, numbers);
