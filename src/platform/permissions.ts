// The camera permission and the app's settings page. A browser knows three states (granted, prompt,
// denied) and asks through getUserMedia; the states below are the system's finer set, which the Android
// host can report in full. Opening the app's settings page exists only on Android: the web form does
// nothing and answers false.
import { registerPlugin, WebPlugin } from "@capacitor/core";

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

/** The camera permission's state now, without asking the user. */
export async function queryCameraPermission(): Promise<PlatformPermissionState> {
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
