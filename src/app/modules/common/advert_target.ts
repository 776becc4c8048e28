// Where tapping an advert leads, for the pop-up and the home and Mine pages' banners.
import { nav } from "../../../platform/nav";
import type { SwiperAdverModel } from "../../model/swiper_adver_model";
import { webPageTarget } from "./html_bridge_rules";
import { RouteIntercept } from "./route_intercept";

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

/** Opens what an advert leads to; the pop-up and the home and Mine pages' banners share it. */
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
