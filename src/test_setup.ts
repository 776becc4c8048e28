import { afterEach, vi } from "vitest";
import { configureObservables } from "./platform/rx";
import { setTransportWithoutXhr } from "./platform/http_client";
import { nodeHttpTransport } from "./app/modules/common/node_http_transport";

// The same observable settings as the running app.
configureObservables();

// Node has no XHR: the REST clients send through Node's own HTTP, as from the device.
setTransportWithoutXhr(nodeHttpTransport);

// A condition met within a second on a quiet machine can take a few on a loaded one: waits allow 10 s
// unless a test says otherwise. A condition that never comes still fails the test, only later.
const WAIT_MS = 10_000;
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: WAIT_MS });
}

// Component tests render into a shared document: unmount after each one.
afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
