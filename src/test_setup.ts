import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { resetServicesForTests } from "./platform/toolkit/service_resets";

afterEach(async () => {
  cleanup();
  // Screens dispose a microtask after unmounting; let them, so what they write on closing goes before the resets.
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  resetServicesForTests();
});
