// The pieces the mall home and the search results share: the top bar's cart and account entries, the
// search bar, the filter row with its points-range sheet, and the two-column grid of product cards.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { jsonNumber, textOf } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { smartImage } from "../../common/common_images";
import { tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar, buideGetBottomHeaderView } from "../../common/common_widget";
import { CustomTextFieldClear } from "../../common/custom_text_field_clear";
import { IconButton } from "../../common/icon_button";
import { RouteIntercept } from "../../common/route_intercept";
import { tableNoDataView } from "../../common/table_no_data";
import type { TextEditingController } from "../../common/v_text_field";
import type { MallListController } from "../controllers/mall_product_list";
import { nameIn } from "../controllers/mall_product_list";
import { mallAsset } from "../mall_images";
import "./mall.css";

/**
 * Turns a MallListController into the mall's visible pieces and sends taps back to it.
 * MallProductsBlock reads the product list and passes it down through ProductGrid to ProductCard,
 * while FilterRow and the points sheet show the range and sort state. No piece here changes the
 * list itself: a tap calls goDetails, selectOption or switchOrderDees, and the observers redraw
 * from what the controller then holds. The bar's two entries bypass the controller and go through
 * guarded.
 */
export const CART_ROUTE = "/points-mall-shop";
export const POINTS_ACCOUNT_ROUTE = "/points-account";
/**
 * Serves both as the minimum height of an option row and as the figure from which PointsSheet
 * works out its own height, so the two stay in step.
 */
const SHEET_ROW = 65;

/**
 * A true result from needLoginOrAuthRoute means go ahead: the route is pushed then, and on false
 * this function does nothing more. The promise of toNamed is dropped, so callers can't wait for
 * the page to close.
 */
function guarded(route: string, args?: unknown): void {
  if (RouteIntercept.needLoginOrAuthRoute(route)) void nav.toNamed(route, args);
}

/** The mall's top bar: the title, the cart and the points account (opened on the given tab). */
export function MallTopBar({ accountTab }: { accountTab: number }): ReactNode {
  // The account tab travels as the route argument { tab }, which PointsAccountView passes to its
  // controller's applyArguments. The cart is opened without arguments.
  return (
    <AppMyBar
      title={tr("message_menu_client_pointsMall_pointsMall")}
      showActions
      actionsWidget={
        <div style={{ display: "flex", gap: 12, paddingRight: 12 }}>
          <IconButton
            label={tr("message_menu_client_pointsMall_shopCart")}
            testId="mall-cart"
            onTap={() => guarded(CART_ROUTE)}
            icon={mallAsset("assets/images/shop/shop_center.png")}
            size={22}
          />
          <IconButton
            label={tr("message_menu_client_pointsMall_pointsAccount")}
            testId="mall-account"
            onTap={() => guarded(POINTS_ACCOUNT_ROUTE, { tab: accountTab })}
            icon={mallAsset("assets/images/shop/person_center.png")}
            size={22}
          />
        </div>
      }
    />
  );
}

/** The rounded search field; submitting (and clearing, where the page asks for it) reports the text. */
export function MallSearchBar(p: {
  controller: TextEditingController;
  /**
   * Neither callback receives the text; the page reads it from the controller it passed in.
   */
  onSubmitted: () => void;
  onClear?: () => void;
}): ReactNode {
  return (
    <div className="qv-mall-search">
      <img src={mallAsset("assets/images/public/search_gray.png")} alt="" style={{ width: 18, height: 18 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomTextFieldClear
          controller={p.controller}
          textInputAction="search"
          testId="mall-search"
          decoration={{ hintText: tr("message_client_pointsMall_pointCommodity_commodityNameTip") }}
          onSubmitted={() => p.onSubmitted()}
          onClear={p.onClear}
        />
      </div>
    </div>
  );
}

/** Shrinks a one-line text until it fits its box, down to size 10. */
function FitLine({
  text,
  size,
  color,
  testId,
}: {
  text: string;
  size: number;
  color: string;
  testId: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);
  // A layout effect runs after the DOM is updated but before the browser paints, so the text is
  // not seen at the wrong size first. Each run starts again from the full size, which lets a
  // shorter text grow back after a long one had shrunk it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    let s = size;
    el.style.fontSize = `${s}px`;
    // The size is written straight to the element because each step has to be measured at once,
    // without waiting for a render. From 16 it tries 15, 14 and so on, and stops at 10 even if the
    // text is still too wide.
    while (s > 10 && el.scrollWidth > el.clientWidth) {
      s -= 1;
      el.style.fontSize = `${s}px`;
    }
    // Brings the state in line with the size left on the element, so that a later render writes
    // the same value and does not undo the fitting.
    setFitted(s);
  }, [text, size]);
  return (
    <span ref={ref} data-testid={testId} className="qv-mall-one-line" style={{ fontSize: fitted, color }}>
      {text}
    </span>
  );
}

