// Connectivity: the current state and a stream of changes. Android reports through Capacitor's Network
// plugin; a browser through navigator.onLine and its online/offline events.
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

export async function isOnline(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return (await Network.getStatus()).connected;
  return globalThis.navigator?.onLine ?? true;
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
