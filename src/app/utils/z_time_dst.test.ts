// A device zone with daylight saving, fixed for this file before any time is read.
process.env.TZ = "America/New_York";

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import { StorageUtils } from "./storage_utils";
import { formatDateTime, getOffsetTime, getStartOfDay } from "./z_time";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("myZone", "+08");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("getOffsetTime across the device's daylight-saving changes", () => {
  it.each([
    // called in winter (UTC-5) about summer times (UTC-4) just after the spring change, just before
    // the autumn one
    ["2024-01-15T12:00:00Z", "2024-03-11T12:00:00Z", "2024-03-11 20:00:00"],
    ["2024-01-15T12:00:00Z", "2024-11-02T12:00:00Z", "2024-11-02 20:00:00"],
    // called in summer about winter times on either side of it
    ["2024-07-15T12:00:00Z", "2024-03-09T12:00:00Z", "2024-03-09 20:00:00"],
    ["2024-07-15T12:00:00Z", "2024-11-04T12:00:00Z", "2024-11-04 20:00:00"],
    // the hour the autumn change repeats, in its second (standard-time) pass
    ["2024-07-15T12:00:00Z", "2024-11-03T06:30:00Z", "2024-11-03 14:30:00"],
  ])("called at %s, %s is %s in the user's zone", (callAt, instant, expected) => {
    vi.useFakeTimers({ now: new Date(callAt) });
    expect(new Date().getTimezoneOffset()).not.toBe(new Date(instant).getTimezoneOffset());
    expect(formatDateTime(getOffsetTime(new Date(instant)))).toBe(expected);
  });
});

describe("a user time the device's zone skips", () => {
  // 2026-03-08 02:00 to 03:00 does not exist in New York: the user's 02:30 must still read 02:30.
  it.each([
    ["2026-03-07T18:30:00Z", "2026-03-08 02:30:00", "2026-03-08 00:00:00"],
    ["2026-03-07T18:59:59Z", "2026-03-08 02:59:59", "2026-03-08 00:00:00"],
    ["2026-03-07T19:00:00Z", "2026-03-08 03:00:00", "2026-03-08 00:00:00"],
  ])("%s is %s in the user's zone, on the day that starts %s", (instant, expected, dayStart) => {
    const user = getOffsetTime(new Date(instant));
    expect(formatDateTime(user)).toBe(expected);
    expect(formatDateTime(getStartOfDay(user))).toBe(dayStart);
  });
});
