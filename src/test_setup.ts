import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { resetServicesForTests } from "./platform/toolkit/service_resets";

afterEach(() => {
  cleanup();
  resetServicesForTests();
});
