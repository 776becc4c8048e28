// "/points-mall-shop": the cart's lines with their selection and quantities, the selected total against
// the balance, and Redeem.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { jsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal, PageState } from "../../../utils/tool_utils";
import { RadioButton } from "../../common/common_checks";
import { confirmDialog } from "../../common/common_dialogs";
import { smartImage } from "../../common/common_images";
import { SlidableWidget } from "../../common/common_refresh";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { ACCENT, AppMyBar, customButton } from "../../common/common_widget";
import { PageLifeCircle } from "../../common/page_life_circle";
import { tableNoDataView } from "../../common/table_no_data";
import {
  entryId,
  numOf,
  PointsMallShopController,
  productOf,
  stockLimit,
} from "../controllers/points_mall_shop_controller";
import type { CartEntry } from "../controllers/points_mall_shop_controller";
import { nameIn } from "../controllers/mall_product_list";
import { mallAsset } from "../mall_images";
import { totalBand } from "./mall_order_parts";
import { QtyCounter } from "./qty_counter";

/**
 * Cart data is raw JSON, so a field may have any type. Whatever is not a string, be it a number,
 * null or a missing field, becomes an empty string, which callers can test in one way.
 */
const textOr = (v: JsonValue | undefined): string => (typeof v === "string" ? v : "");

/**
 * The cover wins if it is a non-empty string; otherwise the first entry of the image list is used.
 * An empty list has no first entry and textOr turns that into an empty string, which the row takes
 * as the sign to draw its grey square.
 */
function pictureOf(e: CartEntry): string {
  const p = productOf(e);
  const cover = textOr(p.cover);
  if (cover !== "") return cover;
  return Array.isArray(p.image) ? textOr(p.image[0]) : "";
}

/**
 * Nothing is deleted on the way in: the request goes out from the dialog's callback, and
 * dismissing the dialog without confirming leaves the cart as it was.
 */
function askDelete(c: PointsMallShopController, id: string): void {
  confirmDialog(tr("message_client_pointsMall_shopCart_deleteConfirm"), () => {
    // The dialog goes at the tap, so the confirmation cannot send the delete twice.
    nav.closeTopDialog();
    // The promise is dropped, so the dialog does not wait for the answer; whatever comes of the
    // delete has to show through the controller's state.
    void c.deleteItem(id);
  });
}

/**
 * The row changes nothing in the entry itself. Selection and quantity go to the controller with
 * the entry's id, and the row redraws from what the controller then holds. Tapping the picture
 * opens the product by the product's own id, which is a different value from the id of the cart
 * entry.
 */
const Row = observer(function Row({ c, e }: { c: PointsMallShopController; e: CartEntry }): ReactNode {
  // This one id ties the row together: it names the entry in the controller calls and makes the
  // test ids distinct. Passing the product's id to selectItem or changeQuantity would address the
  // wrong thing.
  const id = entryId(e);
  const p = productOf(e);
  const picture = pictureOf(e);
  // Used in two places, for an entry without a picture and for a picture that fails to load, so
  // the row keeps its 82 by 82 square either way and the text beside it does not jump.
  const grey = <span style={{ display: "block", width: 82, height: 82, background: "#E0E0E0" }} />;
  return (
    <div
      data-testid={`cart-row-${id}`}
      data-selected={e.selected}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: 10,
        margin: "8px 12px",
        borderRadius: 8,
        background: "#F7F7F7",
      }}
    >
      <RadioButton
        selected={e.selected}
        onChanged={(v) => c.selectItem(id, v)}
        testId={`cart-select-${id}`}
      />
      <div
        data-testid={`cart-picture-${id}`}
        onClick={() => c.goDetails(p.id ?? null)}
        style={{
          width: 82,
          height: 82,
          flex: "none",
          borderRadius: 6,
          overflow: "hidden",
          border: "0.5px solid #E5E5E5",
          cursor: "pointer",
        }}
      >
        {picture === ""
          ? grey
          : smartImage(picture, { fit: "contain", width: 82, height: 82, errorWidget: grey })}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 82,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          gap: 6,
        }}
      >
        <div
          style={{
            fontWeight: 600,
            fontSize: Global.font14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {nameIn(c.language.value, p.productName, p.productNameEn)}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4, flexWrap: "wrap" }}>
          <img
            src={mallAsset("assets/images/public/points_light_icon.png")}
            alt=""
            style={{ width: 14, height: 14 }}
          />
          <span data-testid={`cart-price-${id}`} style={{ color: ACCENT, fontSize: Global.font14 }}>
            {formatWithDynamicDecimal(0, jsonNumber(p.price) ?? 0)}
          </span>
          <span style={{ marginInlineStart: "auto" }}>
            <QtyCounter
              value={numOf(e)}
              onChanged={(v) => void c.changeQuantity(id, v)}
              min={1}
              max={stockLimit(e)}
              height={24}
              width={68}
              fontSize={14}
              radius={4}
              testId={`cart-qty-${id}`}
            />
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Reads the list and the page state together, because an empty list alone does not say whether the
 * cart is empty or has not been loaded.
 */