const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? "" : textOf(v));

/** The picture of a card: the cover, else the first picture, else none. */
export function coverOf(product: JsonMap): string {
  // A null, missing or empty cover counts as no cover and lets the picture list decide.
  const cover = text(product.cover);
  if (cover !== "") return cover;
  const images = product.image;
  // Just the first picture is looked at: if it is null or empty the result is "", even when a
  // second one exists. A value that is not an array gives "" as well.
  return Array.isArray(images) && images.length > 0 ? text(images[0]) : "";
}

/** A price in points: grouped, no decimals; 0 when missing. */
export function priceText(product: JsonMap): string {
  // The 0 passed first is the number of decimals, so 12345 becomes "12,345" and 12.9 becomes "13".
  return formatWithDynamicDecimal(0, jsonNumber(product.price) ?? 0);
}

/**
 * One element shared by the cards, which is fine because React elements are never changed. It
 * stands in when there is no address and is also handed to smartImage for a picture that fails to
 * load.
 */
const greyBox = <span data-testid="mall-card-grey" className="qv-mall-grey" />;

/**
 * Neither this nor ProductGrid is an observer, so a card picks up a new language or product when
 * the component above it draws again. The id goes to goDetails as text, which keeps every digit of
 * a long one.
 */
export function ProductCard(p: { c: MallListController; product: JsonMap; testId: string }): ReactNode {
  const { product } = p;
  const address = coverOf(product);
  // Both names are passed so that nameIn can fall back: in English, a product with only
  // productName still shows that name.
  const name = nameIn(p.c.language.value, product.productName, product.productNameEn);
  return (
    <div {...tapTarget(() => p.c.goDetails(text(product.id)), p.testId)} className="qv-mall-card">
      <div className="qv-mall-card-pic">
        {address === ""
          ? greyBox
          : smartImage(address, { fit: "contain", width: "100%", height: "100%", errorWidget: greyBox })}
      </div>
      <div
        className="qv-mall-one-line"
        data-testid="mall-card-name"
        // A long name ends in an ellipsis; the product's page shows it whole.
        data-may-truncate
        style={{ fontSize: Global.font14, marginTop: 8 }}
      >
        {name}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 6, minWidth: 0 }}>
        <img
          src={mallAsset("assets/images/public/points_icon.png")}
          alt=""
          style={{ width: 16, height: 16, flex: "none" }}
        />
        <FitLine text={priceText(product)} size={Global.font16} color={ACCENT} testId="mall-card-price" />
      </div>
    </div>
  );
}

/** Rows of two cards; an odd last card leaves its neighbour's cell empty. */
export function ProductGrid(p: {
  c: MallListController;
  products: readonly JsonMap[];
  testId: string;
}): ReactNode {
  // The key joins id and position, so products that share an id, or have none, still get different
  // keys: two with id 7 become "7-0" and "7-1". The position also ends up in the card's test id,
  // as in "mall-products-card-0".
  return (
    <div className="qv-mall-grid" data-testid={p.testId}>
      {p.products.map((product, i) => (
        <ProductCard
          key={`${text(product.id)}-${i}`}
          c={p.c}
          product={product}
          testId={`${p.testId}-card-${i}`}
        />
      ))}
    </div>
  );
}

