// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { onLifecycleChange } from "./lifecycle";
import type { LifecycleState } from "./lifecycle";

/**
 * An own property on the document hides the inherited getter; it must be configurable, or the next
 * call could not redefine it with another value.
 */
function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("onLifecycleChange", () => {
  // The state starts as resumed, so the first hidden is a change, and each repeat is dropped.
  it("reports one paused on leaving and one resumed on coming back", () => {
    const seen: LifecycleState[] = [];
    onLifecycleChange((s) => seen.push(s));
    setVisibility("hidden");
    setVisibility("hidden");
    setVisibility("visible");
    setVisibility("visible");
    expect(seen).toEqual(["paused", "resumed"]);
  });
});
