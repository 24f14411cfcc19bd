// The background worker that reads every device contact. It reaches the host through the port it is handed and
// sends the contacts back as plain data.
import { PortMessenger } from "../../platform/background_worker";
import { DeviceContactsProvider } from "../../platform/device_contacts";
import { readAllContacts } from "./device_contact_reading";
import { contactsForPage, type ContactsWorkerReply, type ContactsWorkerRequest } from "./contacts_worker_messages";

/** Reads all contacts over the request's port and answers through `reply`. */
export async function serveContactsRead(
  request: ContactsWorkerRequest,
  reply: (message: ContactsWorkerReply, transfer: ArrayBuffer[]) => void,
): Promise<void> {
  try {
    const provider = new DeviceContactsProvider(new PortMessenger(request.port));
    const { reply: message, transfer } = contactsForPage(await readAllContacts(provider, request.thumbnails));
    reply(message, transfer);
  } catch (error) {
    reply({ ok: false, error: String(error) }, []);
  } finally {
    request.port.close();
  }
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<ContactsWorkerRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as Partial<WorkerScope> & { WorkerGlobalScope?: unknown };
if (scope.WorkerGlobalScope !== undefined) {
  const worker = scope as WorkerScope;
  worker.onmessage = (event) => {
    void serveContactsRead(event.data, (message, transfer) => worker.postMessage(message, transfer));
  };
}
