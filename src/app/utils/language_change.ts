// The two ways the language changes. Every request built after the code is stored carries it.
import { eventBus, LanguageChangeEventBus } from "../modules/common/event_bus";
import { getErrCodeInfoCommonRequest, getViewSettingsRequest } from "./common_request";
import { getFlutterLocat, LocaleService } from "./locale";
import { StorageUtils } from "./storage_utils";

/**
 * On the sign-in page: switch, tell the pages, then fetch the server texts (zone refreshed). Returns
 * once the view settings have been answered, so the caller can show the page texts they bring.
 */
export async function changeLanguageOnLogin(code: string): Promise<void> {
  await StorageUtils.writeStorageValue("local_language", code);
  await LocaleService.to.switchLocale(getFlutterLocat(code));
  eventBus.fire(new LanguageChangeEventBus());
  void getErrCodeInfoCommonRequest();
  await getViewSettingsRequest({ zoneRefresh: true });
}

/** In the settings: the server texts first (the user's own zone kept), then switch and tell the pages. */
export async function changeLanguageInSettings(code: string): Promise<void> {
  await StorageUtils.writeStorageValue("local_language", code);
  void getErrCodeInfoCommonRequest();
  void getViewSettingsRequest({ zoneRefresh: false });
  await LocaleService.to.switchLocale(getFlutterLocat(code));
  eventBus.fire(new LanguageChangeEventBus());
}
