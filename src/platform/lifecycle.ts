// The host's application life cycle, reduced to the two states the app acts on. Android reports
// foreground changes through Capacitor's App plugin; a browser through page visibility.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type LifecycleState = "resumed" | "paused";

/** Reports each change of state to `listener`; the answer stops the reports. */
export function onLifecycleChange(listener: (state: LifecycleState) => void): () => void {
  let last: LifecycleState = "resumed";
  const report = (active: boolean): void => {
    const next: LifecycleState = active ? "resumed" : "paused";
    if (next !== last) {
      last = next;
      listener(next);
    }
  };
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener("appStateChange", ({ isActive }) => report(isActive));
    return () => void handle.then((h) => h.remove());
  }
  if (typeof document === "undefined") return () => {};
  const onVisibility = (): void => report(document.visibilityState === "visible");
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}
