// The About page: the agreement documents and the version check. Only a version newer than the
// installed one is offered, and the update dialog opens only when the customer asks for it.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, readBool, readInt, readText } from "../../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import { SignmodelDataList } from "../../../../model/sign_model";
import { Global } from "../../../../utils/global";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { StorageUtils } from "../../../../utils/storage_utils";
import { compareVersions, isNewerVersion } from "../../../../utils/version_compare";
import { AppUpgradePopup } from "../../../common/app_update_dialog";
import { showToast } from "../../../common/toast";

export const VERSION_PATH = "/crm/tapp/version/get";
export const RULE_LIST_PATH = "/crm/tapp/basic/queryPrivateRuleList";

/** What one version answer changes; an absent field changes nothing. */
export type VersionVerdict = {
  showDepAndWith: boolean;
  hasNewVersion?: boolean;
  versionInfo?: JsonMap;
};

/**
 * The About page's reading of a version answer; null when it names no version. The installed version
 * answered again decides the store-review flag; any other version sets it, and only a newer one that is
 * not under review is offered.
 */
export function aboutVersionVerdict(data: JsonValue, installed: string): VersionVerdict | null {
  if (!isJsonMap(data)) return null;
  const version = softly(() => readText(data, "version"));
  if (version === undefined) return null;
  const inReview = softly(() => readBool(data, "inReview")) === true;
  const same = version === installed || compareVersions(version, installed) === 0;
  if (same) return { showDepAndWith: !inReview, hasNewVersion: false };
  if (inReview || !isNewerVersion(version, installed)) return { showDepAndWith: true };
  return { showDepAndWith: true, hasNewVersion: true, versionInfo: data };
}

/** A field of the wrong kind reads as absent: a bad answer offers nothing rather than failing the page. */
function softly<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The path with its query in the order the version service reads it. */
export function versionPath(installed: string, lang: string, channel: string): string {
  const q = [
    ["version", installed],
    ["platform", "1"],
    ["lang", lang],
    ["platformChannel", channel],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v ?? "")}`)
    .join("&");
  return `${VERSION_PATH}?${q}`;
}

function readRuleList(data: JsonValue): SignmodelDataList[] | null {
  if (!Array.isArray(data)) return null;
  try {
    return data.map((item) => SignmodelDataList.fromJson(item));
  } catch {
    return null;
  }
}

export class AboutAppController extends Controller {
  readonly hasNewVersion = rx(false);
  readonly ruleList = rxList<SignmodelDataList>();
  /** The last answer that offered an update. */
  readonly versionInfo = rx<JsonMap>({});

  override onInit(): void {
    void this.getAppVersionInfo();
    void this.fetchPrivateRuleList();
    super.onInit();
  }

  fetchPrivateRuleList(): Promise<void> {
    return HttpUtils.get(
      RULE_LIST_PATH,
      { language: StorageUtils.readLanguage("zh") },
      () => {},
      (data) => {
        const list = readRuleList(data);
        if (list !== null) this.ruleList.replace(list);
      },
    );
  }

  getAppVersionInfo(): Promise<void> {
    const lang = StorageUtils.readLanguage("zh");
    return HttpUtils.get(
      versionPath(Global.appVersion, lang, Global.appChannel),
      { language: lang },
      () => {},
      (data) => {
        const verdict = aboutVersionVerdict(data, Global.appVersion);
        if (verdict === null) return;
        void StorageUtils.writeStorageValue("showDepAndWith", verdict.showDepAndWith);
        if (verdict.hasNewVersion !== undefined) this.hasNewVersion.value = verdict.hasNewVersion;
        if (verdict.versionInfo !== undefined) this.versionInfo.value = verdict.versionInfo;
      },
    );
  }

  checkUpdate(): void {
    const info = this.versionInfo.value;
    if (!this.hasNewVersion.value || Object.keys(info).length === 0) {
      showToast(tr("app_latest_version"));
      return;
    }
    AppUpgradePopup.show(
      softly(() => readText(info, "updateDescription")) ?? "",
      softly(() => readText(info, "downloadUrl")) ?? "",
      softly(() => readInt(info, "updateStatus")) === 0,
      softly(() => readText(info, "version")) ?? "",
    );
  }
}
