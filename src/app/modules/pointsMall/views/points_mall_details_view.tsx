// "/points-mall-details": the pictures, price and name, specs and quantity, the description, and a bar
// with the cart, Redeem and Add to Cart.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { uRichText } from "../../common/common_images";
import { customSmallTag, DIVIDER_COLOR } from "../../common/common_rows";
import { ACCENT, AppMyBar, customBorderButton, customButton } from "../../common/common_widget";
import { IconButton } from "../../common/icon_button";
import { AutoWrapDivider } from "../../common/table_data_widget";
import { fixAvifInHtml, _stripImgFixedSize } from "../controllers/mall_html";
import { PointsMallDetailsController } from "../controllers/points_mall_details_controller";
import { mallAsset } from "../mall_images";
import { BannerWithThumbs } from "./banner_with_thumbs";
import { inertPill } from "./mall_widgets";
import { QtyCounter } from "./qty_counter";

/**
 * The price decides whether the whole block appears: the name and the stock chip sit behind the
 * same check, so a product that has not arrived yet leaves no half-filled card. Being an observer
 * of its own, the block redraws when the product it read changes, and the page function does not
 * have to read the price itself.
 */
const PriceBlock = observer(function PriceBlock({ c }: { c: PointsMallDetailsController }): ReactNode {
  const p = c.product.value;
  // The test is for undefined and not for a falsy value, so a price of 0 is still drawn, with its
  // name below it.
  if (p.price === undefined) return null;
  return (
    <div style={{ padding: "12px 16px" }} data-testid="details-price-block">
      <div style={{ display: "flex", alignItems: "baseline", gap: 4, flexWrap: "wrap" }}>
        <span data-testid="details-price" style={{ color: ACCENT, fontSize: Global.font28, fontWeight: 700 }}>
          {formatWithDynamicDecimal(0, p.price)}
        </span>
        <span style={{ color: ACCENT, fontSize: Global.font12 }}>
          {tr("message_client_pointsMall_shopCart_points")}
        </span>
      </div>
      <div
        data-testid="details-name"
        style={{ marginTop: 6, fontSize: Global.font16, color: "#000", overflowWrap: "anywhere" }}
      >
        {c.productName}
      </div>
      {c.isOverStock && (
        <div data-testid="details-stock-chip" style={{ marginTop: 8 }}>
          {customSmallTag("#F0F0F0", "#999999", tr("message_client_pointsMall_pointCommodity_stockTips"))}
        </div>
      )}
    </div>
  );
});

/**
 * The specs are optional and the counter is not: with undefined specs the heading and the table
 * drop out together, while the divider and the quantity row stay. The counter keeps to the range
 * from 1 to c.quantityLimit that it is given, and hands a new value to c.setQuantity. It shows
 * c.quantity.value, so the controller holds the number and this block holds no copy.
 */
const SpecsAndQuantity = observer(function SpecsAndQuantity({
  c,
}: {
  c: PointsMallDetailsController;
}): ReactNode {
  // Read once into a local, so the undefined check below also narrows the type of the value passed
  // to AutoWrapDivider.
  const specs = c.goodsSpecs;
  return (
    <div style={{ padding: "0 16px 12px" }}>
      {specs !== undefined && (
        <div data-testid="details-specs" style={{ padding: "8px 0" }}>
          <div style={{ fontSize: Global.font14, color: "#666", marginBottom: 8 }}>
            {tr("message_client_pointsMall_pointCommodity_conmmoditySpecs")}
          </div>
          <AutoWrapDivider items={specs} />
        </div>
      )}
      <div style={{ height: 0.5, background: DIVIDER_COLOR, margin: "8px 0" }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          flexWrap: "wrap",
        }}
      >
        <span style={{ fontSize: Global.font14, color: "#000" }}>
          {tr("message_client_pointsMall_pointCommodity_exchangeNum")}
        </span>
        <QtyCounter
          value={c.quantity.value}
          onChanged={(v) => c.setQuantity(v)}
          min={1}
          max={c.quantityLimit}
          height={40}
          width={120}
          fontSize={16}
          radius={8}
          testId="details-qty"
        />
      </div>
    </div>
  );
});

