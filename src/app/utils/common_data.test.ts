/*
 * Checks the fee-interval labels, the radar texts and chart values, and the Latin America lookup
 * of CommonData. Labels go through the real translation service, fed from a small in-memory table.
 * One CommonData instance serves all cases because it holds no state; the radar methods work on
 * the record passed in, which dealRealRadarData may change.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocaleName, TranslationTable } from "./locale";
import { AppTranslation, LocaleService } from "./locale";
import { CommonData } from "./common_data";
import type { RadarSource } from "./common_data";

const tables: Partial<Record<LocaleName, TranslationTable>> = {
  en: {
    message_client_copyTrading_myFollow_PerTrade: "Per Trade",
    message_client_copyTrading_myFollow_Biweekly: "Every two weeks",
    message_client_copyTrading_myFollow_Monthly: "Monthly",
    message_client_copyTrading_myFollow_HalfYearly: "Half-yearly",
    message_client_copyTrading_myFollow_Yearly: "Annually",
  },
};

beforeAll(async () => {
  // The loader must be in place before the switch, since switching the locale is what loads the
  // table the labels come from.
  AppTranslation.useLoader(async (name) => tables[name] ?? {});
  await new LocaleService().switchLocale({ languageCode: "en" });
});
// The loader is set on the shared AppTranslation, so it is taken back once the cases are done.
afterAll(() => AppTranslation.useLoader(null));

const data = new CommonData();

describe("getOfferTimeFn", () => {
  // Codes match exactly, case included. "toString" gives "" because the lookup uses a Map, where
  // an inherited object property is no entry.
  it.each([
    ["Monthly", "Monthly"],
    ["Biweekly", "Every two weeks"],
    ["HalfYearly", "Half-yearly"],
    ["Yearly", "Annually"],
    ["PerTrade", "Per Trade"],
    ["monthly", ""],
    ["MONTHLY", ""],
    ["Hourly", ""],
    ["", ""],
    ["toString", ""],
    [undefined, ""],
    [null, ""],
  ])("%j gives %j", (code, label) => {
    expect(data.getOfferTimeFn(code)).toBe(label);
  });
});

describe("radar data", () => {
  it("gives the texts and chart values of a provider, turning a zero profit factor into 100 on the record", () => {
    const provider: RadarSource = {
      maxProfit: 35.456,
      recoveryFactor: 0,
      sharpeRatio: -3,
      geometricStandardDeviation: 0,
      maxDrawdown: 12.5,
    };
    expect(data.dealRealRadarData(provider)).toEqual(["35.46", "100.00", "-3.00", "0.00", "12.50"]);
    expect(provider.recoveryFactor).toBe(100);
    // This call must follow dealRealRadarData, which has set the factor to 100; that is capped at
    // 5 here. Sharpe -3 + 2 is below zero and gives 0, a deviation of 0 gives 100, and the
    // drawdown gives 100 - 12.5 = 87.5.
    expect(data.dealMockRadarData(provider)).toEqual([35.46, 5, 0, 100, 87.5]);
  });

  // An absent Sharpe ratio counts as 0 and is shifted to 2, while a Sharpe ratio of exactly 0 is
  // charted as 0.
  it("gives the text 0 for every absent field and the chart values 0, 0, 2, 0, 0", () => {
    const provider: RadarSource = {};
    expect(data.dealRealRadarData(provider)).toEqual(["0", "0", "0", "0", "0"]);
    expect(provider).toEqual({});
    expect(data.dealMockRadarData(provider)).toEqual([0, 0, 2, 0, 0]);
  });

  // The factor becomes 100 only when it is exactly 0 and the return is above 0; each row breaks
  // one of these conditions.
  it.each<[string, RadarSource, number | undefined]>([
    ["a zero return", { maxProfit: 0, recoveryFactor: 0 }, 0],
    ["a negative return", { maxProfit: -4, recoveryFactor: 0 }, 0],
    ["an absent return", { recoveryFactor: 0 }, 0],
    ["an absent factor", { maxProfit: 10 }, undefined],
    ["a non-zero factor", { maxProfit: 10, recoveryFactor: 0.5 }, 0.5],
  ])("keeps the profit factor with %s", (_what, provider, factor) => {
    data.dealRealRadarData(provider);
    expect(provider.recoveryFactor).toBe(factor);
  });

  // Halves round away from zero on the decimal text, so 35.455 gives 35.46, and a negative that
  // rounds to zero loses its sign.
  it.each<[number, string]>([
    [1234.5, "1,234.50"],
    [1234567.891, "1,234,567.89"],
    [35.455, "35.46"],
    [-2.345, "-2.35"],
    [-0.001, "0.00"],
    [7, "7.00"],
  ])("writes %d as %s", (value, text) => {
    expect(data.dealRealRadarData({ maxProfit: value })[0]).toBe(text);
  });

  // Each row: the field's value on every axis, then the five chart values.
  it.each<[number, number[]]>([
    [-0.5, [0, 0, 1.5, 0, 0]],
    [0.004, [0, 0, 2, 100, 100]],
    [2.345, [2.35, 2.35, 4.35, 97.66, 97.66]],
    [4.999, [5, 5, 7, 95, 95]],
    [5, [5, 5, 7, 95, 95]],
    [17.996, [18, 5, 20, 82, 82]],
    [18, [18, 5, 20, 82, 82]],
    [99.999, [100, 5, 20, 0, 0]],
    [100, [100, 5, 20, 0, 0]],
    [250, [100, 5, 20, 0, 0]],
  ])("clamps and rounds %d on every axis", (x, values) => {
    // Shifting and inverting come before rounding: 2.345 gives 4.345 and 97.655, hence 4.35 and
    // 97.66. Values just under a limit may round up to it, as 4.999 does to 5.
    const provider = {
      maxProfit: x,
      recoveryFactor: x,
      sharpeRatio: x,
      geometricStandardDeviation: x,
      maxDrawdown: x,
    };
    expect(data.dealMockRadarData(provider)).toEqual(values);
  });

  it.each<[number, number]>([
    [-2, 0],
    [-2.001, 0],
    [-1.999, 0],
    [-1.99, 0.01],
    [0, 0],
  ])("gives the Sharpe value %d + 2 as %d", (sharpe, value) => {
    // toBe tells 0 from -0, so the values at or below -2 must give a plain 0. -1.999 shifts to
    // 0.001 and rounds to 0; -1.99 is the first row to reach 0.01.
    expect(data.dealMockRadarData({ sharpeRatio: sharpe })[2]).toBe(value);
  });
});

describe("isLatinAmerica", () => {
  // Only upper-case three-letter codes from the set match; nothing is normalised first.
  it.each([
    ["BRA", true],
    ["ABW", true],
    ["URY", true],
    ["bra", false],
    ["BR", false],
    ["USA", false],
    ["", false],
  ])("%j gives %j", (code, latin) => {
    expect(CommonData.isLatinAmerica(code)).toBe(latin);
  });
});
