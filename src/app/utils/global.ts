import { observable, runInAction } from "mobx";
import { readAppVersion } from "../../platform/app_info";
import { readDeviceRecord } from "../../platform/device";
import { AppUtils } from "./app_utils";
import { StorageUtils } from "./storage_utils";

// Read by every size getter, so observer views re-render when the step changes: text already on
// screen follows a new step at once, not only text built afterwards.
const fontGapChanges = observable.box(0);

function fontGap(): number {
  fontGapChanges.get();
  return StorageUtils.readNumber("font_size_gap") ?? 0;
}

/** App-wide values set at start-up, and settings derived from the store, read at each use. */
export class Global {
  static appVersion = "";
  static userAgent = "";
  static appChannel = "unknown";

  /** Store, device identity, version and user agent; start-up then starts the domain service. */
  static async init(): Promise<void> {
    await StorageUtils.init();
    await AppUtils.initDeviceId();
    Global.appVersion = await Global.getAppVersion();
    Global.userAgent = `${await Global.getDeviceUserAgentAsync()}/V${Global.appVersion}`;
  }

  static getAppVersion(): Promise<string> {
    return readAppVersion();
  }

  static async getDeviceUserAgentAsync(): Promise<string> {
    const { brand, model } = await readDeviceRecord();
    return `Android-${brand}-${model}`;
  }

  static get isLogin(): boolean {
    return StorageUtils.readBool("isLogin") === true;
  }

  static async userLoginOut(): Promise<void> {
    await Promise.all(
      ["isLogin", "user_token", "mySignalNoticeClose"].map((k) => StorageUtils.removeStorageValue(k)),
    );
  }

  /** Stores the text-size step (points added to every size); every open observer view follows. */
  static setFontSizeGap(gap: number): Promise<void> {
    const written = StorageUtils.writeStorageValue("font_size_gap", gap);
    runInAction(() => fontGapChanges.set(fontGapChanges.get() + 1));
    return written;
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
    return fontGap() === 4 && StorageUtils.readLanguage(null) !== "zh" ? 16 : 28;
  }

  static get isOfferManagementEnable(): boolean {
    return StorageUtils.readBool("managementEnable") === true;
  }

  static get isOfferPerformanceEnable(): boolean {
    return StorageUtils.readBool("performanceEnable") === true;
  }
}
