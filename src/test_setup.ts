import { afterEach } from "vitest";
import { configureObservables } from "./platform/rx";

// The same observable settings as the running app.
configureObservables();

// Component tests render into a shared document: unmount after each one.
afterEach(async () => {
  if (typeof document === "undefined") return;
  const { cleanup } = await import("@testing-library/react");
  cleanup();
});
