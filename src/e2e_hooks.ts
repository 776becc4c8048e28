// What browser tests reach through window.__qorv (only when the harness enabled the hooks).
import { LanguageChangeEventBus, eventBus } from "./app/modules/common/event_bus";
import { showToast } from "./app/modules/common/toast";
import { CustomLoading } from "./app/modules/common/custom_loading";
import { AppUtils } from "./app/utils/app_utils";
import { Global } from "./app/utils/global";
import { getFlutterLocat, LocaleService, tr } from "./app/utils/locale";
import { StorageUtils } from "./app/utils/storage_utils";
import { stringifyJson } from "./platform/json";
import { installTestHooks } from "./platform/test_hooks";

/** Switches the language as the language pickers do: store the code, switch, tell the pages. */
async function switchLanguage(code: string): Promise<void> {
  await StorageUtils.writeStorageValue("local_language", code);
  await LocaleService.to.switchLocale(getFlutterLocat(code));
  eventBus.fire(new LanguageChangeEventBus());
}

export function installE2eHooks(): void {
  installTestHooks({
    StorageUtils,
    Global,
    AppUtils,
    CustomLoading,
    stringifyJson,
    showToast,
    tr,
    switchLanguage,
  });
}
