/*
 * Checks two kinds of fund record read from JSON text: withdrawal accounts, with their copy and
 * their display label, and deposit channels. The label of an account without a number comes from
 * the translations, so an English table is loaded once before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslation, LocaleService } from "../utils/locale";
import { stringifyJson } from "../../platform/json";
import { depositChannelModelFromJson } from "./deposit_channel_model";
import {
  copyWithdrawAccount,
  fundAccountLabel,
  WithdrawAccountOutModel,
  withdrawAccountOutModelFromJson,
  withdrawAccountOutModelFromJsonString,
} from "./withdraw_account_out_model";

const texts: Record<string, string> = { message_com_walletType_commission: "Commission Wallet" };

beforeAll(async () => {
  // An in-memory table stands in for the translations; names other than "en" get an empty one.
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  // Awaited so that the texts are in place before the label cases need them.
  await new LocaleService().switchLocale({ languageCode: "en" });
});

describe("fund accounts", () => {
  it("reads every key, keeps 19-digit ids and writes all 24 keys back in order", () => {
    // Both 19-digit ids lie above 2^53, where a plain number loses digits, so id is expected as a
    // bigint.
    const [a] = withdrawAccountOutModelFromJson(
      '[{"id":1720000000080012345,"balance":12.5,"account":80012345,"serverId":1701000000000000001,"isDefault":true,"walletType":4.9}]',
    );
    // balance and account are numbers in the JSON but texts in the record, and walletType 4.9 is
    // cut to 4.
    expect(a).toMatchObject({
      id: 1720000000080012345n,
      balance: "12.5",
      account: "80012345",
      isDefault: true,
      walletType: 4,
    });
    const json = a!.toJson();
    expect(Object.keys(json)).toHaveLength(24);
    expect(Object.keys(json).slice(0, 3)).toEqual(["id", "walletId", "uuid"]);
    // Compares the written text: the id must appear as bare digits, and the standard
    // JSON.stringify would throw on a bigint.
    expect(stringifyJson(json)).toContain('"serverId":1701000000000000001');
    expect(json.walletId).toBeNull();
  });

  // A flag takes neither a text nor a number, and an array is refused where one object is
  // expected.
  it.each([['{"isDefault":"yes"}'], ['{"isDeleted":1}'], ["[]"]])("refuses %s", (text) => {
    expect(() => withdrawAccountOutModelFromJsonString(text)).toThrow();
  });

  it("a copy is independent of the record it came from", () => {
    const a = Object.assign(new WithdrawAccountOutModel(), { account: "1", isDefault: false });
    const b = copyWithdrawAccount(a);
    // If both names shared one object, this line would also change a.
    b.isDefault = true;
    expect(a.isDefault).toBe(false);
  });

  // Without an account the wallet's name is the label. Otherwise "Live02" shortens to "02", "X"
  // stays whole, and a missing server leaves nothing after the slash.
  it.each([
    [{}, "Commission Wallet"],
    [{ account: "123456", platform: "MT5", serverName: "Live02" }, "123456(MT5/02)"],
    [{ account: "8123", platform: "MT5", serverName: "X" }, "8123(MT5/X)"],
    [{ account: "8123", platform: "MT4" }, "8123(MT4/)"],
  ])("%j is labelled %s", (fields, label) => {
    expect(fundAccountLabel(Object.assign(new WithdrawAccountOutModel(), fields))).toBe(label);
  });
});

describe("deposit channels", () => {
  it("reads limits as numbers, texts from any scalar, and the bank list; writes 39 keys", () => {
    const [c] = depositChannelModelFromJson(
      '[{"methodType":3,"payeeNum":5140,"minPayLimit":50,"maxPayLimit":10000.0,"needProve":true,' +
        '"bankList":[{"channelBankCode":"KB","channelBankName":"Kookmin"}],"bankCodeRequired":true,"processingTime":15}]',
    );
    // payeeNum is a text field, so 5140 becomes "5140", while the limits stay numbers.
    expect(c).toMatchObject({
      methodType: 3,
      payeeNum: "5140",
      minPayLimit: 50,
      maxPayLimit: 10000,
      needProve: true,
      bankCodeRequired: true,
      processingTime: 15,
    });
    expect(c!.bankList).toEqual([{ channelBankCode: "KB", channelBankName: "Kookmin" }]);
    const keys = Object.keys(c!.toJson());
    // 34 keys before the bank list, the list itself and 4 after it.
    expect(keys).toHaveLength(39);
    expect(keys.slice(-5)).toEqual([
      "bankList",
      "walletAddrRequired",
      "bankCodeRequired",
      "processingTimeType",
      "processingTime",
    ]);
  });

  it("a flag that is no boolean fails the record", () => {
    // The text "true" is not converted to a boolean.
    expect(() => depositChannelModelFromJson('[{"needProve":"true"}]')).toThrow();
  });
});
