// What the provider detail's Account Information and Introduction tabs write: statistics with a dash for
// what the server left out, their colours, the symbol shares, the holding-time line, the chart labels and
// the level history's texts. Kept apart from the views so the rules are read without a chart.
import { doubleText, isJsonNumber, present, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import type { SignalModel, SignalModelSymbolStatistics } from "../../../model/signal_model";
import type { SignalTradingModel } from "../../../model/signal_trading_model";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import type { CumulativePoint } from "../controllers/signal_detail_controller";

export const GAIN = "#29AF7A";
export const STAT_LOSS = "#F55656";
export const CHART_RED = "#A52933";
export const POINT_LOSS = "#F62440";
const BLACK = "#000000";
/** The symbol slices' colours; entry i takes colour i mod 6. */
export const PIE_PALETTE = ["#214AC1", "#A52933", "#29AF7A", "#EEAB00", "#FF4B4E", "#9F734C"] as const;

export const sliceColor = (i: number): string => PIE_PALETTE[i % PIE_PALETTE.length]!;

/** "-" for an absent value; otherwise two decimals with grouping, its absolute value when `isAbs`. */
export function formatOrDash(value: number | undefined, isAbs = false): string {
  if (value === undefined) return "-";
  return formatAmountNumber(isAbs ? Math.abs(value) : value);
}

const ORDER = "message_client_copyTrading_followDetail_order";
const LOT = "message_client_statistics_hand";

/** A statistic's label: the name and its unit in parentheses, "USD" as it stands. */
export function unitLabel(key: string, unit: string): string {
  return `${tr(key)}(${unit === "USD" ? "USD" : tr(unit)})`;
}

export type StatCell = { id: string; label: string; value: string; color: string };

/** A present value in `color`, a dash in black. */
function cell(id: string, label: string, value: number | undefined, color = BLACK, isAbs = false): StatCell {
  return { id, label, value: formatOrDash(value, isAbs), color: value === undefined ? BLACK : color };
}

/** The three statistics cards, each a list of rows of two cells. */
export function statisticCards(r: SignalModel, t: SignalTradingModel): StatCell[][][] {
  const total = t.total;
  const profit = total?.profit;
  return [
    [
      [
        cell(
          "total-count",
          unitLabel("message_client_copyTrading_followDetail_totalTransaction", ORDER),
          total?.count,
        ),
        cell(
          "total-volume",
          unitLabel("message_client_copyTrading_followDetail_handsTotal", LOT),
          r.totalVolume,
        ),
      ],
      [
        cell(
          "average-volume",
          unitLabel("message_client_copyTrading_followDetail_averageHands", LOT),
          total?.averageTradeSize,
        ),
        cell(
          "total-profit",
          unitLabel("message_com_warning_totalProfit", "USD"),
          profit,
          profit !== undefined && profit > 0 ? GAIN : STAT_LOSS,
        ),
      ],
    ],
    [
      [
        cell("deposit", unitLabel("message_com_fundOpType_inGold", "USD"), r.deposit),
        // Withdrawals are red even as a dash.
        {
          ...cell(
            "withdraw",
            unitLabel("message_com_fundOpType_outGold", "USD"),
            r.withdraw,
            STAT_LOSS,
            true,
          ),
          color: STAT_LOSS,
        },
      ],
      [
        cell(
          "buy-count",
          unitLabel("message_client_copyTrading_followDetail_buyTran", ORDER),
          total?.buyCount,
        ),
        cell(
          "sell-count",
          unitLabel("message_client_copyTrading_followDetail_sellTran", ORDER),
          total?.sellCount,
        ),
      ],
    ],
    [
      [
        cell(
          "won-count",
          unitLabel("message_client_copyTrading_followDetail_profitOrder", ORDER),
          t.won?.count,
        ),
        cell(
          "lost-count",
          unitLabel("message_client_copyTrading_followDetail_lossOrder", ORDER),
          t.lost?.count,
        ),
      ],
      [
        cell(
          "won-profit",
          unitLabel("message_client_copyTrading_followDetail_profitTotal", "USD"),
          t.won?.profit,
          GAIN,
        ),
        cell(
          "lost-profit",
          unitLabel("message_client_copyTrading_followDetail_lossTotal", "USD"),
          t.lost?.profit,
          STAT_LOSS,
          true,
        ),
      ],
      [
        cell(
          "won-average",
          unitLabel("message_client_copyTrading_followDetail_profitAverage", "USD"),
          t.won?.averageProfitPerTrade,
          GAIN,
        ),
        cell(
          "lost-average",
          unitLabel("message_client_copyTrading_followDetail_lossAverage", "USD"),
          t.lost?.averageProfitPerTrade,
          STAT_LOSS,
          true,
        ),
      ],
      [
        cell(
          "best",
          unitLabel("message_client_copyTrading_followDetail_bestTran", "USD"),
          t.best?.profit,
          GAIN,
        ),
        cell(
          "worst",
          unitLabel("message_client_copyTrading_followDetail_worstTran", "USD"),
          t.worst?.profit,
          STAT_LOSS,
        ),
      ],
    ],
  ];
}

/** A date category as the axis writes it: its second and third hyphen-separated parts ("05-17"). */
export function categoryLabel(text: string): string {
  if (!text.includes("-")) return text;
  const parts = text.split("-");
  return parts.slice(1, 3).join("-");
}

/** The cumulative chart's axis line: in the series' red while the line lies flat on it. */
export function axisLineColor(points: readonly CumulativePoint[]): string {
  return points.every((p) => p.tradeVolume === 0) ? CHART_RED : "#DDDDDD";
}

const hours = (n: number | undefined): string => (n === undefined ? "-" : doubleText(n));

/** "3.0h(-h|4.5h)": all trades, winning trades and losing trades. */
export function holdingSummary(r: SignalModel): string {
  return `${hours(r.averageTime)}h(${hours(r.allProfitAverageTime)}h|${hours(r.allLossAverageTime)}h)`;
}

/** A symbol's share of the volume, an absent one as 0. */
export const shareText = (s: SignalModelSymbolStatistics): string =>
  `${formatAmountNumber(s.volumeShare ?? 0)}%`;

/** A symbol's total profit in the lists: green above 0, dark red below, black at 0. */
export function symbolProfitColor(profit: number | undefined): string {
  const p = profit ?? 0;
  return p > 0 ? GAIN : p < 0 ? CHART_RED : BLACK;
}

/** The win rate in its shortest form; "-" when the server sent none. */
export const winPercentText = (w: number | undefined): string =>
  w === undefined ? "-" : `${doubleText(w)}%`;

/** The level chart's bottom labels: one every h points, wider apart the more points there are. */
export function labelStep(n: number): number {
  if (n < 5) return 1;
  if (n < 10) return 2;
  if (n < 15) return 5;
  if (n < 20) return 8;
  if (n < 50) return 11;
  if (n < 80) return 15;
  if (n < 100) return 25;
  return 35;
}

const SHORT_LEVELS = [1, 2, 3, 4, 5].map((l) => `message_client_copyTrading_followDetail_level${l}a`);
const LONG_LEVELS = [1, 2, 3, 4, 5].map((l) => `message_client_copyTrading_followDetail_level${l}`);

/** The entry's level as sent; 0 when it has none or no number. */
function sentLevel(entry: JsonMap): number {
  const v = present(entry, "growthLevel");
  const n = v !== undefined && isJsonNumber(v) ? Number(v.value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The height an entry is drawn at: its level within 0 to 5. */
export const levelOf = (entry: JsonMap): number => Math.min(5, Math.max(0, sentLevel(entry)));

/** A level's name, short on the axis and long in the tooltip; none at 0. */
export function levelName(y: number, long: boolean): string {
  const i = Math.trunc(y);
  if (i < 1 || i > 5) return "";
  return tr((long ? LONG_LEVELS : SHORT_LEVELS)[i - 1]!);
}

const createTime = (entry: JsonMap): string => {
  const v = present(entry, "createTime");
  return v === undefined ? "" : textOf(v);
};

/** The bottom label: month and day of the entry's time; a shorter time shows whole. */
export function dayLabel(entry: JsonMap | undefined): string {
  if (entry === undefined) return "";
  const t = createTime(entry);
  return t.length < 10 ? t : t.slice(5, 10);
}

/** A figure as the server wrote it, "-" when it sent none. */
function written(entry: JsonMap, key: string): string {
  const v = present(entry, key);
  return v === undefined ? "-" : textOf(v as JsonValue);
}

/** The tooltip of one level point: the level's name (none at 0), three figures and the date. */
export function levelTooltip(entry: JsonMap): { title: string | null; lines: string[] } {
  // A level beyond the five is drawn at the top but given no name.
  const name = levelName(sentLevel(entry), true);
  const t = createTime(entry);
  return {
    title: name === "" ? null : name,
    lines: [
      `${tr("message_client_copyTrading_signalList_follows")}:${written(entry, "followerCount")}`,
      `${tr("message_client_copyTrading_signalList_fund")}:${written(entry, "followerEquity")}`,
      `${tr("message_client_copyTrading_tradeSalary_manageFunds")}:${written(entry, "manageAmount")}`,
      t.length < 10 ? t : t.slice(0, 10),
    ],
  };
}
