// The way to the tab shell's tabs: back to the first one after the session ended or the API domain
// changed, or to another at a controller's request. The shell registers how its tabs are switched, so
// services and controllers reach it without importing the view or its tabs.
import { nav } from "../../platform/nav";

export const BACK_TO_START_DELAY_MS = 300;

let switchTab: ((index: number) => void) | null = null;

/** The tab shell's module registers its tab switcher here; it does nothing while no shell exists. */
export function registerShellTabSwitcher(switcher: ((index: number) => void) | null): void {
  switchTab = switcher;
}

/** A tap on the shell's tab `index`, as if the user made it; nothing while no shell exists. */
export function selectShellTab(index: number): void {
  switchTab?.(index);
}

/** On the shell, its first tab; elsewhere, shortly after, a fresh shell on its first tab. */
export function backToShellStart(): void {
  if (nav.currentRoute === "/") {
    switchTab?.(0);
    return;
  }
  setTimeout(() => {
    void nav.offAllNamed("/").then(() => switchTab?.(0));
  }, BACK_TO_START_DELAY_MS);
}
