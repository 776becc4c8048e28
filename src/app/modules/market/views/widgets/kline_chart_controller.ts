// The K-line chart's state: the bar history of one symbol, loaded once, and the last price reported to
// the page. The period row only highlights: every chart shows one-minute bars.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, isJsonNumber, jsonNumber } from "../../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import type { Rx, RxList } from "../../../../../platform/rx";
import { CandleModel } from "../../../../model/candle_model";
import { TradeWebSocketService } from "../../../../services/trade_websocket_service";
import { HttpTradeUtils } from "../../../../utils/http_trade_utils";
import { StorageUtils } from "../../../../utils/storage_utils";

/** The buy price is the last close plus this spread. */
export const BUY_SPREAD = 0.0002;
const MAX_DATE_MS = 8.64e15;

/** One bar as the chart draws it. */
export type KLineEntity = { time: number; open: number; high: number; low: number; close: number };

/** The last close, the buy price, and the price the bars started from (the first bar's open). */
export type PriceUpdate = (price: number, buyPrice: number, reference: number) => void;

export type HistorySource = {
  get(
    query: Record<string, string | number>,
    onError: (message: string | null) => void,
    onSuccess: (body: JsonValue) => void,
  ): Promise<void>;
};

export type KLineChartDeps = {
  history: () => HistorySource;
  socket: () => Pick<TradeWebSocketService, "isConnected" | "connect" | "unsubscribe">;
  now: () => number;
};

const defaultDeps: KLineChartDeps = {
  history: () => HttpTradeUtils._getInstance(),
  socket: () => TradeWebSocketService.instance,
  now: () => Date.now(),
};

/** A present value that is not a list fails the load; an absent one is an empty list. */
function listOf(answer: JsonMap, key: string): JsonValue[] {
  const v = answer[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

const price = (v: JsonValue | undefined): number => (isJsonNumber(v) ? (jsonNumber(v) ?? 0) : 0);

/**
 * The bars of an answer, in its order; null when it carries none ("s" not "ok", no times, lists of
 * different lengths). Throws on a value that is not a list or a time no date can hold.
 */
export function parseCandles(answer: JsonMap): CandleModel[] | null {
  if (answer.s !== "ok") return null;
  const [t, o, h, l, c] = ["t", "o", "h", "l", "c"].map((k) => listOf(answer, k)) as [
    JsonValue[],
    JsonValue[],
    JsonValue[],
    JsonValue[],
    JsonValue[],
  ];
  const n = t.length;
  if (n === 0 || [o, h, l, c].some((list) => list.length !== n)) return null;
  return t.map((time, i) => {
    const seconds = isJsonNumber(time) ? Math.trunc(jsonNumber(time) ?? 0) : 0;
    const ms = seconds * 1000;
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) throw new RangeError("time out of range");
    return new CandleModel(new Date(ms), price(o[i]), price(h[i]), price(l[i]), price(c[i]));
  });
}

export class KLineChartController extends Controller {
  readonly resolution = "1";
  readonly countback = 100;
  readonly periods: readonly string[] = ["M1", "M5", "M15", "M30", "H1", "H4", "D1", "W1", "MN", "更多"];
  readonly selectedPeriodIndex: Rx<number> = rx(0);
  readonly candles: RxList<CandleModel> = rxList<CandleModel>();
  readonly lastPrice: Rx<number> = rx(0);
  readonly lastBuyPrice: Rx<number> = rx(0);
  readonly #deps: KLineChartDeps;

  constructor(
    readonly symbol: string,
    readonly onPriceUpdate: PriceUpdate,
    deps: Partial<KLineChartDeps> = {},
  ) {
    super();
    this.#deps = { ...defaultDeps, ...deps };
  }

  override onInit(): void {
    this.selectedPeriodIndex.value = 4;
    void this._loadKLineHistoryData();
    void this._initWebSocket();
  }

  override onClose(): void {
    this.#deps.socket().unsubscribe(this.symbol);
  }

  selectPeriod(index: number): void {
    this.selectedPeriodIndex.value = index;
  }

  convertToKLineEntities(): KLineEntity[] {
    return this.candles.map((c) => ({
      time: c.time.getTime(),
      open: c.open,
      high: c.high,
      low: c.low,
      close: c.close,
    }));
  }

  async _loadKLineHistoryData(): Promise<void> {
    const query = {
      symbol: this.symbol,
      resolution: this.resolution,
      to: this.#deps.now(),
      countback: this.countback,
    };
    await this.#deps.history().get(
      query,
      () => {},
      (body) => {
        if (isJsonMap(body)) this._parseAndLoadData(body);
      },
    );
  }

  _parseAndLoadData(answer: JsonMap): void {
    // A late answer for a chart that has gone changes nothing.
    if (this.isClosed) return;
    let candles: CandleModel[] | null;
    try {
      candles = parseCandles(answer);
    } catch {
      return;
    }
    if (candles === null) return;
    this.candles.replace(candles);
    this.lastPrice.value = candles[candles.length - 1]!.close;
    this.lastBuyPrice.value = this.lastPrice.value + BUY_SPREAD;
    this._notifyPriceUpdate();
  }

  _notifyPriceUpdate(): void {
    this.onPriceUpdate(this.lastPrice.value, this.lastBuyPrice.value, this.candles[0]?.open ?? 0);
  }

  async _initWebSocket(): Promise<void> {
    try {
      const token = StorageUtils.readStorageValue("user_token");
      if (typeof token !== "string" || token === "") return;
      const socket = this.#deps.socket();
      if (!socket.isConnected) await socket.connect(token);
    } catch {
      // The socket carries nothing the chart shows; a failure to start it is not the user's concern.
    }
  }
}
