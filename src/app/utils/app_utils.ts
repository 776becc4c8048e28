import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { readDeviceRecord } from "../../platform/device";
import { StorageUtils } from "./storage_utils";

const DEVICE_ID_KEY = "device_identity_id";
let deviceIdentifier: string | null = null;

const digest = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));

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
      id = digest(buildId !== "" ? buildId : crypto.randomUUID());
    } catch {
      id = digest(crypto.randomUUID());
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
