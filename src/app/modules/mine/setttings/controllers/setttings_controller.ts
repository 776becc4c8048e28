// The settings page's state: profile and notification preferences from the back office, the display
// and contact languages, the display time zone (kept on this device only), the font-size label and the
// sign-out. The security section's operations live in setttings_security.ts and work on these fields.
import { Controller } from "../../../../../platform/controller";
import { deviceLocaleTag } from "../../../../../platform/device";
import { isJsonMap, readText } from "../../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import { UserModel } from "../../../../model/user_model";
import { UserPassortMode } from "../../../../model/user_passort_model";
import { getViewSettingsRequest } from "../../../../utils/common_request";
import { Global } from "../../../../utils/global";
import { HttpUtils } from "../../../../utils/http_utils";
import { changeLanguageInSettings } from "../../../../utils/language_change";
import { localeFromTag, offeredLanguages, tr } from "../../../../utils/locale";
import { endLocalSession, popUntilShell } from "../../../../utils/local_sign_out";
import { StorageUtils } from "../../../../utils/storage_utils";
import type { DropdownSelectorHandle } from "../../../common/custom_dropdown_selector";
import { vTextEditingController } from "../../../common/v_text_field";
import { nowMicros } from "./setttings_timestamp";
import * as security from "./setttings_security";

export const PROFILE_PATH = "/crm/tapp/account/user/profile";
export const PASSPORT_PATH = "/crm/tapp/account/user/passportInfo";
export const PREFERENCES_PATH = "/crm/tapp/account/userSetting/updatePreferences";
export const TIME_ZONE_LIST_PATH = "/crm/tapp/basic/queryTimeZoneList";
export const LOGOUT_PATH = "/crm/tapp/auth/logout";

/** One entry of the language pickers. */
export type LanguageEntry = { readonly value: string; readonly label: string };

/** One time zone offered: `zone` such as "UTC+08:00", whose characters 3 to 5 are the hour offset. */
export type ZoneItem = { zone: string; description: string };

/** The signed hour offset ("+08") inside a zone text; null for a text too short to hold one. */
export function zoneOffsetOf(zone: string): string | null {
  return zone.length >= 6 ? zone.slice(3, 6) : null;
}

/** The label of a language code, "-" for a code the pickers do not offer (or none). */
export function getLanguageName(code: string): string {
  return offeredLanguages.find((e) => e.value === code)?.label ?? "-";
}

/** The translation key of a font-size step; null for a step the page does not offer. */
export function fontSizeKey(gap: number): string | null {
  if (gap === 0) return "settings_font_standard";
  if (gap === 2) return "settings_font_large";
  if (gap === 4) return "settings_font_extra_large";
  return null;
}

/** Time-zone items from an answer; entries that are no object, or whose zone holds no offset, are left out. */
export function zoneItemsFrom(data: JsonValue): ZoneItem[] {
  if (!Array.isArray(data)) return [];
  const items: ZoneItem[] = [];
  for (const e of data) {
    if (!isJsonMap(e)) continue;
    const zone = readText(e, "zone") ?? "";
    if (zoneOffsetOf(zone) === null) continue;
    items.push({ zone, description: readText(e, "description") ?? "" });
  }
  return items;
}

function readRecord<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

export class SetttingsController extends Controller implements security.SecurityHost {
  readonly codeController = new vTextEditingController();
  readonly userInfo = rx<UserModel>(new UserModel());

  readonly twoStepVerify = rx(false);
  readonly telTwoStepVerify = rx(false);
  readonly emailTwoStepVerify = rx(false);
  readonly mfaTwoStepVerify = rx(false);
  /** The security-check sheet now open was opened for a change of the two-step switches. */
  readonly isTwoStep = rx(false);

  readonly receiveInside = rx(false);
  readonly insideAccountDynamic = rx(false);
  readonly insideFundChange = rx(false);
  readonly insideFollowCommunity = rx(false);
  readonly insideActivityProgress = rx(false);

  /** The back office keeps no e-mail master of its own: it is on while any e-mail kind is. */
  readonly receiveEmail = rx(false);
  readonly receiveProduct = rx(false);
  readonly receiveActivity = rx(false);
  readonly receiveTrade = rx(false);
  readonly receiveSystem = rx(false);

  readonly hideEmail = rx(true);
  readonly hideTel = rx(true);
  readonly allowChangeSecurity = rx(true);

  /** The language of the back office's messages to the customer. */
  readonly userLanguage = rx("");
  /** The display language. */
  readonly language = rx("");
  readonly userLanguageName = rx("");
  readonly languageName = rx("");
  readonly fontSizeName = rx("");

