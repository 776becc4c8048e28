// Browser tests reach a few app services through window.__qorv. The hooks exist only when the test
// harness set window.__QORV_E2E__ before the app started (an init script), so a page loaded later,
// such as a framed web page, cannot switch them on.
declare global {
  interface Window {
    __QORV_E2E__?: boolean;
    __qorv?: Record<string, unknown>;
  }
}

// Only an e2e-mode build (browser tests, the demo) can turn them on; a production build cannot.
export const testHooksEnabled =
  import.meta.env.MODE === "e2e" && typeof window !== "undefined" && window.__QORV_E2E__ === true;

export function installTestHooks(hooks: Record<string, unknown>): void {
  if (testHooksEnabled) window.__qorv = { ...window.__qorv, ...hooks };
}
