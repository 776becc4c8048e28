// The camera permission and the app's settings page. A browser knows three states (granted, prompt,
// denied) and asks through getUserMedia; the states below are the system's finer set. Android reports
// and asks through the camera plugin, whose "denied" means the system will not ask again. Opening the
// app's settings page exists only on Android (the package's own AppSettings plugin): the web form does
// nothing and answers false.
import { Capacitor, registerPlugin, WebPlugin } from "@capacitor/core";
import type { PermissionState } from "@capacitor/core";

export type PlatformPermissionState = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

type AppSettingsPlugin = {
  open(): Promise<{ opened: boolean }>;
};

class AppSettingsWeb extends WebPlugin implements AppSettingsPlugin {
  async open(): Promise<{ opened: boolean }> {
    return { opened: false };
  }
}

const AppSettings = registerPlugin<AppSettingsPlugin>("AppSettings", {
  web: () => new AppSettingsWeb(),
});

function browserNavigator(): Navigator | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

/** The system's answer: "prompt" may still ask; "denied" will not ask again. */
function fromSystemState(state: PermissionState | "limited"): PlatformPermissionState {
  switch (state) {
    case "granted":
      return "granted";
    case "limited":
      return "limited";
    case "denied":
      return "permanentlyDenied";
    default:
      return "denied";
  }
}

async function nativeCameraState(ask: boolean): Promise<PlatformPermissionState> {
  const { Camera } = await import("@capacitor/camera");
  try {
    const status = ask
      ? await Camera.requestPermissions({ permissions: ["camera"] })
      : await Camera.checkPermissions();
    return fromSystemState(status.camera);
  } catch {
    // A phone without a camera has no permission to give.
    return "restricted";
  }
}

/** The camera permission's state now, without asking the user. */
export async function queryCameraPermission(): Promise<PlatformPermissionState> {
  if (Capacitor.isNativePlatform()) return nativeCameraState(false);
  const permissions = browserNavigator()?.permissions;
  if (!permissions) return "denied";
  try {
    // "camera" is missing from some browsers' permission names; they throw, and the prompt decides.
    const status = await permissions.query({ name: "camera" as PermissionName });
    if (status.state === "granted") return "granted";
    return status.state === "denied" ? "permanentlyDenied" : "denied";
  } catch {
    return "denied";
  }
}

/** Asks for the camera (the system prompt where one is still allowed) and answers the resulting state. */
export async function requestCameraPermission(): Promise<PlatformPermissionState> {
  if (Capacitor.isNativePlatform()) return nativeCameraState(true);
  const media = browserNavigator()?.mediaDevices;
  // No media devices: an insecure context or a browser without cameras.
  if (!media?.getUserMedia) return "restricted";
  try {
    const stream = await media.getUserMedia({ video: true });
    // Only the permission was wanted; the camera light goes off at once.
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    if (error instanceof DOMException && error.name === "NotFoundError") return "restricted";
    return "denied";
  }
}

/** Opens the system's settings page of this app; false where the platform has none (the web). */
export async function openAppSettings(): Promise<boolean> {
  try {
    return (await AppSettings.open()).opened;
  } catch {
    // An Android build without the native side answers "not implemented".
    return false;
  }
}