  readonly zoneList = rxList<ZoneItem>();
  /** The last answer of the two-step switch request. */
  readonly mfaInfo = rx<JsonMap>({});
  /** The time zone shown on the page. */
  readonly zone = rx("");
  /** The contact over which the next code is verified: 1 phone, 2 e-mail. */
  readonly validType = rx(2);

  /** Fixed when the page opens: a language changed here later does not change this query. */
  readonly passportQuery: JsonInputMap = { language: StorageUtils.readLanguage("zh") };
  /** From the log-out tap until its answer: one tap, one sign-out request. */
  readonly signingOut = rx(false);
  /** Lets the whole time-zone row open the selector's sheet. */
  readonly zoneSelectorKey: { current: DropdownSelectorHandle | null } = { current: null };

  override onInit(): void {
    super.onInit();
    if (!Global.isLogin) return;
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
    this.language.value = StorageUtils.readLanguage(localeFromTag(deviceLocaleTag()).languageCode);
    this.languageName.value = getLanguageName(this.language.value);
    this.zone.value = StorageUtils.readText("zone") ?? "-";
    this.setFontSizeValue();
    void this.getTimeZoneConfigList();
    void this.getUserInfo();
    void this.getClientUserPassport();
  }

  getUserInfo(): Promise<void> {
    return HttpUtils.get(
      PROFILE_PATH,
      { roleType: 3 },
      () => {},
      (data) => {
        const user = readRecord(() => UserModel.fromJson(data));
        if (user === null) return;
        this.userInfo.value = user;
        this.twoStepVerify.value = user.twoStepVerify ?? false;
        this.telTwoStepVerify.value = user.telTwoStepVerify ?? false;
        this.emailTwoStepVerify.value = user.emailTwoStepVerify ?? false;
        this.mfaTwoStepVerify.value = user.mfaTwoStepVerify ?? false;
        this.allowChangeSecurity.value = user.allowChangeSecurity ?? true;
        // The profile's fields over the record as stored, which also holds what other answers added.
        StorageUtils.updateModel(user);
        this.update();
      },
      { needLoad: false },
    );
  }

  getClientUserPassport(): Promise<void> {
    return HttpUtils.get(
      PASSPORT_PATH,
      this.passportQuery,
      () => {},
      (data) => {
        const p = readRecord(() => UserPassortMode.fromJson(data));
        if (p === null) return;
        this.receiveActivity.value = p.receiveActivity ?? false;
        this.receiveProduct.value = p.receiveProduct ?? false;
        this.receiveSystem.value = p.receiveSystem ?? false;
        this.receiveTrade.value = p.receiveTrade ?? false;
        this.userLanguage.value = p.userLanguage ?? "";
        this.userLanguageName.value = getLanguageName(this.userLanguage.value);
        this.receiveEmail.value =
          this.receiveActivity.value ||
          this.receiveProduct.value ||
          this.receiveSystem.value ||
          this.receiveTrade.value;
        this.insideAccountDynamic.value = p.insideAccountDynamic ?? false;
        this.insideActivityProgress.value = p.insideActivityProgress ?? false;
        this.insideFollowCommunity.value = p.insideFollowCommunity ?? false;
        this.insideFundChange.value = p.insideFundChange ?? false;
        // The answer's own receiveInside may disagree with its kinds; the kinds decide.
        this.receiveInside.value =
          this.insideAccountDynamic.value ||
          this.insideActivityProgress.value ||
          this.insideFollowCommunity.value ||
          this.insideFundChange.value;
        this.update();
      },
      { needLoad: false },
    );
  }

  /** The whole preference set as it stands now; a failed write keeps the local change until the next load. */
  updatePreferencesSetting(): Promise<void> {
    const body: JsonInputMap = {
      receiveActivity: this.receiveActivity.value,
      receiveProduct: this.receiveProduct.value,
      receiveSystem: this.receiveSystem.value,
      receiveTrade: this.receiveTrade.value,
      userLanguage: this.userLanguage.value,
      insideAccountDynamic: this.insideAccountDynamic.value,
      insideActivityProgress: this.insideActivityProgress.value,
      insideFollowCommunity: this.insideFollowCommunity.value,
      insideFundChange: this.insideFundChange.value,
      timestamp: nowMicros(),
    };
    return HttpUtils.post(
      PREFERENCES_PATH,
      body,
      () => {},
      () => void this.getClientUserPassport(),
    );
  }