function PointsSheet({ c }: { c: MallListController }): ReactNode {
  const limit = (window.innerHeight * 3) / 4;
  // The 100 is added on top of the rows' total height. Five options ask for 5 * 65 + 100 = 425
  // pixels; ten ask for 750, which a window 800 high cuts to 600, and the option list then scrolls
  // inside the sheet.
  const height = Math.min(limit, c.pointsOptions.length * SHEET_ROW + 100);
  return (
    <div data-testid="mall-points-sheet" className="qv-mall-sheet" style={{ height }}>
      {buideGetBottomHeaderView(tr("message_h5_select"))}
      <div style={{ flex: 1, overflowY: "auto" }}>
        {c.pointsOptions.map((o, i) => {
          const selected = i === c.pointsRange.value;
          return (
            <div
              key={o.value}
              role="option"
              aria-selected={selected}
              data-testid={`mall-points-option-${o.value}`}
              className="qv-mall-sheet-row"
              onClick={() => {
                // The choice is handed over first and its promise is not awaited, so the sheet
                // closes at once whatever selectOption still has to do.
                void c.selectOption(o.value);
                nav.back();
              }}
              style={{
                minHeight: SHEET_ROW,
                color: selected ? ACCENT : "#000",
                fontWeight: selected ? 600 : 400,
                fontSize: Global.font14,
              }}
            >
              {o.label}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export function showPointsSelectView(c: MallListController): void {
  void nav.showBottomSheet(() => <PointsSheet c={c} />);
}

const FilterRow = observer(function FilterRow({ c }: { c: MallListController }): ReactNode {
  // If no option carries the current value, the label is left blank and the row still draws.
  const option = c.pointsOptions.find((o) => o.value === c.pointsRange.value);
  const sorted = c.isPointSort.value;
  // Any direction other than 2 turns the arrow, but only while sorting by points is on. Sorted
  // with 1 gives "up" and a half turn, sorted with 2 gives "down", and unsorted gives "none" with
  // the plain icon. Both directions use the same picture, so the CSS transition can show the arrow
  // turning.
  const turned = sorted && c.descType.value !== 2;
  return (
    <div className="qv-mall-filter" data-testid="mall-filter" style={{ fontSize: Global.font14 }}>
      <div {...tapTarget(() => showPointsSelectView(c), "mall-range")} className="qv-mall-filter-side">
        <span data-testid="mall-range-label" className="qv-mall-wrap">
          {option?.label ?? ""}
        </span>
        <img
          src={mallAsset("assets/images/shop/arrowdwon.png")}
          alt=""
          style={{ width: 14, height: 14, flex: "none" }}
        />
      </div>
      <div {...tapTarget(() => void c.switchOrderDees(), "mall-sort")} className="qv-mall-filter-side">
        <span className="qv-mall-wrap">{tr("message_client_pointsMall_shopCart_points")}</span>
        <img
          data-testid="mall-sort-icon"
          data-state={sorted ? (turned ? "up" : "down") : "none"}
          src={mallAsset(sorted ? "assets/images/shop/sort_down.png" : "assets/images/shop/sort_normal.png")}
          alt=""
          style={{
            width: 14,
            height: 14,
            flex: "none",
            transform: turned ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
          }}
        />
      </div>
    </div>
  );
});

/** A category's or a search's products: the filter row over the grid, or the no-data block alone. */
export const MallProductsBlock = observer(function MallProductsBlock({
  c,
}: {
  c: MallListController;
}): ReactNode {
  // The result is dropped, so the call matters only for what it does while the observer is
  // tracking this render.
  c.version();
  // Copying the list reads all of its items here, inside the observer. ProductGrid is not one, so
  // items read only there would not be tracked.
  const products = [...c.productList];
  if (products.length === 0) {
    return (
      <div data-testid="mall-no-data" style={{ minHeight: 610, background: "#fff", paddingTop: 60 }}>
        {tableNoDataView()}
      </div>
    );
  }
  return (
    <div>
      <FilterRow c={c} />
      <ProductGrid c={c} products={products} testId="mall-products" />
    </div>
  );
});

/** A pill button that takes no tap, drawn in the given colours (Redeem while it may not be used). */
export function inertPill(
  label: string,
  testId: string,
  colors: { background: string; color: string },
): ReactNode {
  // A plain div without a click handler, so there is nothing to block; aria-disabled tells
  // assistive technology that it can't be used.
  return (
    <div
      data-testid={testId}
      aria-disabled
      style={{
        height: 44,
        borderRadius: 22,
        ...colors,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: Global.font14,
      }}
    >
      {label}
    </div>
  );
}
