// A provider's trading summary: the best, worst and largest trade and the counts of all, won and lost
// trades. The three count groups share their keys but not all their kinds.
import { asJsonMap, parseJsonMap, readMap, readText } from "../../platform/json";
import type { JsonInputMap, JsonValue } from "../../platform/json";
import { fieldRecord } from "./record_fields";

const tradeFields = {
  direction: "text",
  symbol: "text",
  openTime: "text",
  closeTime: "text",
  volume: "int",
  profit: "decimal",
} as const;

const countKinds = (averageTradeSize: "int" | "decimal", averageProfitPerLot: "int" | "decimal") =>
  ({
    count: "int",
    profit: "decimal",
    averageTradeSize,
    averageProfitPerTrade: "decimal",
    averageProfitPerLot,
    buyCount: "int",
    sellCount: "int",
  }) as const;

export class SignalTradingModelBest extends fieldRecord(tradeFields) {}
export class SignalTradingModelLargest extends fieldRecord(tradeFields) {}
export class SignalTradingModelTotal extends fieldRecord(countKinds("decimal", "decimal")) {}
export class SignalTradingModelWon extends fieldRecord(countKinds("int", "decimal")) {}
export class SignalTradingModelLost extends fieldRecord(countKinds("int", "int")) {}

const groups = {
  best: SignalTradingModelBest,
  worst: SignalTradingModelBest,
  largest: SignalTradingModelLargest,
  total: SignalTradingModelTotal,
  won: SignalTradingModelWon,
  lost: SignalTradingModelLost,
} as const;

type Groups = { -readonly [K in keyof typeof groups]?: InstanceType<(typeof groups)[K]> };

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SignalTradingModel extends Groups {}

/** The `summary` of the trading-summary answer; a group is present only when its key holds an object. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SignalTradingModel {
  declare averageDuration?: string;

  static fromJson(value: JsonValue | undefined): SignalTradingModel {
    const json = asJsonMap(value);
    const m = new SignalTradingModel();
    const duration = readText(json, "averageDuration");
    if (duration !== undefined) m.averageDuration = duration;
    for (const [key, cls] of Object.entries(groups) as [keyof Groups, (typeof groups)[keyof Groups]][]) {
      const group = readMap(json, key);
      if (group !== undefined) (m as unknown as Record<string, unknown>)[key] = cls.fromJson(group);
    }
    return m;
  }

  /** `averageDuration`, then each present group. */
  toJson(): JsonInputMap {
    const out: JsonInputMap = { averageDuration: this.averageDuration ?? null };
    for (const key of Object.keys(groups) as (keyof Groups)[]) {
      const group = this[key];
      if (group !== undefined) out[key] = group.toJson();
    }
    return out;
  }
}

export function signalTradingModelFromJson(text: string): SignalTradingModel {
  return SignalTradingModel.fromJson(parseJsonMap(text));
}
