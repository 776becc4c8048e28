// "/market-detail": the symbol bar, the price header, and two tabs: the chart with the trade panel
// (kept alive while the intro is shown) and the fixed intro.
import { CheckOutline, DownFill, StarOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { tr } from "../../../utils/locale";
import { MarketDetailController, signed } from "../controllers/market_detail_controller";
import { KLineChartWidget } from "./widgets/kline_chart";
import { MarketIntroWidget } from "./widgets/market_detail_intro_widget";
import { TradeBottomPanel } from "./widgets/market_detail_trade_panel";

/**
 * Marks the chosen symbol and the header's label. The chosen symbol's description uses the same
 * red at 70% opacity, written out as 255, 82, 82, so the two values must change together.
 */
const RED = "#FF5252";

/**
 * The list of symbols in the bottom sheet. It keeps no state of its own: the highlight comes from
 * the controller's index and a tap writes back to it, with the position in `c.symbols` as the only
 * link between row and choice.
 */
function SymbolSwitcher({ c }: { c: MarketDetailController }): ReactNode {
  const selected = c.selectedIndex.value;
  return (
    <div
      data-testid="symbol-switcher"
      style={{ background: "#fff", borderRadius: "20px 20px 0 0", padding: "20px 0", maxHeight: "100vh" }}
    >
      <div style={{ color: "#000", fontWeight: 700, fontSize: 16, textAlign: "center", marginBottom: 16 }}>
        请选择品种
      </div>
      {c.symbols.map((s, i) => {
        const on = i === selected;
        return (
          <div
            key={s.symbol}
            role="button"
            data-testid={`symbol-option-${i}`}
            // A button takes no selected state: the chosen symbol is the pressed one.
            aria-pressed={on}
            onClick={() => {
              // The switch comes before the sheet is closed, so the page underneath already has
              // the new symbol when it is uncovered. Tapping the symbol already chosen takes the
              // same path; nothing here filters it out.
              c.switchSymbol(i);
              nav.back();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              padding: "14px 20px",
              borderTop: i === 0 ? "none" : "1px solid #EEEEEE",
              cursor: "pointer",
            }}
          >
            <span style={{ fontSize: 16, fontWeight: 600, color: on ? RED : "#222" }}>{s.symbol}</span>
            <span style={{ width: 12 }} />
            <span style={{ fontSize: 14, color: on ? "rgba(255,82,82,0.7)" : "#999", flex: 1 }}>
              {s.name}
            </span>
            {on && <CheckOutline color={RED} fontSize={18} />}
          </div>
        );
      })}
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * Opens the sheet and discards its promise: the choice comes back through the controller, not as
 * the sheet's result.
 */
function _showSymbolSwitcher(c: MarketDetailController): void {
  void nav.showBottomSheet(() => <SymbolSwitcherView c={c} />);
}
/**
 * The sheet's content needs an observer of its own, because it reads `selectedIndex` while
 * rendering and is not drawn inside the page's components. The constant stands below the function
 * that uses it, which works because that function runs on a tap, after the module has loaded.
 */
const SymbolSwitcherView = observer(SymbolSwitcher);

/**
 * Back button, symbol title and star. The title is also the button that opens the symbol sheet,
 * and because the selected symbol is read inside an observer, the title follows a switch at once,
 * before the new chart has any bars.
 */
const AppBar = observer(function AppBar({ c }: { c: MarketDetailController }) {
  const s = c.selectedSymbol;
  return (
    <header
      style={{
        background: "#fff",
        display: "flex",
        alignItems: "center",
        height: 48,
        paddingTop: "env(safe-area-inset-top, 0)",
        flex: "none",
      }}
    >
      <button
        type="button"
        aria-label={tr("message_com_btn_back")}
        data-testid="md-back"
        onClick={() => nav.back()}
        style={{ border: "none", background: "transparent", padding: "0 8px 0 12px", cursor: "pointer" }}
      >
        <img src={asset("assets/images/public/arrow_left.png")} alt="" style={{ width: 20, height: 20 }} />
      </button>
      <div
        role="button"
        data-testid="md-symbol-title"
        onClick={() => _showSymbolSwitcher(c)}
        style={{ display: "flex", alignItems: "center", gap: 4, flex: 1, cursor: "pointer", minWidth: 0 }}
      >
        <span style={{ color: "#000", fontWeight: 700, fontSize: 18 }}>{s.symbol}</span>
        <DownFill color="#999" fontSize={20} />
        <span style={{ color: "#999", fontSize: 12 }}>{s.name}</span>
      </div>
      <span
        role="button"
        data-testid="md-star"
        aria-label={tr("message_client_market_addToOptional")}
        style={{ display: "flex", cursor: "pointer" }}
      >
        <StarOutline color="#FFC107" fontSize={28} />
      </span>
      <span style={{ width: 10 }} />
    </header>
  );
});

/**
 * Shows what the chart last reported through the controller. Every symbol gets five decimals, so
 * 43466.25 reads 43466.25000, and the percentage gets two, as in +0.81%. The price and the change
 * line take their colours from separate controller values.
 */
const HeaderInfo = observer(function HeaderInfo({ c }: { c: MarketDetailController }) {
  const change = c.todayChange;
  return (
    <div
      style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "0 16px" }}
    >
      <div>
        <div data-testid="md-price" style={{ fontSize: 32, fontWeight: 700, color: c.currentPriceColor }}>
          {c.currentPrice.value.toFixed(5)}
        </div>
        <div style={{ display: "flex", gap: 8, fontSize: 14, fontWeight: 500, color: c.changeColor }}>
          <span data-testid="md-change">{signed(change, 5)}</span>
          <span data-testid="md-change-percent">{signed(c.todayChangePercent, 2)}%</span>
        </div>
      </div>
      <span
        data-testid="md-trade-label"
        style={{
          background: RED,
          borderRadius: 4,
          color: "#fff",
          fontWeight: 700,
          fontSize: 16,
          padding: "8px 24px",
        }}
      >
        交易
      </span>
    </div>
  );
});

const TabBar = observer(function TabBar({ c }: { c: MarketDetailController }) {
  const tabs = c.tabController;
  // Without a tab controller the first tab counts as chosen and taps do nothing.
  // `MarketDetailView` uses the same fallback, and the two must agree or the underlined tab would
  // not match the visible pane.
  const current = tabs?.index.value ?? 0;
  return (
    <div role="tablist" style={{ display: "flex", overflowX: "auto", flex: "none" }}>
      {c.tabs.map((title, i) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={i === current}
          data-testid={`md-tab-${i}`}
          onClick={() => tabs?.animateTo(i)}
          style={{
            border: "none",
            background: "transparent",
            padding: "8px 16px",
            fontSize: 16,
            fontWeight: i === current ? 700 : 400,
            color: i === current ? "#000" : "#999",
            cursor: "pointer",
            WebkitTapHighlightColor: "transparent",
          }}
        >
          <span style={{ display: "inline-block", position: "relative", paddingBottom: 6 }}>
            {title}
            {i === current && (
              <span
                style={{
                  position: "absolute",
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: 4,
                  borderRadius: 2,
                  background: "#000",
                }}
              />
            )}
          </span>
        </button>
      ))}
    </div>
  );
});

