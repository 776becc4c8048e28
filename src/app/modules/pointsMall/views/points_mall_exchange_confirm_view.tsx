// "/points-mall-exchange-confirm": the delivery address, the products with their quantities, the total
// against the balance, and Redeem.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { useArguments, useParameters, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import type { MallProductModel } from "../../../model/mall_prodect_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar, customButton } from "../../common/common_widget";
import { PointsMallExchangeConfirmController } from "../controllers/points_mall_exchange_confirm_controller";
import { nameIn } from "../controllers/mall_product_list";
import { mallAsset } from "../mall_images";
import { addressLines, productLine, totalBand } from "./mall_order_parts";
import { inertPill } from "./mall_widgets";

/**
 * Draws the address and an arrow but handles no tap itself: Body wraps it in the tap target, which
 * also serves the empty form, so both behave as one row.
 */
function selectedAddress(a: JsonMap): ReactNode {
  return (
    <div data-testid="confirm-address" style={{ display: "flex", alignItems: "center", gap: 8 }}>
      {addressLines({
        address: a,
        testId: "confirm-address",
        regionColor: "#666",
        color: "#000",
        streetLines: 2,
      })}
      <img
        src={asset("assets/images/public/arrow_right_thic.png")}
        alt=""
        style={{ width: 14, height: 14, flex: "none" }}
      />
    </div>
  );
}

/**
 * The counterpart of selectedAddress for when c.hasAddress is false. Its wording invites adding an
 * address, yet the tap is decided in Body by the length of the address list: if there are
 * addresses and none is chosen, it leads to the list.
 */
function emptyAddress(): ReactNode {
  return (
    <div
      data-testid="confirm-add-address"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}
    >
      <span style={{ fontSize: Global.font14 }}>
        {tr("message_menu_client_pointsMall_addDeliveryAddress")}
      </span>
      <img src={mallAsset("assets/images/public/arrow_right.png")} alt="" style={{ width: 16, height: 16 }} />
    </div>
  );
}

/**
 * Missing fields are filled in so that a line can still be drawn: the picture goes from the cover
 * to the first image to an empty string, an absent price counts as 0, and an absent quantity
 * leaves nothing after the colon. The index serves as key, so the same product appearing twice
 * does not clash.
 */
function buildItem(c: PointsMallExchangeConfirmController, p: MallProductModel, i: number): ReactNode {
  return (
    <div key={i}>
      {productLine({
        testId: `confirm-item-${i}`,
        part: "confirm-item",
        picture: p.cover ?? p.image?.[0] ?? "",
        size: 82,
        name: nameIn(c.language.value, p.productName ?? null, p.productNameEn ?? null),
        price: formatWithDynamicDecimal(0, p.price ?? 0),
        priceColor: ACCENT,
        priceWeight: 400,
        quantity: `${tr("message_client_pointsMall_shopCart_quantity")}: ${p.num ?? ""}`,
      })}
    </div>
  );
}

/**
 * The address row waits for c.addressLoaded, so the invitation to add an address does not flash up
 * before the addresses are known. After that two separate questions are asked: c.hasAddress picks
 * what is drawn, and the length of the address list picks where a tap goes, to the list if it has
 * entries and otherwise to the form for a new one.
 */
const Body = observer(function Body({ c }: { c: PointsMallExchangeConfirmController }): ReactNode {
  const a = c.selectAddress.value;
  // Spreading reads the whole list during the render, so this observer follows additions and
  // removals, and what follows works on a plain array.
  const products = [...c.productList];
  // The 24 pixels are the card's own top and bottom margins of 12. In a body 600 pixels high the
  // card is at least 576, which with its margins makes exactly 600, so a short order fills the
  // page without scrolling. The border-box sizing keeps the padding inside that figure.
  return (
    <div
      style={{
        margin: 12,
        padding: 12,
        borderRadius: 12,
        background: "#fff",
        minHeight: "calc(100% - 24px)",
        boxSizing: "border-box",
      }}
    >
      {c.addressLoaded.value && (
        <div
          {...tapTarget(
            () => (c.addressList.value.length > 0 ? c.pushAdressList() : c.pushAddAdress()),
            "confirm-address-row",
          )}
          style={{ paddingBottom: 12, cursor: "pointer" }}
        >
          {c.hasAddress ? selectedAddress(a) : emptyAddress()}
        </div>
      )}
      <div style={{ height: 0.5, background: "rgba(0,0,0,0.08)" }} />
      {products.length > 0 && (
        <div style={{ paddingTop: 12 }}>
          <div style={{ fontSize: Global.font14, fontWeight: 600 }}>
            {tr("message_client_pointsMall_pointCommodity_commodityInfo")}
          </div>
          {products.map((p, i) => buildItem(c, p, i))}
        </div>
      )}
    </div>
  );
});

/**
 * The band shows the total beside the user's points, both read from the controller; nothing is
 * added up or compared here.
 */
const BottomBar = observer(function BottomBar({ c }: { c: PointsMallExchangeConfirmController }): ReactNode {
  // While this is true, Redeem is swapped for an inert pill, so a second tap has no goExchangeBtn
  // to reach while the first is still running. The flag is also put on the box as data-busy, and
  // the test id stays the same in both states.
  const busy = c.redeemBusy.value;
  const redeem = tr("message_client_pointsMall_shopCart_checkout");
  return (
    <div style={{ background: "#fff", flex: "none", paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
      {totalBand({
        total: c.totalPointPrice.value,
        usePoints: c.usePoints.value,
        background: "rgba(213,113,7,0.1)",
        testId: "confirm",
      })}
      <div style={{ padding: "8px 16px" }} data-busy={busy} data-testid="confirm-redeem-box">
        {busy
          ? inertPill(redeem, "confirm-redeem", { background: "#E6B3B7", color: "#fff" })
          : customButton(() => void c.goExchangeBtn(), redeem, { testId: "confirm-redeem" })}
      </div>
    </div>
  );
});

/**
 * The app bar is drawn at once and its action for adding an address works from the start, while
 * the body and the Redeem bar depend on the controller being ready.
 */
export const PointsMallExchangeConfirmView = observer(function PointsMallExchangeConfirmView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  const parameters = useParameters();
  // Arguments and parameters are two separate inputs of the route and are handed over together,
  // once, at mount. Later renders reuse the controller, so a redraw cannot reset the chosen
  // address or the products from the route.
  const [c] = useState(() => {
    const controller = scope.find(PointsMallExchangeConfirmController);
    controller.applyRoute(args, parameters);
    return controller;
  });
  // The body and the bottom bar appear together. Redeem can therefore not be tapped while the page
  // still has no order to show.
  const ready = c.bodyReady.value;
  return (
    <div
      className="qv-page"
      data-testid="points-mall-confirm-page"
      style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      <AppMyBar
        title={tr("message_menu_client_pointsMall_exchangeConfirm")}
        showActions
        actionsIcon={mallAsset("assets/images/shop/add2.png")}
        actionsLabel={tr("message_menu_client_pointsMall_addDeliveryAddress")}
        onActionsPressed={() => c.pushAddAdress()}
      />
      {ready && (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <Body c={c} />
          </div>
          <BottomBar c={c} />
        </>
      )}
    </div>
  );
});
