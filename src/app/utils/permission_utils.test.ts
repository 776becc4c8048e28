/*
 * Checks when checkPermission asks the platform, what it answers and when it runs the
 * blocked-prompt callback. The platform module is replaced by mocks and the clock is fake, so a
 * request "lasts" as long as its mock moves the clock forward. A case first sets what the query
 * and the request answer, then calls checkPermission and counts the calls made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlatformPermissionState } from "../../platform/permissions";
import { queryCameraPermission, requestCameraPermission } from "../../platform/permissions";
import { PermissionType, PermissionUtils } from "./permission_utils";

vi.mock("../../platform/permissions", () => ({
  queryCameraPermission: vi.fn(),
  requestCameraPermission: vi.fn(),
  openAppSettings: vi.fn(async () => false),
}));

const query = vi.mocked(queryCameraPermission);
const request = vi.mocked(requestCameraPermission);

/** The platform's request answers `state` after `ms` of (fake) time. */
function requestAnswers(state: PlatformPermissionState, ms: number): void {
  // The clock moves inside the mocked call, between checkPermission's two readings of Date.now(),
  // so no test really waits.
  request.mockImplementation(async () => {
    vi.advanceTimersByTime(ms);
    return state;
  });
}

beforeEach(() => {
  // Fake timers replace Date as well, which is what the measured time rests on. The resets drop
  // answers and call counts left by the case before.
  vi.useFakeTimers();
  query.mockReset();
  request.mockReset();
});
afterEach(() => vi.useRealTimers());

describe("PermissionUtils.checkPermission", () => {
  it("has the camera as its one permission kind", () => {
    expect(PermissionType).toEqual({ camera: "PermissionType.camera" });
  });

  it.each<PlatformPermissionState>(["granted", "limited"])(
    "is true without asking when already %s",
    async (state) => {
      query.mockResolvedValue(state);
      const blocked = vi.fn();
      await expect(PermissionUtils.checkPermission(blocked)).resolves.toBe(true);
      expect(request).not.toHaveBeenCalled();
      expect(blocked).not.toHaveBeenCalled();
    },
  );

  it.each<[string, PlatformPermissionState, number, boolean, number]>([
    ["refused for good (no prompt)", "permanentlyDenied", 30, false, 1],
    ["refused just inside the limit", "denied", 259, false, 1],
    ["refused in the prompt", "denied", 260, false, 0],
    ["restricted after a slow answer", "restricted", 900, false, 0],
    ["granted in the prompt", "granted", 1500, true, 0],
    ["limited access in the prompt", "limited", 1500, true, 0],
    ["a standing grant the query could not see", "granted", 5, true, 0],
  ])("%s", async (_, answer, ms, result, callbacks) => {
    query.mockResolvedValue("denied");
    requestAnswers(answer, ms);
    const blocked = vi.fn();
    // With a query that takes no time, 259 ms is under the limit of 260 and runs the callback; 260
    // is not, as the comparison is strict. A grant after 5 ms runs no callback, however fast.
    await expect(PermissionUtils.checkPermission(blocked)).resolves.toBe(result);
    expect(request).toHaveBeenCalledTimes(1);
    expect(blocked).toHaveBeenCalledTimes(callbacks);
  });

  it("counts the limit from before the state query", async () => {
    query.mockImplementation(async () => {
      vi.advanceTimersByTime(200);
      return "denied";
    });
    requestAnswers("denied", 100);
    const blocked = vi.fn();
    // The query's 200 ms and the request's 100 ms add up to 300, past the limit, although the
    // request alone would be under it.
    await PermissionUtils.checkPermission(blocked);
    expect(blocked).not.toHaveBeenCalled();
  });

  it("waits for the blocked-prompt callback before answering", async () => {
    query.mockResolvedValue("permanentlyDenied");
    requestAnswers("permanentlyDenied", 0);
    let release = (): void => {};
    const dialogClosed = new Promise<void>((resolve) => (release = resolve));
    let answered = false;
    const answer = PermissionUtils.checkPermission(() => dialogClosed).then((granted) => {
      answered = true;
      return granted;
    });
    // Advancing asynchronously also lets pending promises run, so an answer that did not wait for
    // the callback would have arrived by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(answered).toBe(false);
    release();
    await expect(answer).resolves.toBe(false);
  });
});
