/*
 * Draws a column of buttons, each opening the advert pop-up with a different list of adverts. The
 * fixed buttons build their models locally from a few hand-written fields, while the first button
 * asks the server and opens the pop-up only when the answer holds at least one advert. Both paths
 * end in the same controller's open call, and that controller is looked up at tap time under the
 * page scope's owner.
 */
import type { ReactNode } from "react";
import { di } from "../../../../platform/di";
import { parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonInput } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { installTestHooks } from "../../../../platform/test_hooks";
import { SwiperAdverModel, swiperAdverModelsFromData } from "../../../model/swiper_adver_model";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { customButton } from "../../common/common_widget";
import { DialogSwiperAdverController } from "../../common/dialog_swiper_adver_controller";
import type { GallerySection } from "../gallery_section";

const picture = (): string => `${location.origin}/crm/static/demo/banner.png`;

/**
 * The spread comes last, so a caller's id or appPicture replaces the default. The ids are bigint
 * literals because they exceed Number.MAX_SAFE_INTEGER (about 9.007e15): as plain numbers, the ids
 * ending in 100, 101 and 102 would all round to 1790000000000000000. Going through JSON text hands
 * fromJson decoded data, as a server answer would.
 */
const one = (fields: Record<string, JsonInput>): SwiperAdverModel =>
  SwiperAdverModel.fromJson(
    parseJson(stringifyJson({ id: 1790000000000000100n, appPicture: picture(), ...fields })),
  );

/**
 * The adverts member is a function, so models are built anew on each tap instead of once at module
 * load.
 */
type Opener = { id: string; label: string; adverts: () => SwiperAdverModel[] };

const fixed: readonly Opener[] = [
  { id: "one", label: "one advert (no autoplay, no marks)", adverts: () => [one({ contentType: 0 })] },
  {
    id: "deposit",
    label: "a route: /deposit",
    adverts: () => [one({ contentType: 1, appLink: "/deposit" })],
  },
  {
    id: "foreign",
    label: "a page on another host",
    adverts: () => [one({ contentType: 1, appLink: "https://partner.example.com/promo" })],
  },
  {
    id: "broker",
    label: "a page on the broker's host",
    adverts: () => [one({ contentType: 1, appLink: `${location.origin}/web/bridge.html` })],
  },
  {
    id: "broken",
    label: "two adverts, one picture missing",
    // The two ids must differ to stay two distinct adverts. The second keeps the default picture,
    // so only the first points at a missing file.
    adverts: () => [
      one({ id: 1790000000000000101n, appPicture: `${location.origin}/crm/static/demo/missing.png` }),
      one({ id: 1790000000000000102n }),
    ],
  },
];

// Where the last tap led: the top page and its arguments, encoded so that a bigint id survives.
installTestHooks({
  // Without a top page, args falls back to null instead of undefined.
  advertTopPage: (): string =>
    stringifyJson({ route: nav.currentRoute, args: (nav.topPage?.args ?? null) as JsonInput }),
});

function AdvertGallery(): ReactNode {
  // The hook has to run during render; the tap handlers below reuse the scope it returned.
  const scope = useScope();
  // Registered by the gallery page, as a host page registers it.
  const controller = (): DialogSwiperAdverController =>
    di.runOwned(scope.owner, () => DialogSwiperAdverController.shared());
  const fromServer = (): void => {
    void HttpUtils.get(
      "/crm/tapp/notice/queryAdvertiseList",
      { language: requestLanguage(), type: 1 },
      () => {},
      (data) => {
        const adverts = swiperAdverModelsFromData(data);
        // An empty list opens nothing, and the error callback above is empty too, so neither case
        // changes the page.
        if (adverts.length > 0) controller().open(adverts);
      },
      { needLoad: false },
    );
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {customButton(fromServer, "pop-up adverts from the back office", { testId: "advert-open-server" })}
      {fixed.map((o) => (
        <div key={o.id}>
          {customButton(() => controller().open(o.adverts()), o.label, { testId: `advert-open-${o.id}` })}
        </div>
      ))}
    </div>
  );
}

export const advertSection: GallerySection = {
  id: "advert",
  title: "advert",
  render: () => <AdvertGallery />,
};
