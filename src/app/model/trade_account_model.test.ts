/*
 * Pins how a trading account survives the trip from JSON to record and back. Single accounts go
 * through the `account` helper, and whole lists go through `tradeAccountModelFromJson`, which also
 * has to reject bad text and bad elements. The main concern is numbers: which are cut to integers,
 * which keep their fraction, and which are ids too long for a double.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError, parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { tradeAccountModel, tradeAccountModelFromJson } from "./trade_account_model";

/**
 * The four backslashes become two in the JSON text and a single one in the parsed group name. The
 * line breaks fall between members, where JSON allows whitespace.
 */
const full = `{"id":7,"account":"81234567","accountType":"STD","accountSubType":"ECN","uuid":"1782345678901234567",
"leverage":500,"maxLeverage":1000,"groupName":"real\\\\std-usd","serverId":3,"balance":1234.56,
"prevMonthBalance":900,"prevBalance":1100,"credit":50,"taxes":0,"currency":"USD","prevMonthEquity":880,
"prevEquity":1090,"equity":1240,"enableReadOnly":false,"enable":true,"enableFundsFlow":true,
"rebatePermission":"1","platform":"MT5","serverName":"Qorv-Live","serverType":"live","reviewPending":false,
"isActivating":false,"isArchived":false,"isDefault":true,"contestGroup":"","superLeverage":0,
"createTime":"2024-03-05 09:07:02","registerTime":"2024-03-05 09:07:02","updateTime":"2024-06-01 12:00:00",
"hideStatus":false}`;

const account = (text: string): tradeAccountModel => tradeAccountModel.fromJson(parseJsonMap(text));

describe("tradeAccountModel", () => {
  it("round-trips a full account, keys in table order", () => {
    const a = account(full);
    expect(Object.keys(a.toJson())).toHaveLength(35);
    // This holds because `balance` is the one amount here with a fraction; a credit of 12.99 would
    // come back as 12 and break the equality.
    expect(stringifyJson(a.toJson())).toBe(stringifyJson(parseJson(full)));
    expect(tradeAccountModelFromJson(stringifyJson([a.toJson()]))).toEqual([a]);
  });

  it("cuts every money field but balance toward zero", () => {
    const a = account(
      '{"equity": 1234.56, "balance": 1234.56, "credit": 12.99, "prevBalance": -7.5, "prevMonthEquity": 0.4}',
    );
    // Cutting differs from rounding down for negatives: -7.5 gives -7, not -8.
    expect([a.equity, a.balance, a.credit, a.prevBalance, a.prevMonthEquity]).toEqual([
      1234, 1234.56, 12, -7, 0,
    ]);
  });

  it("takes numeric texts as their digits and writes absent fields as null", () => {
    // One field is null and `hideStatus` is missing altogether; both are written as null.
    const a = account('{"account": 81234567, "serverType": null}');
    expect(a.account).toBe("81234567");
    expect(a.toJson()["serverType"]).toBeNull();
    expect(a.toJson()["hideStatus"]).toBeNull();
  });

  // Conversion goes one way: a number is accepted for a text field, but a text is refused for a
  // number field, and 1 does not stand for true.
  it.each([
    ['[{"balance": "1234.56"}]', "a text balance"],
    ['[{"enable": 1}]', "a numeric switch"],
    ['[{"leverage": "500"}]', "a text leverage"],
    ['{"id": 1}', "an object instead of a list"],
    ["[1]", "a list element that is no object"],
    ["not json", "text that is no JSON"],
  ])("%s fails the list parse (%s)", (text) => {
    expect(() => tradeAccountModelFromJson(text)).toThrow();
  });

  it("keeps 19-digit ids of a list and sends them back as numbers with every digit", () => {
    // Both long ids lie beyond 2^53, where a double no longer holds every integer, so they have to
    // be kept as bigint.
    const list = tradeAccountModelFromJson(
      '[{"id": 1782345678901234567, "serverId": 1782345678901234999, "account": "1"}, {"id": 8, "account": "2"}]',
    );
    expect(list.map((a) => a.id)).toEqual([1782345678901234567n, 8n]);
    const body = stringifyJson({ accounts: list.map((a) => a.toJson()) });
    // The closing comma is part of the match, so extra digits or quotes around the id would fail
    // it.
    expect(body).toContain('"id":1782345678901234567,');
    expect(body).toContain('"serverId":1782345678901234999,');
  });

  it("refuses a balance beyond the double range instead of holding Infinity", () => {
    // 1e400 is valid JSON grammar but overflows a double to Infinity, which JSON has no way to
    // write back.
    expect(() => tradeAccountModelFromJson('[{"balance": 1e400}]')).toThrow(JsonFieldError);
  });

  it("parses the list in order", () => {
    const list = tradeAccountModelFromJson('[{"account": "1"}, {"account": "2"}]');
    expect(list.map((a) => a.account)).toEqual(["1", "2"]);
  });
});