/**
 * The HTML passes through three steps from the inside out: _stripImgFixedSize first, then
 * fixAvifInHtml on that result, and uRichText turns the final string into what is drawn. A new
 * clean-up step belongs inside the uRichText call, since after it there is no longer a string to
 * work on.
 */
const Description = observer(function Description({ c }: { c: PointsMallDetailsController }): ReactNode {
  const html = c.product.value.goodDesc;
  // A missing description and an empty one are treated alike. Without the second test, an empty
  // string would draw a white card holding nothing but the heading.
  if (html === undefined || html === "") return null;
  return (
    <div
      data-testid="details-description"
      style={{ margin: "0 12px 12px", padding: 12, borderRadius: 12, background: "#fff" }}
    >
      <div style={{ fontSize: Global.font16, fontWeight: 700, marginBottom: 8 }}>
        {tr("message_menu_client_pointsMall_commodityDetail")}
      </div>
      {uRichText(fixAvifInHtml(_stripImgFixedSize(html)))}
    </div>
  );
});

/**
 * Of the two buttons, Redeem alone looks at c.isOverStock: it turns into an inert pill, which is
 * given no tap handler. Both forms carry the test id "details-redeem", so a lookup by that id
 * works in either state. The bar has flex "none" and sits beside the scrolling body, not in it, so
 * it stays in view while the page scrolls.
 */
const BottomBar = observer(function BottomBar({ c }: { c: PointsMallDetailsController }): ReactNode {
  // Taken once so that the live button and the inert pill cannot come to show different words.
  const redeem = tr("message_client_pointsMall_shopCart_checkout");
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 12px calc(8px + env(safe-area-inset-bottom, 0px))",
        background: "#fff",
        borderTop: `0.5px solid ${DIVIDER_COLOR}`,
        flex: "none",
      }}
    >
      <IconButton
        label={tr("message_menu_client_pointsMall_shopCart")}
        testId="details-cart"
        onTap={() => c.pushMallShop()}
        icon={mallAsset("assets/images/shop/shop.png")}
        size={26}
      />
      {/* A grid cell stretches either button to the whole two fifths, in stock or not. */}
      <div style={{ flex: 2, minWidth: 0, display: "grid", gridTemplateColumns: "minmax(0, 1fr)" }}>
        {c.isOverStock
          ? inertPill(redeem, "details-redeem", { background: "#EEEEEE", color: "rgba(0,0,0,0.3)" })
          : customBorderButton(() => c.exchangeCommodityBtn(), redeem, { testId: "details-redeem" })}
      </div>
      <div style={{ flex: 3, minWidth: 0 }}>
        {customButton(
          () => void c.addShopCartBtn(),
          tr("message_client_pointsMall_pointCommodity_addShopCart"),
          { testId: "details-add-cart" },
        )}
      </div>
    </div>
  );
});

/**
 * The page function finds the controller, gives it the route's arguments and lays out the parts;
 * each part then reads what it needs from the same controller. The quantity set in the middle
 * block and the buttons in the bar therefore work on one shared state.
 */
export const PointsMallDetailsView = observer(function PointsMallDetailsView(): ReactNode {
  const scope = useScope();
  // Typed unknown because nothing here checks their shape: they go to applyArguments as they came,
  // and making sense of them is the controller's part.
  const args = useArguments<unknown>();
  // The initializer runs when the page mounts and not on later renders, so a redraw does not apply
  // the arguments again over what the user has since changed, such as the quantity. It also runs
  // before the first output, so the children never draw a controller that has not had its
  // arguments. New arguments for a page that is already mounted would not get through here.
  const [c] = useState(() => {
    const controller = scope.find(PointsMallDetailsController);
    controller.applyArguments(args);
    return controller;
  });
  // A column of three: the app bar, a body that takes the remaining height and scrolls by itself,
  // and the bottom bar.
  return (
    <div
      className="qv-page"
      data-testid="points-mall-details-page"
      style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      <AppMyBar title={tr("message_menu_client_pointsMall_commodityDetail")} />
      <div data-testid="details-body" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ background: "#fff", paddingBottom: 12, marginBottom: 12 }}>
          <BannerWithThumbs images={c.pictureList} />
          <PriceBlock c={c} />
          <SpecsAndQuantity c={c} />
        </div>
        <Description c={c} />
      </div>
      <BottomBar c={c} />
    </div>
  );
});
