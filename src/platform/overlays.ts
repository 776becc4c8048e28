// The app's layers drawn over every page that are no navigator entries (the toast, the loading
// overlay) say here when they are on screen. A native view that lies above the app's own drawing
// (Android's web view) listens, to make room for them; the app's layers report without knowing it.

const shown = new Set<string>();
const listeners = new Set<() => void>();

export const appOverlays = {
  /** The layer `name` came on screen (true) or left it (false); repeating a state tells nobody. */
  set(name: string, onScreen: boolean): void {
    if (shown.has(name) === onScreen) return;
    if (onScreen) shown.add(name);
    else shown.delete(name);
    for (const listener of [...listeners]) listener();
  },

  get anyShown(): boolean {
    return shown.size > 0;
  },

  /** Called after every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
