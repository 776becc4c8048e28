import { jsonNumber } from "../../platform/json";
import { StorageUtils } from "./storage_utils";

function fontGap(): number {
  return jsonNumber(StorageUtils.readStorageValue("font_size_gap")) ?? 0;
}

/** App-wide values set at start-up, and settings derived from the store, read at each use. */
export class Global {
  static appVersion = "";
  static userAgent = "";
  static appChannel = "unknown";

  static get isLogin(): boolean {
    return StorageUtils.readStorageValue("isLogin") === true;
  }

  static async userLoginOut(): Promise<void> {
    await Promise.all(
      ["isLogin", "user_token", "mySignalNoticeClose"].map((k) => StorageUtils.removeStorageValue(k)),
    );
  }

  static get font10(): number {
    return 10 + fontGap();
  }
  static get font12(): number {
    return 12 + fontGap();
  }
  static get font13(): number {
    return 13 + fontGap();
  }
  static get font14(): number {
    return 14 + fontGap();
  }
  static get font16(): number {
    return 16 + fontGap();
  }
  static get font18(): number {
    return 18 + fontGap();
  }
  static get font20(): number {
    return 20 + fontGap();
  }
  static get font28(): number {
    return 28 + fontGap();
  }
  static get font32(): number {
    return 32 + fontGap();
  }

  /** Side margin of dialog cards: narrower only at the largest text size, except in Simplified Chinese. */
  static get customDialogPadding(): number {
    return fontGap() === 4 && StorageUtils.readStorageValue("local_language") !== "zh" ? 16 : 28;
  }

  static get isOfferManagementEnable(): boolean {
    return StorageUtils.readStorageValue("managementEnable") === true;
  }

  static get isOfferPerformanceEnable(): boolean {
    return StorageUtils.readStorageValue("performanceEnable") === true;
  }
}