  /** The e-mail master: every e-mail kind to the master's value, the inbox master as it stands. */
  changeEmailNotice(): Promise<void> {
    const v = this.receiveEmail.value;
    const body: JsonInputMap = {
      receiveActivity: v,
      receiveInside: this.receiveInside.value,
      receiveProduct: v,
      receiveSystem: v,
      receiveTrade: v,
    };
    return HttpUtils.post(
      PREFERENCES_PATH,
      body,
      () => {},
      () => void this.getClientUserPassport(),
    );
  }

  /** One e-mail kind: 0 product, 1 activity, 2 trade, 3 system. */
  changeAllNotice(kind: number, value: boolean): void {
    const flag = [this.receiveProduct, this.receiveActivity, this.receiveTrade, this.receiveSystem][kind];
    if (flag) flag.value = value;
    void this.updatePreferencesSetting();
    this.update();
  }

  /** Inbox kinds: 0 all four, 1 account, 2 funds, 3 copy trading, 4 campaigns. */
  changeReceiveInside(kind: number, value: boolean): void {
    const kinds = [
      this.insideAccountDynamic,
      this.insideFundChange,
      this.insideFollowCommunity,
      this.insideActivityProgress,
    ];
    if (kind === 0) for (const k of kinds) k.value = value;
    else {
      const flag = kinds[kind - 1];
      if (flag) flag.value = value;
    }
    void this.updatePreferencesSetting();
    this.update();
  }

  getLanguageName(code: string): string {
    return getLanguageName(code);
  }

  /** `which` 0: the display language; 1: the contact language. */
  async showChangeLanguageInfo(which: number, entry: LanguageEntry): Promise<void> {
    if (which === 0) {
      this.language.value = entry.value;
      this.languageName.value = entry.label;
      this.update();
      // The code is readable at once, so the zone list already asks in the new language.
      const switched = changeLanguageInSettings(entry.value);
      void this.getTimeZoneConfigList();
      await switched;
      if (this.isClosed) return;
      this.setFontSizeValue();
      return;
    }
    if (which === 1) {
      this.userLanguage.value = entry.value;
      this.userLanguageName.value = entry.label;
      void this.updatePreferencesSetting();
    }
    this.update();
  }

  setFontSizeValue(): void {
    const key = fontSizeKey(StorageUtils.readNumber("font_size_gap") ?? 0);
    if (key !== null) this.fontSizeName.value = tr(key);
    this.update();
  }

  getTimeZoneConfigList(): Promise<void> {
    return HttpUtils.get(
      TIME_ZONE_LIST_PATH,
      { language: StorageUtils.readLanguage("zh") },
      () => {},
      (data) => {
        if (!Array.isArray(data)) return;
        this.zoneList.replace(zoneItemsFrom(data));
        this.update();
      },
      { needLoad: false },
    );
  }

  /** Kept on this device only: every time shown afterwards is converted into this zone. */
  showSelectZoneInfo(item: ZoneItem): void {
    const offset = zoneOffsetOf(item.zone);
    if (offset === null) return;
    this.zone.value = item.zone;
    void StorageUtils.writeStorageValue("myZone", offset);
    void StorageUtils.writeStorageValue("zone", item.zone);
    this.update();
  }

  /**
   * Asks the back office to end the session first; a refused sign-out leaves the customer signed in.
   * The device side is `endLocalSession`, the same one the account cancellation uses.
   */
  async loginOut(): Promise<void> {
    if (this.signingOut.value) return;
    this.signingOut.value = true;
    const tokenValue = StorageUtils.readText("user_token") ?? "";
    try {
      await HttpUtils.get(
        LOGOUT_PATH,
        { tokenValue },
        () => {},
        () => {
          void (async (): Promise<void> => {
            await endLocalSession();
            void getViewSettingsRequest({ zoneRefresh: true });
            popUntilShell();
          })();
        },
      );
    } finally {
      this.signingOut.value = false;
    }
  }

  // security operations
  showEmail(): Promise<void> {
    return security.showEmail(this);
  }

  showTel(): Promise<void> {
    return security.showTel(this);
  }

  checkValidCode(target: security.VerifyTarget, isChange: boolean, closeSheet: () => void): Promise<void> {
    return security.checkValidCode(this, target, isChange, closeSheet);
  }

  changeTwoStepVerify(on: boolean, openSheet: security.OpenTwoStepSheet): void {
    security.changeTwoStepVerify(this, on, openSheet);
  }

  changeTwoStepWay(way: security.TwoStepWay, value: boolean, openSheet: security.OpenTwoStepSheet): void {
    security.changeTwoStepWay(this, way, value, openSheet);
  }

  submitTwoStepAuth(type: number, on: boolean): Promise<void> {
    return security.submitTwoStepAuth(this, type, on);
  }
}
