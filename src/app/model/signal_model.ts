// One signal provider as the rating answers send it: identity, the trading account behind it, its
// performance and follower figures, per-day returns, holding statistics and symbol statistics.
import {
  asJsonMap,
  asJsonMapList,
  isJsonMap,
  parseJsonMap,
  parseJsonMapList,
  present,
} from "../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { readMapList } from "./record_readers";
import { fieldRecord, readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

// Each table in the order the record's keys are read and written.
const dailyReturnFields = { tp: "text", ee: "int", eb: "int", rt: "int", rp: "decimal" } as const;

const dailyStatisticsFields = {
  dayTime: "text",
  averageProfitTime: "decimal",
  averageProfit: "decimal",
  profitCount: "int",
  averageLossTime: "decimal",
  averageLoss: "decimal",
  lossCount: "int",
  totalProfitTime: "int",
  totalLossTime: "int",
  totalProfit: "int",
  totalLoss: "int",
} as const;

const symbolStatisticsFields = {
  symbol: "text",
  volume: "decimal",
  orderCount: "int",
  profit: "decimal",
  volumeShare: "decimal",
  totalProfit: "decimal",
  winPercent: "decimal",
} as const;

const headFields = {
  widgetId: "text",
  accountId: "id",
  profileId: "id",
  offerChargeTag: "text",
  accountName: "text",
  rank: "text",
  returnAllTime: "text",
  returnYear: "text",
  returnHalfYear: "text",
  returnQuarter: "text",
  returnMonth: "text",
  returnWeek: "text",
  recoveryFactor: "decimal",
  downsideDeviation: "text",
  geometricStandardDeviation: "decimal",
  sharpeRatio: "decimal",
  maxProfit: "decimal",
  maxDrawdown: "decimal",
  followerCount: "int",
  followerUserCount: "int",
  followerEquity: "decimal",
  age: "int",
  totalProfit: "decimal",
  growthLevel: "int",
  signalUuid: "text",
  uuidFirstName: "text",
  uuidLastName: "text",
  signalLoginImage: "text",
} as const;

/** Between the daily returns and the two statistics lists. */
const accountFields = {
  mtAccount: "int",
  serverId: "id",
  serverName: "text",
  platform: "text",
  leverage: "text",
  balance: "decimal",
  totalVolume: "decimal",
  deposit: "decimal",
  withdraw: "decimal",
  allProfitAverageTime: "decimal",
  allLossAverageTime: "decimal",
  averageTime: "decimal",
} as const;

const introFields = { discription: "text", signalLevel: "int" } as const;
const flagFields = { activeSignal: "bool", favorite: "bool" } as const;

/** One day of returns; `rp` is the day's realised return. */
export class SignalModelDailyReturn extends fieldRecord(dailyReturnFields) {}

/** Holding times, averages and counts of the profitable and the losing orders. */
export class SignalModelDailyStatistics extends fieldRecord(dailyStatisticsFields) {}

/** One traded symbol: volume, orders, share of the volume, profit and win rate. */
export class SignalModelSymbolStatistics extends fieldRecord(symbolStatisticsFields) {}

type ScalarFields = FieldsOf<typeof headFields> &
  FieldsOf<typeof accountFields> &
  FieldsOf<typeof introFields> &
  FieldsOf<typeof flagFields>;

// Declaration merging gives the class one optional property per scalar field.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SignalModel extends ScalarFields {}

/** One signal provider; every field may be absent, and a list's absence differs from its being empty. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SignalModel {
  // Declared only, so that an absent list is no property at all.
  declare dailyReturn?: SignalModelDailyReturn[];
  declare dailyStatistics?: SignalModelDailyStatistics[];
  declare symbolStatistics?: SignalModelSymbolStatistics[];
  /** The card's radar is unfolded; a view state that no answer sets (a sent value reads as folded). */
  declare isExpaned?: boolean;

  static fromJson(value: JsonValue | undefined): SignalModel {
    const json = asJsonMap(value);
    const m = Object.assign(new SignalModel(), readFields(headFields, json));
    const daily = readMapList(json, "dailyReturn");
    if (daily !== undefined) m.dailyReturn = daily.map((d) => SignalModelDailyReturn.fromJson(d));
    Object.assign(m, readFields(accountFields, json));
    const holding = readMapList(json, "dailyStatistics");
    if (holding !== undefined) m.dailyStatistics = holding.map((d) => SignalModelDailyStatistics.fromJson(d));
    const symbols = readMapList(json, "symbolStatistics");
    if (symbols !== undefined)
      m.symbolStatistics = symbols.map((d) => SignalModelSymbolStatistics.fromJson(d));
    Object.assign(m, readFields(introFields, json));
    if (present(json, "isExpaned") !== undefined) m.isExpaned = false;
    Object.assign(m, readFields(flagFields, json));
    return m;
  }

  /** Every scalar key, null when absent; each list only when present. */
  toJson(): JsonInputMap {
    const out: JsonInputMap = writeFields(headFields, this);
    if (this.dailyReturn !== undefined) out["dailyReturn"] = this.dailyReturn.map((d) => d.toJson());
    Object.assign(out, writeFields(accountFields, this));
    if (this.dailyStatistics !== undefined)
      out["dailyStatistics"] = this.dailyStatistics.map((d) => d.toJson());
    if (this.symbolStatistics !== undefined)
      out["symbolStatistics"] = this.symbolStatistics.map((d) => d.toJson());
    Object.assign(out, writeFields(introFields, this));
    out["isExpaned"] = this.isExpaned ?? null;
    Object.assign(out, writeFields(flagFields, this));
    return out;
  }
}

/** The providers of a JSON text holding an array of objects, in order. */
export function signalModelFromJsonList(text: string): SignalModel[] {
  return parseJsonMapList(text).map((json) => SignalModel.fromJson(json));
}

/** The provider of a JSON text holding one object. */
export function signalModelFromJson(text: string): SignalModel {
  return SignalModel.fromJson(parseJsonMap(text));
}

/**
 * The providers of an answer: `data` itself when it is a list, else its `records`. An absent or null
 * list is an answer without providers; anything unreadable (a wrong kind anywhere) is null, a failed
 * request.
 */
export function signalModelsOfAnswer(data: JsonValue | undefined): SignalModel[] | null {
  let list: JsonValue | undefined = data;
  if (isJsonMap(data ?? null)) list = present(data as JsonMap, "records");
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return null;
  try {
    // The list as decoded: encoding it again for `signalModelFromJsonList` to decode would give the
    // same records after two more passes over a page, which runs to tens of kilobytes.
    return asJsonMapList(list).map((json) => SignalModel.fromJson(json));
  } catch {
    return null;
  }
}
