// The strip at the bottom of the chart tab: the lot amount, changed by steps from a sheet or typed in a
// dialog, and the SELL and BUY buttons with their prices. The app shows prices but places no orders,
// so the two buttons do nothing.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { nav } from "../../../../../platform/nav";
import { filterLotText, readLotText, shortestDecimal } from "../../controllers/market_detail_controller";
import type { MarketDetailController } from "../../controllers/market_detail_controller";

/**
 * One direction holds for a whole sheet: it sets the sign printed on the cells and the sign of the
 * change passed to the controller.
 */
type Direction = "increase" | "decrease";

/** A quick-adjust cell's text: 2 decimals below 1, none from 1 on. */
export function quickAdjustLabel(option: number, direction: Direction): string {
  // The option itself is expected to be positive, and the sign is put in front as text: 0.05 with
  // "decrease" reads "-0.05", 5 with "increase" reads "+5".
  const sign = direction === "increase" ? "+" : "-";
  return `${sign}${option < 1 ? option.toFixed(2) : option.toFixed(0)}`;
}

/**
 * Keeps no state of its own: the options and the smallest lot come from the controller, and a pick
 * is written straight back to it. Options serve as keys, so they must be distinct.
 */
function QuickAdjustSheet({ c, direction }: { c: MarketDetailController; direction: Direction }): ReactNode {
  return (
    <div
      data-testid="quick-adjust-sheet"
      style={{ background: "#fff", borderRadius: "16px 16px 0 0", padding: "24px 20px 40px" }}
    >
      <div style={{ color: "#999", fontSize: 14, margin: "0 0 8px 4px" }}>
        最小交易{c.minLot.toFixed(2)}手
      </div>
      <div
        style={{
          background: "#fff",
          borderRadius: 12,
          padding: 20,
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          rowGap: 10,
        }}
      >
        {c.quickAdjustOptions.map((option, i) => (
          <button
            key={option}
            type="button"
            data-testid={`quick-adjust-${i}`}
            onClick={() => {
              // The controller takes a signed change, not a new total: the 0.05 cell passes 0.05
              // on an increase sheet and -0.05 on a decrease sheet.
              c.quickAdjustAmount(direction === "increase" ? option : -option);
              // One opening of the sheet makes one step; a second step means opening it again.
              nav.back();
            }}
            style={{
              aspectRatio: "2.5",
              border: "none",
              background: "transparent",
              color: "#333333",
              fontSize: 16,
              fontWeight: 500,
              cursor: "pointer",
            }}
          >
            {quickAdjustLabel(option, direction)}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The typed text is a local draft. The trade amount changes only through the confirm button, so
 * leaving the dialog in another way drops the draft.
 */
function ManualInputDialog({ c }: { c: MarketDetailController }): ReactNode {
  // Read once, when the dialog mounts: an amount of 0.1 starts the field at "0.10", and a later
  // change of the amount does not overwrite what is being typed.
  const [text, setText] = useState(c.tradeAmount.value.toFixed(2));
  const confirm = (): void => {
    const value = readLotText(text);
    // Text that gives no number leaves the old amount in place; the dialog closes in both cases.
    if (value !== null) c.setTradeAmount(value);
    nav.back();
  };
  // The input is controlled: each keystroke passes through filterLotText before it is stored, so
  // the field can show only what the filter lets through. The range line is information; this
  // component does not compare the text with those limits itself.
  return (
    <div
      role="dialog"
      aria-label="输入手数"
      style={{ background: "#fff", borderRadius: 12, padding: "20px 20px 8px", width: 280 }}
    >
      <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 16 }}>输入手数</div>
      <div
        style={{ display: "flex", alignItems: "center", borderBottom: "1px solid #ddd", padding: "4px 0" }}
      >
        <input
          data-testid="lot-input"
          autoFocus
          inputMode="decimal"
          placeholder="请输入手数"
          value={text}
          onChange={(e) => setText(filterLotText(e.target.value))}
          style={{ flex: 1, border: "none", outline: "none", fontSize: 16, minWidth: 0 }}
        />
        <span style={{ color: "#666", fontSize: 14 }}>手</span>
      </div>
      <div style={{ color: "#999", fontSize: 12, marginTop: 6 }}>
        范围: {shortestDecimal(c.minLot)} - {shortestDecimal(c.maxLot)}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        <button type="button" data-testid="lot-input-cancel" style={dialogAction} onClick={() => nav.back()}>
          取消
        </button>
        <button type="button" data-testid="lot-input-ok" style={dialogAction} onClick={confirm}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Declared below the dialog that uses it. That works because the dialog's body first runs at
 * render time, when the whole module has been evaluated.
 */
const dialogAction = {
  border: "none",
  background: "transparent",
  color: "#1677ff",
  fontSize: 15,
  padding: "8px 12px",
  cursor: "pointer",
} as const;

/**
 * The call's result is dropped because the sheet reports nothing back: it writes to the same
 * controller that the panel reads.
 */
function _showQuickAdjustPanel(c: MarketDetailController, direction: Direction): void {
  void nav.showBottomSheet(() => <QuickAdjustSheet c={c} direction={direction} />);
}

/**
 * Closing from the mask never runs confirm, so it has the same effect on the amount as cancelling:
 * none.
 */
function _showManualInputDialog(c: MarketDetailController): void {
  void nav.showDialog(() => <ManualInputDialog c={c} />, { maskClosable: true });
}

/**
 * Shared by both ends of the amount control, so that they keep the same size. The button knows
 * nothing of lots; the caller's onTap decides which sheet opens.
 */
function _buildQtyBtn(sign: string, testId: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: 32,
        height: 32,
        border: "none",
        background: "transparent",
        color: "#1677ff",
        fontWeight: 700,
        fontSize: 20,
        cursor: "pointer",
        padding: 0,
      }}
    >
      {sign}
    </button>
  );
}

/**
 * Both buttons take an equal share of the width through flex: 1; only the colour differs.
 */
const tradeButton = (colour: string): CSSProperties => ({
  flex: 1,
  border: "none",
  borderRadius: 4,
  padding: "12px 0",
  background: colour,
  color: "#fff",
  fontWeight: 700,
  fontSize: 13,
  cursor: "pointer",
});

/**
 * The observer wrapper redraws the strip when the amount or one of the two prices changes, as
 * their values are read during render. Without it, a step picked in the sheet would reach the
 * controller but not the number shown here. Prices have five decimals, so 1.1 reads "1.10000"; the
 * amount has two.
 */
export const TradeBottomPanel = observer(function TradeBottomPanel({ c }: { c: MarketDetailController }) {
  return (
    <div
      data-testid="trade-panel"
      style={{
        background: "#fff",
        borderTop: "1px solid #EEEEEE",
        boxShadow: "0 -2px 6px rgba(0,0,0,0.05)",
        padding: 16,
        flex: "none",
      }}
    >
      <div style={{ color: "#999", fontSize: 11 }}>最小交易 {c.minLot.toFixed(2)}</div>
      <div style={{ height: 8 }} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <div
          style={{
            background: "#F5F5F5",
            borderRadius: 24,
            padding: 4,
            display: "flex",
            alignItems: "center",
          }}
        >
          {_buildQtyBtn("-", "lot-minus", () => _showQuickAdjustPanel(c, "decrease"))}
          <span
            role="button"
            data-testid="lot-amount"
            onClick={() => _showManualInputDialog(c)}
            style={{ width: 60, textAlign: "center", fontWeight: 700, fontSize: 16, cursor: "pointer" }}
          >
            {c.tradeAmount.value.toFixed(2)}
          </span>
          {_buildQtyBtn("+", "lot-plus", () => _showQuickAdjustPanel(c, "increase"))}
        </div>
        <div style={{ width: 16 }} />
        <div style={{ flex: 1, display: "flex", gap: 8 }}>
          <button type="button" data-testid="trade-sell" style={tradeButton("#FF5252")}>
            SELL {c.currentPrice.value.toFixed(5)}
          </button>
          <button type="button" data-testid="trade-buy" style={tradeButton("#00C087")}>
            BUY {c.buyPrice.value.toFixed(5)}
          </button>
        </div>
      </div>
    </div>
  );
});
