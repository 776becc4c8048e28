// Asks for a permission before a feature that needs it, and tells the caller when the system no longer
// shows its prompt, so that the caller can offer the way to the app's settings page.
import type { PlatformPermissionState } from "../../platform/permissions";
import { queryCameraPermission, requestCameraPermission } from "../../platform/permissions";

export const PermissionType = {
  camera: "PermissionType.camera",
} as const;
export type PermissionType = (typeof PermissionType)[keyof typeof PermissionType];

/** An answer faster than this came without a prompt: the user had refused for good. */
export const PROMPT_BLOCKED_MS = 260;

type PermissionAccess = {
  query(): Promise<PlatformPermissionState>;
  request(): Promise<PlatformPermissionState>;
};

const access: Record<PermissionType, PermissionAccess> = {
  [PermissionType.camera]: { query: queryCameraPermission, request: requestCameraPermission },
};

export function countsAsGranted(state: PlatformPermissionState): boolean {
  return state === "granted" || state === "limited";
}

export class PermissionUtils {
  /**
   * True when the camera permission is granted at the end. `onPromptBlocked` runs, and is awaited, when
   * the request refused too fast for the user to have seen a prompt.
   */
  static async checkPermission(onPromptBlocked: () => void | Promise<void>): Promise<boolean> {
    const permission = access[PermissionType.camera];
    const started = Date.now();
    let state = await permission.query();
    if (!countsAsGranted(state)) {
      state = await permission.request();
      // A fast grant is no refusal: a browser whose query cannot tell, answering a standing grant.
      if (!countsAsGranted(state) && Date.now() - started < PROMPT_BLOCKED_MS) await onPromptBlocked();
    }
    return countsAsGranted(state);
  }
}
