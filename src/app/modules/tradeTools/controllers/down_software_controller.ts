// "/down-software": the MT4 and MT5 terminals' download and web links, per platform, as the back
// office serves them.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, readInt, readText } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { checkAndLaunchUrl } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";

export const LIST_APP_LINK_PATH = "/crm/tapp/trade/download/listAppLink";

/** One link of the answer. */
export class AppLinkModel {
  terminal?: number;
  link?: string;

  static fromJson(json: JsonValue): AppLinkModel {
    const m = new AppLinkModel();
    if (!isJsonMap(json)) return m;
    m.terminal = readInt(json, "terminal");
    m.link = readText(json, "link");
    return m;
  }
}

/** A row whose fields have the wrong kind is no link. */
function readLink(json: JsonValue): AppLinkModel[] {
  try {
    return [AppLinkModel.fromJson(json)];
  } catch {
    return [];
  }
}

export const TERMINAL_LIST = [
  "no-device",
  "Windows",
  "Android",
  "iOS",
  "Google Play",
  "HUAWEI",
  "MacOS",
  "Linux",
  "Web",
] as const;

export const WEB_TERMINALS: ReadonlySet<number> = new Set([8]);

/** The mobile terminals a build offers: Google Play builds their store's, all others the package. */
export function mobileTerminals(channel: string): ReadonlySet<number> {
  return new Set([channel === "googleplay" ? 4 : 2]);
}

/** The links of a section, in answer order. */
export function sectionLinks(links: readonly AppLinkModel[], terminals: ReadonlySet<number>): AppLinkModel[] {
  return links.filter((l) => l.terminal !== undefined && terminals.has(l.terminal));
}

/** The route's argument: only the integers 0 and 1 name a platform; anything else is MT4. */
export function readPlatformTab(args: unknown): number {
  return args === 1 ? 1 : 0;
}

export class DownSoftwareController extends Controller {
  readonly platformList = ["MT4", "MT5"] as const;
  readonly terminalList = TERMINAL_LIST;
  readonly currentTab = rx(0);
  readonly linkList = rxList<AppLinkModel>();

  applyArguments(args: unknown): void {
    this.currentTab.value = readPlatformTab(args);
  }

  override onReady(): void {
    void this.getDownloadLink();
  }

  switchTab(index: number): void {
    this.currentTab.value = index;
    void this.getDownloadLink();
    this.update();
  }

  getDownloadLink(): Promise<void> {
    const platform = this.platformList[this.currentTab.value] ?? "MT4";
    return HttpUtils.post(
      LIST_APP_LINK_PATH,
      { platform },
      () => {},
      (data) => {
        if (this.isClosed) return;
        const list = Array.isArray(data) ? data.flatMap(readLink) : [];
        this.linkList.replace(list);
        this.update();
      },
    );
  }

  get mobileTerminals(): ReadonlySet<number> {
    return mobileTerminals(Global.appChannel);
  }

  /** The row's action: the link in the outside application; one that cannot open does nothing. */
  openLink(link: AppLinkModel): void {
    checkAndLaunchUrl(link.link ?? "").catch(() => {});
  }
}
