// The pop-up that offers a new version: one at a time, optionally forced (no close, back key vetoed),
// turning its button into a progress bar while the platform's updater reports a download.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { ReactNode } from "react";
import { onUpdateReport } from "../../../platform/app_update";
import type { UpdateReport } from "../../../platform/app_update";
import { Controller } from "../../../platform/controller";
import { di } from "../../../platform/di";
import { nav, useEntry } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { h, w } from "../../../platform/screen";
import { openExternalUrl } from "../../../platform/url_launcher";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { HttpApi } from "../../utils/http_api";
import { tr } from "../../utils/locale";
import { customButton } from "./common_widget";
import { eventBus, RefreshEvent } from "./event_bus";
import { IconButton } from "./icon_button";
import "./app_update_dialog.css";

const PROGRESS_GREEN = "#29AF7A";
const GREY = "#999999";
/** From here on the download counts as done: the pop-up closes and the pages hear of it. */
const DONE_PERCENT = 99;
const SOFTWARE_PAGE = "/pages/trade/software?downType=QORV&isFlutter=true";

/** Follows the updater's reports while the pop-up is open. */
export class AppUpdateController extends Controller {
  /** Download progress in percent. */
  readonly progress = rx(0);

  override onInit(): void {
    this.addDisposer(onUpdateReport((r) => this.onReport(r)));
  }

  private onReport(report: UpdateReport): void {
    if (report.progress === null) return;
    const percent = (report.progress / (report.max ?? 1)) * 100;
    this.progress.value = percent;
    if (percent >= DONE_PERCENT) eventBus.fire(new RefreshEvent("Data updated", "update"));
  }
}

/** The bar's filled share, 0..1, of a progress in percent. */
export function progressFraction(percent: number): number {
  return Math.min(Math.max(percent, 0), 100) / 100;
}

/** The label under the bar: the clamped progress as a whole percent. */
export function progressLabel(percent: number): string {
  return `${Math.round(progressFraction(percent) * 100)}%`;
}

/**
 * The download address as one the app may hand to the system. It comes from the server and leads to
 * installing a package, so only an https address qualifies; anything else is refused with a warning.
 */
export function updateDownloadTarget(address: string): URL | null {
  if (address === "") return null;
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all.
  }
  if (url?.protocol === "https:") return url;
  console.warn("update pop-up: the download address is not an https address; nothing is opened");
  return null;
}

export type AppUpgradePopupProps = {
  forced: boolean;
  version: string;
  updateDescription: string;
  downloadUrl: string;
  onUpdateTap?: () => void;
};

async function openDownload(downloadUrl: string): Promise<void> {
  if (Global.appChannel === "local") {
    try {
      // Fetched on the tap: the helpers module carries decimal.js, which no start needs.
      const { openBrowser } = await import("../../utils/tool_utils");
      await openBrowser(HttpApi.baseH5HttpUrl + SOFTWARE_PAGE);
    } catch (e) {
      console.warn("update pop-up: the download page could not be opened", e);
    }
    return;
  }
  const target = updateDownloadTarget(downloadUrl);
  if (target !== null && !(await openExternalUrl(target))) {
    console.warn("update pop-up: the system refused the download address");
  }
}

function closeOwn(entry: NavEntry): void {
  if (nav.top === entry) nav.back();
}

/** "Update Now": opens the download, tells the caller, and closes the pop-up unless it is forced. */
function tapUpdateNow(p: AppUpgradePopupProps, entry: NavEntry): void {
  void openDownload(p.downloadUrl);
  p.onUpdateTap?.();
  if (!p.forced) closeOwn(entry);
}

type PopupViewProps = { popup: AppUpgradePopupProps; controller: AppUpdateController };

