/*
 * Checks that the device identifier is derived once and then read from storage, and that the
 * channel has a fallback. A restart is played by resetting AppUtils and opening a new store over
 * the same entries map, so what was flushed survives and what was only in memory does not.
 */
import { createHash } from "node:crypto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";

/**
 * vi.mock is moved above the other statements, so the object its factory reads must be hoisted as
 * well.
 */
const device = vi.hoisted(() => ({ buildId: "QP1A.190711.020", fail: false }));
vi.mock("../../platform/device", () => ({
  readDeviceRecord: async () => {
    if (device.fail) throw new Error("no device");
    return { brand: "Google", model: "Pixel 7", buildId: device.buildId };
  },
  deviceLocaleTag: () => "en-US",
}));

const { AppUtils } = await import("./app_utils");
const { StorageUtils } = await import("./storage_utils");
const { ChannelUtil } = await import("./channel_util");

const entries = new Map<string, string>();
async function restart(): Promise<void> {
  AppUtils.resetForTests();
  await StorageUtils.init(new KvStore({ backend: memoryBackend(entries), cipher: null }));
}

beforeEach(async () => {
  entries.clear();
  device.buildId = "QP1A.190711.020";
  device.fail = false;
  await restart();
});

describe("AppUtils device identifier", () => {
  it("throws before initialisation", () => {
    expect(() => AppUtils.deviceId).toThrow("Device ID not initialized. Call AppUtils.initDeviceId() first.");
  });

  it("is the SHA-256 of the build id, stored and kept across restarts", async () => {
    const id = await AppUtils.getDeviceIdAsync();
    expect(id).toBe(createHash("sha256").update("QP1A.190711.020").digest("hex"));
    // Without the flush the identifier might not have reached entries before the new store reads
    // them.
    await StorageUtils.flush();
    // A recomputed identifier would now differ, so equality shows that the stored one is used.
    device.buildId = "OTHER";
    await restart();
    await AppUtils.initDeviceId();
    expect(AppUtils.deviceId).toBe(id);
  });

  it.each([
    ["an empty build id", () => (device.buildId = "")],
    ["a failing device record", () => (device.fail = true)],
  ])("derives a random identifier once for %s", async (_what, arrange) => {
    arrange();
    await AppUtils.initDeviceId();
    const first = AppUtils.deviceId;
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await StorageUtils.flush();
    await restart();
    await AppUtils.initDeviceId();
    expect(AppUtils.deviceId).toBe(first);
  });

  it("differs per device", async () => {
    const a = await AppUtils.getDeviceIdAsync();
    // Otherwise the first identifier would be found in storage and returned again.
    entries.clear();
    device.buildId = "OTHER";
    await restart();
    expect(await AppUtils.getDeviceIdAsync()).not.toBe(a);
  });
});

describe("ChannelUtil", () => {
  it("answers unknown when the host reports nothing", async () => {
    expect(await ChannelUtil.getChannel()).toBe("unknown");
  });
});
