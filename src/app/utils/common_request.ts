// Small requests several pages share. All run without the loading overlay; a failure changes nothing.
import { isJsonMap, readInt, readList, readText } from "../../platform/json";
import type { JsonValue } from "../../platform/json";
import { openExternalUrl } from "../../platform/url_launcher";
import { registerErrorTableRequest } from "./error_info";
import { HttpUtils, requestLanguage } from "./http_utils";
import { StorageUtils } from "./storage_utils";

const quiet = { needLoad: false } as const;
const ignore = (): void => {};

/** The server's error texts in the current language, stored under "errCode". */
export function getErrCodeInfoCommonRequest(): Promise<void> {
  return HttpUtils.get(
    "/crm/tapp/basic/getErrorCode",
    { language: requestLanguage() },
    ignore,
    (data) => void StorageUtils.writeStorageValue("errCode", data),
    quiet,
  );
}
registerErrorTableRequest(getErrCodeInfoCommonRequest);

function dictName(list: JsonValue[], value: string): string {
  for (const item of list) {
    if (isJsonMap(item) && readText(item, "value") === value) return readText(item, "name") ?? "";
  }
  return "";
}

/** Time zone and the sign-in pages' texts and images; `zoneRefresh` false keeps the user's own zone. */
export function getViewSettingsRequest({
  zoneRefresh = true,
}: { zoneRefresh?: boolean } = {}): Promise<void> {
  return HttpUtils.get(
    "/crm/tapp/basic/getViewSettings",
    { language: requestLanguage(), roleType: 3 },
    ignore,
    (data) => {
      if (!isJsonMap(data)) return;
      // A zone that is no text is as unusable as a short one: nothing is stored.
      const zone = typeof data.zone === "string" ? data.zone : undefined;
      if (zone === undefined || zone.length < 6) return;
      if (zoneRefresh) {
        const offset = zone.substring(3, 6);
        void StorageUtils.writeStorageValue("sysZone", offset);
        void StorageUtils.writeStorageValue("myZone", offset);
        void StorageUtils.writeStorageValue("zone", zone);
      }
      let dict: JsonValue[];
      try {
        dict = readList(data, "dictDtoList") ?? [];
      } catch {
        dict = [];
      }
      void StorageUtils.writeStorageValue("loginPageData", {
        homePageTitle: dictName(dict, "homePageTitle"),
        homePageSubtitle: dictName(dict, "homePageSubtitle"),
        homePageFooter2: dictName(dict, "homePageFooter2"),
      });
      if (data.loginForegroundLogoApp !== undefined && data.loginForegroundLogoApp !== null) {
        void StorageUtils.writeStorageValue("loginForeground", data.loginForegroundLogoApp);
      }
      if (data.loginPageBgApp !== undefined && data.loginPageBgApp !== null) {
        void StorageUtils.writeStorageValue("loginBackground", data.loginPageBgApp);
      }
    },
    quiet,
  );
}

/** The identity-check status; it also replaces `status` in the stored user record. */
export function queryUserKycStatus(): Promise<number | undefined> {
  return new Promise((resolve) => {
    void HttpUtils.get(
      "/crm/tapp/account/user/queryKycStatus",
      null,
      () => resolve(undefined),
      (data) => {
        if (!isJsonMap(data)) return resolve(undefined);
        let status: number | undefined;
        try {
          status = readInt(data, "status");
        } catch {
          return resolve(undefined);
        }
        const user = StorageUtils.getModel();
        if (user) {
          user.status = status;
          void StorageUtils.saveModel(user);
        }
        resolve(status);
      },
      quiet,
    );
  });
}

/** Whether performance and management fees may be offered in copy trading. */
export function querySocialOfferEnableConfig(): Promise<void> {
  return HttpUtils.get(
    "/crm/tapp/social/offers/enableConfigV2",
    null,
    ignore,
    (data) => {
      if (!isJsonMap(data)) return;
      void StorageUtils.writeStorageValue("performanceEnable", data.performanceEnable ?? null);
      void StorageUtils.writeStorageValue("managementEnable", data.managementEnable ?? null);
    },
    quiet,
  );
}

/** Opens an address outside the app; fails when nothing can open it. */
export async function checkAndLaunchUrl(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
  if (!(await openExternalUrl(parsed))) throw new Error(`Could not launch ${url}`);
}