const List = observer(function List({ c }: { c: PointsMallShopController }): ReactNode {
  const list = c.cartList.value;
  // The notice needs both conditions. With an empty list in some other state, such as before the
  // first answer, the plain white box is drawn instead, so the page does not claim that the cart
  // is empty too early.
  if (list.length === 0 && c.pageState.value === PageState.success) {
    return <div style={{ paddingTop: 40 }}>{tableNoDataView({ bgColor: "transparent" })}</div>;
  }
  // The list scrolls inside the wrapper that the page puts around it, so this box sets no height
  // or overflow of its own.
  return (
    <div
      data-testid="cart-list"
      style={{ margin: 12, borderRadius: 12, background: "#fff", padding: "4px 0" }}
    >
      {list.map((e) => {
        // The id serves as React key as well, so a row's state stays with its entry when one above
        // it goes. With the index as key, deleting the first row would pass its swiped position on
        // to the second. This needs ids that are unique within the cart.
        const id = entryId(e);
        return (
          <SlidableWidget
            key={id}
            rowKey={id}
            child={<Row c={c} e={e} />}
            onDelete={() => askDelete(c, id)}
          />
        );
      })}
    </div>
  );
});

/**
 * The total, the balance and the state of the select-all mark are read from the controller, so a
 * change in any row reaches this bar without the rows knowing about it. The mark follows
 * c.allSelected and keeps no state of its own: deselecting a single row clears it once the
 * controller says so.
 */
const BottomBar = observer(function BottomBar({ c }: { c: PointsMallShopController }): ReactNode {
  return (
    <div style={{ flex: "none", background: "#fff", paddingBottom: "env(safe-area-inset-bottom, 0px)" }}>
      {totalBand({
        total: c.totalPoints,
        usePoints: c.usePoints.value,
        background: "rgba(165,41,51,0.04)",
        testId: "cart",
        lead: (
          <>
            <RadioButton
              selected={c.allSelected}
              onChanged={(v) => c.selectAll(v)}
              testId="cart-select-all"
            />
            <span style={{ fontSize: Global.font14 }}>
              {tr("message_client_pointsMall_shopCart_selectAll")}
            </span>
          </>
        ),
      })}
      <div style={{ padding: "8px 16px" }}>
        {customButton(() => c.exchangeCommodityBtn(), tr("message_client_pointsMall_shopCart_checkout"), {
          testId: "cart-redeem",
        })}
      </div>
    </div>
  );
});

/**
 * Unlike the details page, this one takes no arguments: the cart's content comes through the
 * controller's requests.
 */
export const PointsMallShopView = observer(function PointsMallShopView(): ReactNode {
  const scope = useScope();
  // One controller for the life of the page, shared by the list, the bottom bar and both ways of
  // reloading.
  const [c] = useState(() => scope.find(PointsMallShopController));
  // Makes the same call as onPageShow, so pulling down and coming back to the page load the same
  // things. Nothing from the requests is returned here, so a failure has to be shown through the
  // controller's page state.
  const refresh = (): Promise<void> => {
    // The indicator ends at once; the requests go on behind it.
    c.initRequestData();
    return Promise.resolve();
  };
  // Loading hangs on the page being shown and not on this component's mount, so the cart is
  // requested again when the user returns, for instance from a product opened out of a row. The
  // bottom bar stands outside the scrolling part and stays in place during a refresh.
  return (
    <PageLifeCircle onPageShow={() => c.initRequestData()}>
      <div
        className="qv-page"
        data-testid="points-mall-shop-page"
        style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <DoubleTapScrollWrapper
            topBar={<AppMyBar title={tr("message_client_pointsMall_shopCart_title")} />}
            onRefresh={refresh}
            body={<List c={c} />}
            testId="cart-scroll"
          />
        </div>
        <BottomBar c={c} />
      </div>
    </PageLifeCircle>
  );
});