/**
 * The chart scrolls in the space left over, while the trade panel keeps its place below it. Prices
 * travel upwards from here: the chart calls `onPriceUpdate` with the price, the buy price and the
 * reference, the controller stores them, and the header redraws from there.
 */
const ChartTab = observer(function ChartTab({ c }: { c: MarketDetailController }) {
  // Read inside the observer, so a switch in the sheet passes the new symbol to the chart, which
  // then asks for that symbol's bars.
  const symbol = c.selectedSymbol.symbol;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div style={{ flex: 1, overflowY: "auto" }}>
        <KLineChartWidget
          symbol={symbol}
          resolution="1"
          countback={100}
          onPriceUpdate={(price, buyPrice, reference) => c.onPriceUpdate(price, buyPrice, reference)}
        />
      </div>
      <TradeBottomPanel c={c} />
    </div>
  );
});

export const MarketDetailView = observer(function MarketDetailView(): ReactNode {
  // The controller comes from the route's scope, so the page has to be opened through a route
  // whose binding provides it. It is looked up once here and handed down as `c`, which keeps the
  // bar, the header and both panes on the same instance.
  const c = useScope().find(MarketDetailController);
  // Decides only which pane is displayed; an index other than 0 or 1 would hide both. The panes'
  // container has `minHeight: 0` so that it can shrink below its content's height, which leaves
  // the scrolling to the chart's own area.
  const current = c.tabController?.index.value ?? 0;
  return (
    <div className="qv-page" data-testid="market-detail-page" style={{ background: "#fff" }}>
      <AppBar c={c} />
      <HeaderInfo c={c} />
      <div style={{ height: 10, flex: "none" }} />
      <TabBar c={c} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {/* Both panes stay mounted: the chart keeps its bars while the intro is shown. */}
        <div role="tabpanel" style={{ height: "100%", display: current === 0 ? "block" : "none" }}>
          <ChartTab c={c} />
        </div>
        <div role="tabpanel" style={{ height: "100%", display: current === 1 ? "block" : "none" }}>
          <MarketIntroWidget c={c} />
        </div>
      </div>
    </div>
  );
});
