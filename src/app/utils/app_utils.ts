import { readDeviceRecord } from "../../platform/device";
import { StorageUtils } from "./storage_utils";

const DEVICE_ID_KEY = "device_identity_id";
let deviceIdentifier: string | null = null;

/**
 * The SHA-256 of a text, in hex. The browser's own digest where it has one (a secure page); the
 * library, fetched then, where it has not (plain http on a local network).
 */
export async function sha256Hex(
  text: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const hash = subtle
    ? new Uint8Array(await subtle.digest("SHA-256", bytes))
    : (await import("@noble/hashes/sha2.js")).sha256(bytes);
  return hex(hash);
}

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

export const AppUtils = {
  /** Sets the device identifier once: the stored one, else a digest of the build id (or a random UUID). */
  async initDeviceId(): Promise<void> {
    if (deviceIdentifier) return;
    let id: string;
    try {
      const stored = StorageUtils.readStorageValue(DEVICE_ID_KEY);
      if (typeof stored === "string" && stored !== "") {
        deviceIdentifier = stored;
        return;
      }
      const { buildId } = await readDeviceRecord();
      id = await sha256Hex(buildId !== "" ? buildId : crypto.randomUUID());
    } catch {
      // No device record, or no digest to be had: 32 random bytes, as long as a digest and as unique.
      id = hex(crypto.getRandomValues(new Uint8Array(32)));
    }
    deviceIdentifier = id;
    await StorageUtils.writeStorageValue(DEVICE_ID_KEY, id);
  },

  async getDeviceIdAsync(): Promise<string> {
    await AppUtils.initDeviceId();
    return AppUtils.deviceId;
  },

  get deviceId(): string {
    if (!deviceIdentifier) throw new Error("Device ID not initialized. Call AppUtils.initDeviceId() first.");
    return deviceIdentifier;
  },

  /** For tests: forget the identifier held in memory. */
  resetForTests(): void {
    deviceIdentifier = null;
  },
};
