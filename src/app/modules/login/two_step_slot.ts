// The pending second step of a sign-in. It holds the password the customer typed, so it lives in memory
// only, is never logged or stored, and goes at sign-out and when the two-step page closes unfinished.
import type { JsonMap } from "../../../platform/json";
import { eventBus, LoginEventBus } from "../common/event_bus";

let pending: JsonMap | null = null;

export const twoStepVerify = {
  /** The record of the last hand-off, or null. */
  get record(): JsonMap | null {
    return pending;
  },
  /** Each hand-off replaces the previous record. */
  keep(record: JsonMap): void {
    pending = record;
  },
  clear(): void {
    pending = null;
  },
};

eventBus.on(LoginEventBus, (e) => {
  if (e.status === "LoginOut") twoStepVerify.clear();
});
