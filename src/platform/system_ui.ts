// Status bar and orientation. Both plugins are no-ops in a browser, where they may also reject.
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";

/** Transparent status bar with dark icons; pages draw under it. */
export async function setSystemBarStyle(): Promise<void> {
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: "#00000000" });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // no status bar on this platform
  }
}

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait" });
  } catch {
    // browsers outside full screen refuse orientation locks
  }
}
