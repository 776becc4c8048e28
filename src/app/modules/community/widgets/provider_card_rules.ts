// What the provider card shows of a provider record: texts, colours, pictures and the points of its
// two charts. Kept apart from the drawing so each rule is checked on its own.
import type { SignalModel, SignalModelDailyReturn } from "../../../model/signal_model";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { formatAmountNumber } from "../../../utils/tool_utils";

export const PROFIT_GREEN = "#29AF7A";
export const LOSS_RED = "#A52933";

/** The return figure: two decimals and "%", "+" above 0; an absent return counts as 0. */
export function returnText(maxProfit: number | undefined): string {
  const v = maxProfit ?? 0;
  return `${v > 0 ? "+" : ""}${formatAmountNumber(v)}%`;
}

/** Green above 0, red below, black at 0 or absent. */
export function returnColor(maxProfit: number | undefined): string {
  const v = maxProfit ?? 0;
  return v > 0 ? PROFIT_GREEN : v < 0 ? LOSS_RED : "#000000";
}

/** The charts' line: green for a positive return, red otherwise (0 and absent included). */
export function lineColor(maxProfit: number | undefined): string {
  return (maxProfit ?? 0) > 0 ? PROFIT_GREEN : LOSS_RED;
}

export function aumText(followerEquity: number | undefined): string {
  return followerEquity === undefined ? "--" : formatAmountNumber(followerEquity);
}

export function followersText(followerCount: number | undefined): string {
  return followerCount === undefined ? "--" : String(followerCount);
}

/** The level badge's asset name for the levels 1 to 5; none for any other. */
export function levelBadge(signalLevel: number | undefined): string | null {
  return signalLevel !== undefined && signalLevel >= 1 && signalLevel <= 5
    ? `assets/images/community/signal_level${signalLevel}.png`
    : null;
}

/** Paid only for a provider selling paid offers while at least one of the fee switches is on. */
export function isPaid(offerChargeTag: string | undefined): boolean {
  return offerChargeTag === "true" && (Global.isOfferManagementEnable || Global.isOfferPerformanceEnable);
}

export function starAsset(favorite: boolean | undefined): string {
  return favorite === true
    ? "assets/images/community/favourite-selected.png"
    : "assets/images/community/favourite-normal.png";
}

export type ReturnPoint = { category: string; value: number };

/** The cumulative realised return by day: a running total of `rp` (absent counting as 0). */
export function cumulativeReturns(days: readonly SignalModelDailyReturn[] | undefined): ReturnPoint[] {
  let total = 0;
  return (days ?? []).map((d) => {
    total += d.rp ?? 0;
    const tp = d.tp;
    return { category: tp !== undefined && tp.length >= 10 ? tp.slice(0, 10) : (tp ?? ""), value: total };
  });
}

export const RADAR_LABEL_KEYS = [
  "message_client_copyTrading_signalList_rate",
  "message_client_copyTrading_signalList_profitFactor",
  "message_client_copyTrading_signalList_sharpeRatio",
  "message_client_copyTrading_signalList_standard",
  "message_client_copyTrading_signalList_maximumRate",
] as const;

/** Each axis's maximum, in the order of the values. */
const RADAR_MAX = [100, 5, 20, 100, 100] as const;

export type RadarFigures = {
  /** The figures under the axis titles; "%" after the return and the drawdown. */
  texts: string[];
  /** The entries of the data set, each between 0 and 1. */
  entries: number[];
  /** The scale starts at the centre only when a value is exactly 0. */
  zeroAtCentre: boolean;
};

/**
 * The radar's figures. The texts come first: they may set a zero profit factor beside a positive return
 * to 100 in the record itself, which the values then read.
 */
export function radarFigures(m: SignalModel): RadarFigures {
  const common = new CommonData();
  const texts = common.dealRealRadarData(m);
  return radarFiguresOf(texts, common.dealMockRadarData(m));
}

/** The radar's figures from the five texts and the five clamped values; all 0 while there are none. */
export function radarFiguresOf(texts: readonly string[], values: readonly number[]): RadarFigures {
  return {
    texts: texts.map((t, i) => (i === 0 || i === 4 ? `${t}%` : t)),
    entries: RADAR_MAX.map((max, i) => (values[i] ?? 0) / max),
    zeroAtCentre: values.some((v) => v === 0),
  };
}

/** How far outside its corner an axis title sits, as a share of the radius. */
export function radarTitleGap(index: number, language: string): number {
  return index === 2 && language === "th" ? 0.15 : 0.06;
}
