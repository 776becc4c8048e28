import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/theme.css";
import { AppLifecycleEventBus, eventBus } from "./app/modules/common/event_bus";
import { ChannelUtil } from "./app/utils/channel_util";
import { Global } from "./app/utils/global";
import { getLocaleFromCacheOrSystem, LocaleService, tr } from "./app/utils/locale";
import { StorageUtils } from "./app/utils/storage_utils";
import { MyApp } from "./my_app";
import { installNetworkStartup } from "./app/network_startup";
import { markFirstFrame, startupHooks } from "./app/startup_hooks";
import { deviceLocaleTag } from "./platform/device";
import { onLifecycleChange } from "./platform/lifecycle";
import { installKeyboardAccess } from "./platform/keyboard_access";
import { startScreenAdaptation } from "./platform/screen";
import { testHooksEnabled } from "./platform/test_hooks";
import { lockPortrait, setSystemBarStyle } from "./platform/system_ui";
import { AppPages, loadInitialPage } from "./app/routes/app_pages";
import { CustomLoading } from "./app/modules/common/custom_loading";
import { showToast } from "./app/modules/common/toast";
import { attachBackKey, nav } from "./platform/nav";
import { configureObservables } from "./platform/rx";
import { whenIdle } from "./app/modules/common/idle";

const SHELL_ROUTE = "/";

configureObservables();

installNetworkStartup();

/** Start-up, strictly in order; no network request is awaited before the first frame. */
async function main(): Promise<void> {
  // The first page's chunk is fetched beside the store and the locale table, so the first frame is it.
  const firstPage = loadInitialPage();
  await setSystemBarStyle();
  await Global.init();
  // Started here, not by `Global`, which sits below the service; its probing runs in the background.
  startupHooks.startDomainService?.();
  await StorageUtils.init();
  Global.appChannel = await ChannelUtil.getChannel();
  await LocaleService.create(getLocaleFromCacheOrSystem(deviceLocaleTag()));

  document.title = "QorvCrm";
  void lockPortrait();
  startScreenAdaptation();
  installKeyboardAccess();
  onLifecycleChange((state) => eventBus.fire(new AppLifecycleEventBus(state)));
  // Browser-test hooks load only when the test harness asked for them before start-up.
  // Only an e2e-mode build has them at all: in production the import is dropped with its chunk.
  if (import.meta.env.MODE === "e2e" && testHooksEnabled) {
    void import("./e2e_hooks").then((m) => m.installE2eHooks());
  }

  nav.setRoutes(AppPages.routes);
  // The loading overlay goes at once whenever a page or a dialog comes or goes.
  nav.addListener(() => CustomLoading.dismissForNavigation());
  // A replaced stack whose new page could not open stays as it was; the customer is told.
  nav.setReplaceFailureReporter(() => showToast(tr("network_fail")));
  attachBackKey();
  const first = await firstPage;
  nav.addRoute(first);
  void nav.toNamed(first.name);

  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // After the first paint: what start-up deferred (the REST client, domain discovery) loads now.
  requestAnimationFrame(() => setTimeout(markFirstFrame, 0));
  // Once the shell is up and the device idle: the rest of the texts.
  void shellShown().then(() =>
    whenIdle(() => {
      void LocaleService.to.completeTables().catch((error: unknown) => {
        console.error("start-up: the rest of the texts could not be loaded", error);
      });
    }, 2000),
  );
}

/** Settles once the tab shell is the top page. */
function shellShown(): Promise<void> {
  return new Promise((resolve) => {
    const stop = nav.addListener(() => {
      if (nav.currentRoute !== SHELL_ROUTE) return;
      stop();
      resolve();
    });
  });
}

void main();
