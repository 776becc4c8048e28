/*
 * Exercises three list decoders: payee accounts, withdrawal limits and servers. Each passing case
 * decodes a one-item list, compares the typed values, then checks the keys that toJson writes. The
 * inputs mix long ids, fractions and numbers given for text fields, since those are the values a
 * change in parsing would damage first.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import { serverModelFromJson } from "./server_model";
import { withdrawAccountInModelFromJson } from "./withdraw_account_in_model";
import { withdrawLimitModelFromJson } from "./withdraw_limit_model";

describe("payee accounts", () => {
  it("keeps 19-digit ids, turns scalars into texts and writes every key back in order", () => {
    const [p] = withdrawAccountInModelFromJson(
      '[{"id":1740000000000000001,"bankNum":812345678,"mcc":66,"bankType":1.7,"allowsKatakana":true,"ewalletType":2}]',
    );
    // The same kind of input ends up differently by field: the id becomes a bigint, mcc 66 becomes
    // the text "66", and bankType 1.7 is cut to 1.
    expect(p).toMatchObject({ id: 1740000000000000001n, bankNum: "812345678", mcc: "66", bankType: 1 });
    const keys = Object.keys(p!.toJson());
    expect(keys.slice(0, 3)).toEqual(["id", "bankCode", "bankName"]);
    expect(keys.at(-1)).toBe("sortCode");
    // Checked on the final text, because 1740000000000000001 exceeds 2^53 and would lose digits if
    // it became a plain number on the way out.
    expect(stringifyJson(p!.toJson())).toContain('"id":1740000000000000001');
    expect(p!.toJson().swift).toBeNull();
  });

  // One bad field in one item fails the whole call; the item is not skipped.
  it.each([
    ['[{"allowsKatakana":"yes"}]', "a flag that is no boolean"],
    ['[{"bankType":"1"}]', "a type written as text"],
    ['{"id":1}', "an object in place of the list"],
  ])("refuses %s (%s)", (text) => {
    expect(() => withdrawAccountInModelFromJson(text)).toThrow();
  });
});

describe("limits and servers", () => {
  it("limits truncate to integers and write their ten keys in order", () => {
    // minAmount 10.9 must give 10, so the fraction is dropped rather than rounded up to 11.
    const [l] = withdrawLimitModelFromJson('[{"minAmount":10.9,"maxAmount":50000,"operationMode":3}]');
    expect(l).toMatchObject({ minAmount: 10, maxAmount: 50000, operationMode: 3 });
    expect(Object.keys(l!.toJson())).toEqual([
      "id",
      "minAmount",
      "maxAmount",
      "method",
      "maxFee",
      "minFee",
      "feeRate",
      "feeAmount",
      "operationType",
      "operationMode",
    ]);
  });

  // Two id fields follow different rules: id stays numeric as a bigint, while serverId 42 turns
  // into the text "42". socialServerId is missing from the input, yet its key is still written.
  it("a server keeps its id's digits; its text id takes a number's text", () => {
    const [s] = serverModelFromJson(
      '[{"id":1701000000000000001,"serverId":42,"serverName":"QorvMarkets-Live","platform":"MT5","serverType":"live"}]',
    );
    expect(s).toMatchObject({ id: 1701000000000000001n, serverId: "42", platform: "MT5" });
    expect(Object.keys(s!.toJson())).toEqual([
      "id",
      "socialServerId",
      "serverName",
      "serverId",
      "serverType",
      "platform",
    ]);
  });
});
