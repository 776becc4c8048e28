// The advert pop-up's state and actions. One instance serves every host page: the home page and the
// quotes tab register it unless it is there already, and the pop-up works on that same instance.
import { createElement, lazy, Suspense } from "react";
import { Controller } from "../../../platform/controller";
import { di } from "../../../platform/di";
import { nav } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { rx, rxList } from "../../../platform/rx";
import type { SwiperAdverModel } from "../../model/swiper_adver_model";
import { HttpUtils } from "../../utils/http_utils";
import type { AdvertDialogModel } from "./dialog_swiper_adver";
import { webPageTarget } from "./html_bridge_rules";
import { RouteIntercept } from "./route_intercept";

export const MAX_ADVERTS = 3;
export const BATCH_READ_NOTICE_PATH = "/crm/tapp/notice/batchReadNotice";

/** Where tapping an advert leads; "none" when it leads nowhere. */
export type AdvertTarget =
  | { kind: "route"; name: string }
  | { kind: "bridge"; url: string }
  | { kind: "page"; url: string }
  | { kind: "content"; id: bigint }
  | { kind: "none" };

/**
 * A link without "http://" or "https://" is a route name. A web address whose origin the bridge
 * trusts (the broker's hosts) gets the bridged page; any other web address the plain one, so a foreign
 * page can never ask the app for screens through the bridge. Text that mentions a scheme but is no
 * absolute web address opens nothing.
 */
export function advertTarget(advert: SwiperAdverModel): AdvertTarget {
  const link = advert.appLink ?? "";
  if (advert.contentType === 0) return { kind: "content", id: advert.id };
  if (advert.contentType !== 1 || link === "") return { kind: "none" };
  if (!link.includes("http://") && !link.includes("https://")) return { kind: "route", name: link };
  return webPageTarget(link) ?? { kind: "none" };
}

/** Opens what an advert leads to; the pop-up and the home page's banners share it. */
export function openAdvertTarget(target: AdvertTarget): void {
  switch (target.kind) {
    case "route":
      if (RouteIntercept.needLoginOrAuthRoute(target.name)) void nav.toNamed(target.name);
      return;
    case "bridge":
      void nav.toNamed("/html-bridge-view", { html_url: target.url, title: "" });
      return;
    case "page":
      void nav.toNamed("/html-view", { html_url: target.url, title: "" });
      return;
    case "content":
      if (RouteIntercept.needLoginOrAuthRoute("/swiper-content"))
        void nav.toNamed("/swiper-content", target.id);
      return;
    case "none":
      return;
  }
}

// The pop-up's view, with the carousel and its gestures, comes when an advert is first shown: the
// quotes tab makes this controller at start, and the start path stays without them.
const DialogSwiperAdver = lazy(() =>
  import("./dialog_swiper_adver").then((m) => ({ default: m.DialogSwiperAdver })),
);

export class DialogSwiperAdverController extends Controller implements AdvertDialogModel {
  readonly visible = rx(false);
  readonly adverts = rxList<SwiperAdverModel>();
  readonly currentIndex = rx(0);
  /** "Do not show this again" is ticked. */
  readonly isChecked = rx(false);
  #entry: NavEntry | null = null;

  /** The registered instance, registering one (owned by the caller's page) when there is none. */
  static shared(): DialogSwiperAdverController {
    return di.isRegistered(DialogSwiperAdverController)
      ? di.find(DialogSwiperAdverController)
      : di.put(new DialogSwiperAdverController());
  }

  /**
   * Shows the adverts. The quotes tab and the home page both open it after a sign-in; while it is on
   * screen a second call hands the newer list to the open pop-up instead of stacking another one.
   */
  open(adverts: readonly SwiperAdverModel[]): void {
    this.adverts.replace(adverts.slice(0, MAX_ADVERTS));
    this.currentIndex.value = 0;
    this.isChecked.value = false;
    if (this.visible.value && this.#entry !== null && nav.entries.includes(this.#entry)) return;
    this.visible.value = true;
    void nav.showDialog(
      () => createElement(Suspense, null, createElement(DialogSwiperAdver, { controller: this })),
      {
        name: "DialogSwiperAdver",
      },
    );
    this.#entry = nav.top ?? null;
  }

  toggleCheckbox(): void {
    this.isChecked.value = !this.isChecked.value;
    if (!this.isChecked.value) return;
    this.#sendReadMark();
    this.#hide();
  }

  updateCurrentIndex(index: number): void {
    this.currentIndex.value = index;
  }

  handleClose(): void {
    if (this.isChecked.value) this.#sendReadMark();
    this.#hide();
  }

  onSwiperClick(index: number): void {
    this.#hide();
    const advert = this.adverts[index];
    if (advert === undefined) return;
    openAdvertTarget(advertTarget(advert));
  }

  #sendReadMark(): void {
    const ids = this.adverts.map((a) => a.id);
    void HttpUtils.post(
      BATCH_READ_NOTICE_PATH,
      { ids },
      () => {},
      () => {},
      { needLoad: false },
    );
  }

  /** Only its own dialog: whatever opened above it since stays. */
  #hide(): void {
    this.visible.value = false;
    const entry = this.#entry;
    this.#entry = null;
    if (entry !== null && nav.top === entry) nav.back();
  }
}
