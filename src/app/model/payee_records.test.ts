/*
 * Holds the payee account, currency and withdrawal country readers to one set of strict conversion
 * rules. Two tables group the readers by the root they accept, an array or a single object, and
 * the shared shape cases run over each table. The other cases use single readers for conversions,
 * key order and nested values, and the last ones check the wallet type names.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import { BankListModelFromJson } from "./bank_list";
import { CreditCardModelFromJson } from "./credit_card";
import { creditCardModelFromJson } from "./credit_card_model";
import { currencyModelFromJson } from "./currency_model";
import { DigitalCurrencyModelFromJson } from "./digital_currency_model";
import { digitalAccountModelFromJson } from "./digital_account";
import { EwalletModelFromJson } from "./ewallet";
import { ewalletModelFromJson } from "./ewallet_model";
import { InterTransModelFromJson } from "./inter_trans";
import { interTransModelFromJson } from "./inter_trans_model";
import { listCurrencyModelFromJson } from "./list_currency_model";
import { localBankModelFromJson } from "./local_bank_model";
import { ewalletTypeName } from "./payee_record";
import { withdrawModelFromJson } from "./widthdraw_bank_qkxx";
import { withdrawBankCountriesFromJson } from "./withdraw_bank_countries";

/**
 * The shorthand properties make each function's name the key, which Object.entries then hands to
 * the test title. Names that differ only in the case of the first letter are separate functions:
 * EwalletModelFromJson takes an array, ewalletModelFromJson one object. A new reader added to the
 * right table gets the shape checks with no further code.
 */
const listDecoders = {
  BankListModelFromJson,
  InterTransModelFromJson,
  DigitalCurrencyModelFromJson,
  EwalletModelFromJson,
  CreditCardModelFromJson,
  withdrawBankCountriesFromJson,
  withdrawModelFromJson,
  currencyModelFromJson,
  listCurrencyModelFromJson,
};
const oneDecoders = {
  localBankModelFromJson,
  interTransModelFromJson,
  digitalAccountModelFromJson,
  ewalletModelFromJson,
  creditCardModelFromJson,
};

describe("strict kinds", () => {
  // These texts are all valid JSON, so it is the shape that is refused and not the syntax.
  it.each(Object.entries(listDecoders))(
    "%s: null, an object or a non-object element fails; [] is empty",
    (_, d) => {
      expect(() => d("null")).toThrow();
      expect(() => d("{}")).toThrow();
      expect(() => d("[1]")).toThrow();
      expect(d("[]")).toEqual([]);
    },
  );

  it.each(Object.entries(oneDecoders))("%s: null or an array fails", (_, d) => {
    expect(() => d("null")).toThrow();
    expect(() => d("[]")).toThrow();
  });

  // In the first row a good record comes before the bad one, and the result is still a throw, not
  // a list of one. The number 1 does not pass for true.
  it.each([
    ["an int sent as text", '[{"id": 1}, {"id": "7"}]'],
    ["bankType sent as text", '[{"bankType": "0"}]'],
    ["a bool sent as text", '[{"pix": "true"}]'],
    ["a bool sent as a number", '[{"enableAccountType": 1}]'],
  ])("%s fails the whole list", (_, text) => {
    expect(() => BankListModelFromJson(text)).toThrow();
  });

  it("a text field takes a number or a bool as its text; a fraction id is cut; 19 digits are kept", () => {
    // The id reader in payee_record works on the digits as written: 7.9 matches with a whole part
    // of "7" and gives 7n. The 19-digit id takes the same path and never becomes a plain number,
    // which would round it.
    const [a, b] = BankListModelFromJson(
      '[{"id": 7.9, "bankNum": 12345, "remark": true, "pix": null}, {"id": 1740000000000000001}]',
    );
    expect(a?.id).toBe(7n);
    expect(a?.bankNum).toBe("12345");
    expect(a?.remark).toBe("true");
    // A null value reads the same as a missing key.
    expect(a?.pix).toBeUndefined();
    expect(b?.id).toBe(1740000000000000001n);
    expect(stringifyJson(b?.toJson())).toContain('"id":1740000000000000001');
  });

  it('an ewalletType of 82.5 is 82; of "82" fails', () => {
    // The fraction is cut, so 82.5 ends as the whole number 82, a key of the wallet name table.
    expect(EwalletModelFromJson('[{"ewalletType": 82.5}]')[0]?.ewalletType).toBe(82);
    expect(() => ewalletModelFromJson('{"ewalletType": "82"}')).toThrow();
  });
});

describe("toJson", () => {
  it("LocalBankModel writes bankCode right after bankName and currency right after bankNum", () => {
    // An empty object is enough to see the whole layout, since absent fields still get their key.
    // The test fixes the number of keys, two neighbouring pairs and both ends.
    const keys = Object.keys(localBankModelFromJson("{}").toJson());
    expect(keys).toHaveLength(27);
    expect(keys.slice(keys.indexOf("bankName"), keys.indexOf("bankName") + 2)).toEqual([
      "bankName",
      "bankCode",
    ]);
    expect(keys.slice(keys.indexOf("bankNum"), keys.indexOf("bankNum") + 2)).toEqual(["bankNum", "currency"]);
    expect(keys[0]).toBe("id");
    expect(keys.at(-1)).toBe("accountRegion");
  });

  it("an empty object writes every key as null", () => {
    expect(Object.values(interTransModelFromJson("{}").toJson()).every((v) => v === null)).toBe(true);
    expect(Object.keys(digitalAccountModelFromJson("{}").toJson())).toEqual([
      "id",
      "digitalCurrency",
      "protocol",
      "name",
      "walletAddress",
      "remark",
    ]);
  });

  it("a country without locationDto writes only support; a nested numeric id becomes text", () => {
    // A null locationDto leaves its key out, unlike a scalar, which is written as null. A
    // locationDto that is text throws, whereas MySignalModel skips a nested value of the wrong
    // kind.
    const [none, some] = withdrawBankCountriesFromJson(
      '[{"locationDto": null, "support": true}, {"locationDto": {"id": 156, "oriKey": "CHN"}, "support": false}]',
    );
    expect(none?.toJson()).toEqual({ support: true });
    expect(some?.locationDto?.id).toBe("156");
    expect(Object.keys(some?.toJson() ?? {})).toEqual(["locationDto", "support"]);
    expect(() => withdrawBankCountriesFromJson('[{"locationDto": "CHN"}]')).toThrow();
  });

  it("a card list record and its detail record write the same object", () => {
    const json = '{"id": 5, "creditCardNum": "4111111111111111", "currency": "USD"}';
    // The same text is read once inside an array and once bare. A key that one record writes as
    // null and the other leaves out would make the maps differ.
    expect(CreditCardModelFromJson(`[${json}]`)[0]?.toJson()).toEqual(creditCardModelFromJson(json).toJson());
  });
});

// Only null or undefined falls back to type 81, so undefined gives FasaPay, while 1 is looked up
// as it stands and finds no entry.
it.each([
  [undefined, "FasaPay"],
  [82, "PayPal"],
  [89, "Neteller"],
  [1, ""],
])("the wallet type %s is named %j", (type, name) => {
  expect(ewalletTypeName(type)).toBe(name);
});
