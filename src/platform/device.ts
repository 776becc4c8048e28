// The device record and locale. On Android these come from the system; in a browser, from what the
// browser reports (Capacitor's web implementation).
import { Device } from "@capacitor/device";

export type DeviceRecord = { brand: string; model: string; buildId: string };

export async function readDeviceRecord(): Promise<DeviceRecord> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return { brand: info.manufacturer, model: info.model, buildId: id.identifier };
}

/** The device's locale as a BCP 47 tag, such as "en-US" or "zh-Hant-TW". */
export function deviceLocaleTag(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? "";
}
