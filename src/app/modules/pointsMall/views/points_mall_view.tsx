// "/points-mall": the search bar, the tabs, the tab's banners, then the home sections or the category's
// products, in one body that pulls to refresh and pages as it scrolls.
import { Swiper } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { isJsonMap, textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { smartImage } from "../../common/common_images";
import { tapTarget } from "../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { ACCENT } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { PointsMallController } from "../controllers/points_mall_controller";
import { mallAsset } from "../mall_images";
import { MallProductsBlock, MallSearchBar, MallTopBar, ProductGrid } from "./mall_widgets";

/**
 * In milliseconds, so a banner stays for three seconds. It takes effect from two banners upward,
 * as a single one does not turn.
 */
export const BANNER_TURN_MS = 3000;
/**
 * The cap on products under each heading of the home tab: a section with seven shows the first
 * four, one with three shows all three. The heading leads to the category for the rest.
 */
const SECTION_SIZE = 4;

/**
 * Each banner's data is checked as it is drawn: a picture that is not a string becomes an empty
 * address for smartImage, and a pid that is null or missing is passed to goDetails as an empty
 * string, so the tap still goes through the controller.
 */
const Banners = observer(function Banners({ c }: { c: PointsMallController }): ReactNode {
  const banners = c.bannerList.value;
  // Returning null removes the banner box as well, so a tab without banners has no blank strip
  // between the tabs and the products.
  if (banners.length === 0) return null;
  // Governs both autoplay and looping. With one banner both are off, so it stands still instead of
  // sliding round to itself.
  const turns = banners.length >= 2;
  return (
    <div className="qv-mall-banner" data-testid="mall-banners">
      <Swiper
        // A new count builds a new carousel.
        key={banners.length}
        autoplay={turns}
        autoplayInterval={BANNER_TURN_MS}
        loop={turns}
        style={{ height: "100%" }}
        indicator={(total, current) => (
          <div className="qv-mall-dots" data-testid="mall-banner-dots" data-current={current}>
            {Array.from({ length: total }, (_, i) => (
              <span
                key={i}
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: i === current ? ACCENT : "#fff",
                }}
              />
            ))}
          </div>
        )}
      >
        {banners.map((b, i) => (
          <Swiper.Item key={i}>
            <div
              {...tapTarget(() => c.goDetails(b.pid == null ? "" : textOf(b.pid)), `mall-banner-${i}`)}
              style={{ width: "100%", height: "100%" }}
            >
              {smartImage(typeof b.appPicture === "string" ? b.appPicture : "", {
                fit: "contain",
                width: "100%",
                height: "100%",
              })}
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
});

/**
 * The home tab's content, built from a map of title to products. The title does three jobs: it is
 * the heading, the React key, and the value goCategoryId gets when the heading is tapped.
 */
const Sections = observer(function Sections({ c }: { c: PointsMallController }): ReactNode {
  // The result is dropped on purpose of the call itself: in an observer, any observable read
  // inside it becomes something this render follows. It is not a leftover to tidy away.
  c.version();
  // Object.entries gives the titles in the order they were added, except that titles which are
  // whole numbers come first, in rising order: "20" would stand ahead of "Gifts" even if it was
  // added later.
  const sections = Object.entries(c.indexModules.value);
  return (
    <div data-testid="mall-sections">
      {sections.map(([title, list], i) => {
        // A value that is not a list counts as an empty one, and entries that are not maps are
        // dropped. The filter comes before the cut to four, so a bad entry does not use up a
        // place: null followed by A, B, C and D still shows all four products. A section left with
        // none keeps its heading.
        const products = (Array.isArray(list) ? list : []).filter((p): p is JsonMap => isJsonMap(p));
        return (
          <div key={title} className="qv-mall-section" data-testid={`mall-section-${i}`}>
            <div
              {...tapTarget(() => void c.goCategoryId(title), `mall-section-head-${i}`)}
              className="qv-mall-section-head"
            >
              <span
                className="qv-mall-wrap"
                style={{ fontSize: Global.font16, fontWeight: 700, color: "#000" }}
              >
                {title}
              </span>
              <img
                src={mallAsset("assets/images/public/arrow_right.png")}
                alt=""
                style={{ width: 16, height: 16, flex: "none" }}
              />
            </div>
            <ProductGrid c={c} products={products.slice(0, SECTION_SIZE)} testId={`mall-section-${i}-grid`} />
          </div>
        );
      })}
    </div>
  );
});

/**
 * The selected index lives in the controller, so the bar can be moved from either side: by a tap,
 * or by the page choosing another tab.
 */
const Tabs = observer(function Tabs({ c }: { c: PointsMallController }): ReactNode {
  // Joining turns the names into one string, which useMemo compares by content, whereas a fresh
  // array would count as changed each time. The null character is a separator that ordinary names
  // do not contain. No names give an empty string, which has to be caught separately, because
  // splitting it would yield one tab with an empty name.
  const joined = c.tabNames.join("\u0000");
  // The bar builds its tabs anew for a new list; the same names keep the list it has.
  const tabs = useMemo(() => (joined === "" ? [] : joined.split("\u0000")), [joined]);
  return (
    <CustomButtonsTabBar
      testId="mall-tabs"
      selectedIndex={c.tabIndex.value}
      tabs={tabs}
      onChanged={(i) => {
        // A selection the page moved itself comes back here: it is already loaded.
        if (i !== c.tabIndex.value) void c.onTabsChange(i);
      }}
    />
  );
});

/**
 * Category 0 stands for the home tab and shows the sections; any other id shows that category's
 * products. The search bar, the tabs and the banners are the same for both. Submitting a search
 * asks the controller for its "searchAll" list and leaves the choice of what to draw to
 * categoryId.
 */
const Body = observer(function Body({ c }: { c: PointsMallController }): ReactNode {
  c.version();
  return (
    <>
      <MallSearchBar
        controller={c.searchController}
        onSubmitted={() => void c.getMallProductList("searchAll")}
      />
      <Tabs c={c} />
      <Banners c={c} />
      <div style={{ height: 12 }} />
      {c.categoryId.value === 0 ? <Sections c={c} /> : <MallProductsBlock c={c} />}
    </>
  );
});

/**
 * Two things share one scrolling element: the wrapper, which handles pulling down, and the
 * controller, which is given the element through the effect. Both have to get the same one, the
 * inner "mall-body" box, since that is where overflow is set.
 */
export const PointsMallView = observer(function PointsMallView(): ReactNode {
  const scope = useScope();
  const [c] = useState(() => scope.find(PointsMallController));
  const scroll = useRef<HTMLDivElement>(null);
  // It runs after each render of this component, because the element does not exist until the
  // first one has been mounted.
  useEffect(() => {
    c.setOutScrollController(scroll.current);
  });
  // The refresh passes on what c.onShow() returns, where the cart page returns a promise that is
  // already settled. The flow-root display keeps the margins of the content inside the scrolling
  // box.
  return (
    <div className="qv-page" data-testid="points-mall-page" style={{ background: "#fff" }}>
      <DoubleTapScrollWrapper
        testId="mall-scroll"
        background="#fff"
        topBar={<MallTopBar accountTab={0} />}
        onRefresh={() => c.onShow()}
        controller={scroll}
        body={
          <div
            ref={scroll}
            data-testid="mall-body"
            style={{ height: "100%", overflowY: "auto", display: "flow-root" }}
          >
            <Body c={c} />
          </div>
        }
      />
    </div>
  );
});
