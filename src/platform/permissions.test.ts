/*
 * Checks how the camera plugin's answers become the app's permission states on a native platform.
 * The plugin is replaced by mocks and the platform check is forced to true, so both functions take
 * their native path. Each test sets the mocked answers first, then calls the functions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { queryCameraPermission, requestCameraPermission } from "./permissions";

vi.mock("@capacitor/camera", () => ({
  Camera: { checkPermissions: vi.fn(), requestPermissions: vi.fn() },
}));

type SystemState = "prompt" | "prompt-with-rationale" | "granted" | "denied" | "limited";

function systemSays(state: SystemState): void {
  // Photos stay granted throughout, so reading the wrong field would show up in the other states.
  const status = { camera: state, photos: "granted" as const };
  vi.mocked(Camera.checkPermissions).mockResolvedValue(status);
  vi.mocked(Camera.requestPermissions).mockResolvedValue(status);
}

describe("the camera permission on Android", () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
    // A reset drops earlier answers and call counts, which the "not called" check below relies on.
    vi.mocked(Camera.checkPermissions).mockReset();
    vi.mocked(Camera.requestPermissions).mockReset();
  });

  it.each([
    ["granted", "granted"],
    ["limited", "limited"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("the system's %s reads as %s, asked or not", async (system, expected) => {
    systemSays(system);
    // The query is awaited before the request, and both must agree.
    expect([await queryCameraPermission(), await requestCameraPermission()]).toEqual([expected, expected]);
  });

  it("asks the system only when requested, and only for the camera", async () => {
    systemSays("granted");
    await queryCameraPermission();
    expect(Camera.requestPermissions).not.toHaveBeenCalled();
    await requestCameraPermission();
    expect(Camera.requestPermissions).toHaveBeenCalledWith({ permissions: ["camera"] });
  });

  it("reads a phone without a camera as restricted", async () => {
    // The rejection ends in the catch of nativeCameraState, which answers "restricted".
    vi.mocked(Camera.checkPermissions).mockRejectedValue(new Error("Camera not available"));
    expect(await queryCameraPermission()).toBe("restricted");
  });
});
