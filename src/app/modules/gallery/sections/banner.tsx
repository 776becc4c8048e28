/*
 * Shows the reminder header in its two fixed kinds, and opens a separate route where two page
 * bases each draw the tips of their own controller. Loading the module registers that route as a
 * side effect, so the button can navigate to it by name. The route's binding fills the page scope
 * with one controller class per base, and each base then finds its controller there by class.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { Ctor } from "../../../../platform/di";
import { nav, useScope } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { appMyBar, customButton } from "../../common/common_widget";
import { HeaderWithReminder } from "../../common/header_with_reminder";
import { MainBaseController } from "../../main_base_controller";
import type { GallerySection } from "../gallery_section";

// Stand-ins for the pages built on the base (home, find, Mine), side by side on one page.
class HomeStandIn extends MainBaseController {}
/**
 * Scope lookups go by class, so the two empty subclasses give each base its own key and its own
 * controller; registering MainBaseController itself would leave one key for both.
 */
class MineStandIn extends MainBaseController {}

/**
 * Used for both the registration and the button's navigation, which keeps the two names equal.
 */
const BASE_PAGES_ROUTE = "/gallery-banner-pages";

const BasePage = observer(function BasePage({ cls, id }: { cls: Ctor<MainBaseController>; id: string }) {
  // The class in cls must be one that the route's binding registers, so a further BasePage needs a
  // further lazyPut.
  const controller = useScope().find(cls);
  useUpdate(controller);
  return (
    <div data-testid={`banner-base-${id}`} style={{ border: "1px solid #eee", margin: 12 }}>
      {controller.buildTips()}
      <div style={{ padding: 8, fontSize: 12, color: "#999" }}>{id} page</div>
    </div>
  );
});

function BasePages(): ReactNode {
  return (
    <div className="qv-page" data-testid="banner-base-pages">
      {appMyBar("Page bases")}
      <BasePage cls={HomeStandIn} id="home" />
      <BasePage cls={MineStandIn} id="mine" />
    </div>
  );
}

// The gallery exists only in browser-test and demo builds, and so does this page.
nav.addRoute({
  name: BASE_PAGES_ROUTE,
  page: BasePages,
  // Controllers are handed over as factories, not instances, under the same classes that BasePages
  // passes down as cls.
  binding: (scope) => {
    scope.lazyPut(HomeStandIn, () => new HomeStandIn());
    scope.lazyPut(MineStandIn, () => new MineStandIn());
  },
});

function BannerGallery(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div data-testid="banner-fixed-additional">
        <HeaderWithReminder text={tr("message_headerNotice_additional")} kind="additional" />
      </div>
      <div data-testid="banner-fixed-compliacne">
        <HeaderWithReminder text={tr("message_headerNotice_compliacne")} kind="compliacne" />
      </div>
      {customButton(() => void nav.toNamed(BASE_PAGES_ROUTE), "two page bases with the live banner", {
        testId: "banner-open-bases",
      })}
    </div>
  );
}

export const bannerSection: GallerySection = {
  id: "banner",
  title: "banner",
  render: () => <BannerGallery />,
};
