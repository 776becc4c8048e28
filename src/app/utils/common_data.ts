import { Decimal } from "decimal.js";
import { tr } from "./locale";
import { formatAmountNumber } from "./tool_utils";

/**
 * The provider fields the radar chart reads, in axis order (Return, Profit Factor, Sharpe Ratio, Standard
 * Deviation, Max Drawdown). The provider record itself is passed in, so `recoveryFactor` stays writable.
 */
export type RadarSource = {
  maxProfit?: number;
  recoveryFactor?: number;
  sharpeRatio?: number;
  geometricStandardDeviation?: number;
  maxDrawdown?: number;
};

const offerIntervalKeys: ReadonlyMap<string, string> = new Map([
  ["PerTrade", "message_client_copyTrading_myFollow_PerTrade"],
  ["Daily", "message_client_copyTrading_myFollow_Daily"],
  ["Weekly", "message_client_copyTrading_myFollow_Weekly"],
  ["Biweekly", "message_client_copyTrading_myFollow_Biweekly"],
  ["Monthly", "message_client_copyTrading_myFollow_Monthly"],
  ["Quarterly", "message_client_copyTrading_myFollow_Quarterly"],
  ["HalfYearly", "message_client_copyTrading_myFollow_HalfYearly"],
  ["Yearly", "message_client_copyTrading_myFollow_Yearly"],
]);

const latinAmerica: ReadonlySet<string> = new Set(
  "ABW ARG BLZ BOL BRA BRB CHL COL DMA DOM ECU GTM HND JAM MEX PAN PER PRY TTO URY".split(" "),
);

// Rounded from the value's shortest text, half away from zero, so 35.455 gives 35.46 as written.
function toCents(x: Decimal.Value): Decimal {
  return new Decimal(x).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
}

function cents(x: Decimal.Value): number {
  return toCents(x).toNumber();
}

// Standard deviation and drawdown: lower is better, so the chart shows 100 minus the value.
function invertedPercent(x: number | undefined): number {
  if (x === undefined) return 0;
  if (x === 0) return 100;
  return x > 0 && x < 100 ? cents(new Decimal(100).minus(x)) : 0;
}

/** Copy-trading helpers that screens create on the spot; no state. */
export class CommonData {
  /** The label of a fee-interval code (compared exactly, case included); "" for any other code. */
  getOfferTimeFn(code?: string | null): string {
    const key = code == null ? undefined : offerIntervalKeys.get(code);
    return key === undefined ? "" : tr(key);
  }

  /**
   * The five figures under the radar's axes ("0" for an absent one). A profit factor of exactly 0 beside
   * a positive return means there was no drawdown to divide by, so it becomes 100 — on the provider
   * record itself, which `dealMockRadarData` reads afterwards.
   */
  dealRealRadarData(provider: RadarSource): string[] {
    if (provider.maxProfit !== undefined && provider.maxProfit > 0 && provider.recoveryFactor === 0) {
      provider.recoveryFactor = 100.0;
    }
    return [
      provider.maxProfit,
      provider.recoveryFactor,
      provider.sharpeRatio,
      provider.geometricStandardDeviation,
      provider.maxDrawdown,
    ].map((x) => (x === undefined ? "0" : formatAmountNumber(x)));
  }

  /** The five chart values, each within 0 and its axis maximum (100, 5, 20, 100, 100). */
  dealMockRadarData(provider: RadarSource): number[] {
    const ret = provider.maxProfit ?? 0;
    const factor = provider.recoveryFactor ?? 0;
    const sharpe = provider.sharpeRatio;
    const shifted = new Decimal(sharpe ?? 0).plus(2);
    return [
      ret <= 0 ? 0 : ret < 100 ? cents(ret) : 100,
      factor <= 0 ? 0 : factor < 5 ? cents(factor) : 5,
      sharpe === 0 || shifted.lt(0) ? 0 : shifted.gte(20) ? 20 : cents(shifted),
      invertedPercent(provider.geometricStandardDeviation),
      invertedPercent(provider.maxDrawdown),
    ];
  }

  /** ISO 3166-1 three-letter codes, upper case only. */
  static isLatinAmerica(code: string): boolean {
    return latinAmerica.has(code);
  }
}
