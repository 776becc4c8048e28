// The market-detail page: one of five fixed symbols, a price header fed by the chart's last bar, the lot
// amount of the trade panel and the fixed specification of the intro tab.
import Decimal from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { rx } from "../../../../platform/rx";
import type { Rx } from "../../../../platform/rx";
import { TradeWebSocketService } from "../../../services/trade_websocket_service";

export const RISE_COLOR = "#00C087";
export const FALL_COLOR = "#FF5252";
export const FLAT_COLOR = "#000000";

export type DetailSymbol = { symbol: string; name: string };
export type SpecItem = { label: string; value: string };
export type SpecSection = { title: string; items: SpecItem[] };
export type TradingHoursRow = { day: string; quote: string; trade: string };

/** The selected tab of a two-tab view; the page drives its bar and its panes with it. */
export class TabController {
  readonly index: Rx<number> = rx(0);
  #disposed = false;

  constructor(readonly length: number) {}

  animateTo(i: number): void {
    if (!this.#disposed && i >= 0 && i < this.length) this.index.value = i;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }
}

const item = (label: string, value: string): SpecItem => ({ label, value });
const weekday = (day: string): TradingHoursRow => ({ day, quote: "0:00-24:00", trade: "0:06-23:59" });
const closedDay = (day: string): TradingHoursRow => ({ day, quote: "-", trade: "-" });

export class MarketDetailController extends Controller {
  readonly tabs: readonly string[] = ["行情", "简介"];
  readonly symbols: readonly DetailSymbol[] = [
    { symbol: "GBPUSD", name: "英镑/美元" },
    { symbol: "EURUSD", name: "欧元/美元" },
    { symbol: "USDJPY", name: "美元/日元" },
    { symbol: "XAUUSD", name: "黄金/美元" },
    { symbol: "BTCUSD", name: "比特币/美元" },
  ];
  readonly selectedIndex: Rx<number> = rx(0);
  readonly minLot = 0.01;
  readonly maxLot = 100.0;
  readonly tradeAmount: Rx<number> = rx(0.01);
  readonly currentPrice: Rx<number> = rx(1.23901);
  readonly buyPrice: Rx<number> = rx(1.24115);
  /** What the change is measured against: the shown symbol's own first bar once its bars are in. */
  readonly basePrice: Rx<number> = rx(1.229);
  readonly specSections: readonly SpecSection[] = [
    {
      title: "交易",
      items: [
        item("点差", "浮动"),
        item("小数位", "5"),
        item("每手合约大小", "100000"),
        item("交易", "完全访问"),
        item("执行", "市价"),
        item("GTC模式", "挂单为有效直至取消"),
        item("最小交易量", "0.01"),
        item("最大交易量", "40.00"),
        item("交易量步长", "0.01"),
      ],
    },
    {
      title: "预付款",
      items: [
        item("预付款货币", "GBP"),
        item("损益计算模式", "外汇"),
        item("预付款计算模式", "外汇"),
        item("锁仓预付款", "50000.00"),
        item("预付款百分比", "100%"),
      ],
    },
    {
      title: "隔夜利息",
      items: [
        item("调期隔夜利息模式", "按点差"),
        item("买单调期隔夜利息", "2.1134"),
        item("卖单调期隔夜利息", "2.1134"),
        item("3日隔夜利息", "星期三"),
      ],
    },
  ];
  readonly tradingHours: readonly TradingHoursRow[] = [
    weekday("星期一"),
    weekday("星期二"),
    weekday("星期三"),
    weekday("星期四"),
    weekday("星期五"),
    closedDay("星期六"),
    closedDay("星期日"),
  ];
  tabController: TabController | null = null;

  override onInit(): void {
    this.tabController = new TabController(this.tabs.length);
  }

  override onClose(): void {
    this.tabController?.dispose();
    // The socket would otherwise keep this session's token and retry long after the page is gone.
    void TradeWebSocketService.instance.disconnect();
  }

  get selectedSymbol(): DetailSymbol {
    return this.symbols[this.selectedIndex.value] ?? this.symbols[0]!;
  }

  get todayChange(): number {
    return new Decimal(this.currentPrice.value).minus(this.basePrice.value).toNumber();
  }

  get todayChangePercent(): number {
    if (this.basePrice.value === 0) return 0;
    return new Decimal(this.currentPrice.value)
      .minus(this.basePrice.value)
      .div(this.basePrice.value)
      .times(100)
      .toNumber();
  }

  get changeColor(): string {
    const change = this.todayChange;
    return change > 0 ? RISE_COLOR : change < 0 ? FALL_COLOR : FLAT_COLOR;
  }

  /** Against the change's own reference, so the price never rises in green over a falling change. */
  get currentPriceColor(): string {
    return this.currentPrice.value >= this.basePrice.value ? RISE_COLOR : FALL_COLOR;
  }

  get quickAdjustOptions(): number[] {
    return [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1.0, 2.0, 5.0];
  }

  switchSymbol(index: number): void {
    if (index >= 0 && index < this.symbols.length) this.selectedIndex.value = index;
  }

  quickAdjustAmount(step: number): void {
    this.tradeAmount.value = this.#bounded(new Decimal(this.tradeAmount.value).plus(step));
  }

  setTradeAmount(value: number | Decimal): void {
    this.tradeAmount.value = this.#bounded(new Decimal(value));
  }

  #bounded(v: Decimal): number {
    if (v.greaterThan(this.maxLot)) return this.maxLot;
    if (v.lessThan(this.minLot)) return this.minLot;
    return this._roundToStep(v);
  }

  /** To steps of 0.01, halves away from zero. */
  _roundToStep(x: Decimal | number): number {
    return new Decimal(x).div("0.01").toDecimalPlaces(0, Decimal.ROUND_HALF_UP).times("0.01").toNumber();
  }

  /** The chart's report of its bars: the last close, its buy price and the open they started from. */
  onPriceUpdate(price: number, buyPrice: number, reference: number): void {
    this.currentPrice.value = price;
    this.buyPrice.value = buyPrice;
    // A bar without a readable open gives no base; the change then reads as none rather than the
    // whole price, or another symbol's movement.
    this.basePrice.value = reference > 0 ? reference : price;
  }
}

/** A signed text with a fixed number of decimals: "+" before positive values, negatives keep "-". */
export function signed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return value > 0 ? `+${text}` : text;
}

/** The shortest decimal form of a lot limit as the caption shows it: 0.01, 100.0. */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

const LOT_TEXT = /^\d+\.?\d{0,2}/;

/** What the lot field keeps of a typed text: digits, then at most one point and two decimals. */
export function filterLotText(text: string): string {
  return LOT_TEXT.exec(text)?.[0] ?? "";
}

/** The typed lots as a number, or null when the text is not one. */
export function readLotText(text: string): Decimal | null {
  const t = text.trim();
  if (t === "") return null;
  try {
    const d = new Decimal(t.endsWith(".") ? t.slice(0, -1) : t);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}