const ButtonArea = observer(function ButtonArea({ popup, controller }: PopupViewProps): ReactNode {
  const entry = useEntry();
  const progress = controller.progress.value;
  useEffect(() => {
    if (progress >= DONE_PERCENT && nav.isDialogOpen) nav.closeTopDialog();
  }, [progress]);
  if (progress <= 0) {
    return customButton(() => tapUpdateNow(popup, entry), tr("update_now"), { testId: "app-update-now" });
  }
  const fraction = progressFraction(progress);
  return (
    <div>
      {customButton(() => {}, tr("update_loading"), { testId: "app-update-loading" })}
      <div
        role="progressbar"
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuemin={0}
        aria-valuemax={100}
        data-testid="app-update-progress"
        style={{ marginTop: 12, height: 6, borderRadius: 3, background: "#E6E6E6", overflow: "hidden" }}
      >
        <div
          data-testid="app-update-progress-fill"
          style={{ width: `${fraction * 100}%`, height: "100%", background: PROGRESS_GREEN }}
        />
      </div>
      <div style={{ position: "relative", height: 20 }}>
        <span
          data-testid="app-update-progress-label"
          style={{
            position: "absolute",
            top: 4,
            left: `calc(${fraction * 100}% - 10px)`,
            color: PROGRESS_GREEN,
            fontSize: Global.font12,
            whiteSpace: "nowrap",
          }}
        >
          {progressLabel(progress)}
        </span>
      </div>
    </div>
  );
});

const AppUpgradePopupView = observer(function AppUpgradePopupView({
  popup,
  controller,
}: PopupViewProps): ReactNode {
  const entry = useEntry();
  const grey = { color: GREY, fontSize: Global.font14 } as const;
  const headerHeight = 100;
  return (
    <div className="qv-update-popup" data-testid="app-update-popup">
      <div style={{ width: w(295), position: "relative", paddingTop: headerHeight / 2 }}>
        <img
          src={asset("assets/images/home/app_header.png")}
          alt=""
          style={{
            position: "absolute",
            top: 0,
            left: "50%",
            transform: "translateX(-50%)",
            width: (headerHeight * 4) / 3,
            height: headerHeight,
            zIndex: 1,
          }}
        />
        <div
          data-testid="app-update-card"
          style={{
            backgroundImage: `url(${asset("assets/images/home/appbg.png")})`,
            backgroundSize: "100% 100%",
            backgroundColor: "#fff",
            borderRadius: 12,
            padding: `${headerHeight / 2 + 8}px 20px 20px`,
            boxSizing: "border-box",
          }}
        >
          <div
            data-testid="app-update-title"
            style={{ fontSize: Global.font18, fontWeight: 600, color: "#000", textAlign: "center" }}
          >
            {tr("new_version_available")}
          </div>
          <div data-testid="app-update-version" style={{ ...grey, textAlign: "center", marginTop: 4 }}>
            v{popup.version}
          </div>
          <div
            className="qv-update-notes"
            data-testid="app-update-notes"
            style={{ ...grey, maxHeight: `calc(${h(812)} * 0.3)`, margin: "16px 0 20px" }}
          >
            <div>{tr("update_content")}</div>
            <div style={{ whiteSpace: "pre-wrap", wordBreak: "break-word" }}>{popup.updateDescription}</div>
          </div>
          <ButtonArea popup={popup} controller={controller} />
        </div>
      </div>
      {!popup.forced && (
        <IconButton
          label={tr("message_com_export_close")}
          testId="app-update-close"
          icon={asset("assets/images/home/close.png")}
          size={32}
          onTap={() => closeOwn(entry)}
          style={{ marginTop: 24 }}
        />
      )}
    </div>
  );
});

let open = false;

export type AppUpgradeShowOptions = { onUpdateTap?: () => void };

/** Opens the pop-up unless one is already open; returns at once. */
function show(
  updateDescription: string,
  downloadUrl: string,
  forced: boolean,
  version: string,
  o: AppUpgradeShowOptions = {},
): void {
  if (open) return;
  // Unowned: it belongs to no page, and goes exactly when the pop-up does.
  const controller = di.put(new AppUpdateController(), { owner: null });
  open = true;
  const popup: AppUpgradePopupProps = { forced, version, updateDescription, downloadUrl, ...o };
  void nav
    .showDialog(() => <AppUpgradePopupView popup={popup} controller={controller} />, { canPop: !forced })
    .then(() => {
      open = false;
      if (di.isRegistered(AppUpdateController)) di.delete(AppUpdateController);
      controller.closeController();
    });
}

export const AppUpgradePopup = {
  show,
  /** Whether a pop-up is open (from `show` until it has closed). */
  get isOpen(): boolean {
    return open;
  },
} as const;
