// Connectivity: the current state and a stream of changes. Android reports through Capacitor's Network
// plugin; a browser through navigator.onLine and its online/offline events.
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

export type ConnectionType = "wifi" | "cellular" | "unknown" | "none";

let override: (() => ConnectionType[]) | null = null;

/** Tests decide what the device reports; null restores the platform. */
export function overrideConnectivity(fn: (() => ConnectionType[]) | null): void {
  override = fn;
}

/** The current connection types; the first entry "none" means offline. */
export async function connectivityTypes(): Promise<ConnectionType[]> {
  if (override) return override();
  if (Capacitor.isNativePlatform()) {
    const s = await Network.getStatus();
    return [s.connected ? s.connectionType : "none"];
  }
  const online = globalThis.navigator?.onLine ?? true;
  return [online ? "unknown" : "none"];
}

/** Calls back on every change; returns the function that stops listening. */
export function onConnectivityChange(listener: (online: boolean) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = Network.addListener("networkStatusChange", (s) => listener(s.connected));
    return () => void handle.then((h) => h.remove());
  }
  const on = (): void => listener(true);
  const off = (): void => listener(false);
  window.addEventListener("online", on);
  window.addEventListener("offline", off);
  return () => {
    window.removeEventListener("online", on);
    window.removeEventListener("offline", off);
  };
}
