/*
 * Renders the app's root: the page navigator inside the safe area, with the loading and toast
 * overlays as later siblings of that area, so changing pages does not unmount them. The observer
 * wrapper re-renders it when observable state read through currentLocale changes.
 */
import { ConfigProvider } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { antdLocaleFor } from "./app/antd_locale";
import { LoadingOverlay } from "./app/modules/common/custom_loading";
import { ToastOverlay } from "./app/modules/common/toast";
import { currentLocale } from "./app/utils/locale";
import { NavigatorHost } from "./platform/nav";

/** The app object: locale, the safe area, left-to-right layout, and the overlays above every page. */
export const MyApp = observer(function MyApp() {
  return (
    <ConfigProvider locale={antdLocaleFor(currentLocale())}>
      <div className="qv-app" dir="ltr">
        <div className="qv-safe-area" data-testid="app-host">
          <NavigatorHost />
        </div>
        <LoadingOverlay />
        <ToastOverlay />
      </div>
    </ConfigProvider>
  );
});
