// The host's application life cycle, reduced to the two states the app acts on. Android reports
// foreground changes through Capacitor's App plugin; a browser through page visibility.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export type LifecycleState = "resumed" | "paused";

export function onLifecycleChange(listener: (state: LifecycleState) => void): void {
  let last: LifecycleState = "resumed";
  const report = (active: boolean): void => {
    const next: LifecycleState = active ? "resumed" : "paused";
    if (next !== last) {
      last = next;
      listener(next);
    }
  };
  if (Capacitor.isNativePlatform()) {
    void App.addListener("appStateChange", ({ isActive }) => report(isActive));
  } else if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () => report(document.visibilityState === "visible"));
  }
}
