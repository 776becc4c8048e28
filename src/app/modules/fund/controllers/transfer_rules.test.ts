/*
 * Runs the pure transfer rules over tables of inputs and exact results, with no controller and no
 * request. English texts are loaded once before the cases, because the amount check and the status
 * gate return translated text, while the last-four check returns bare message keys.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ServerModel } from "../../../model/server_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import {
  accountPrefix,
  checkTransferAmount,
  lastFourError,
  maskName,
  thirdTransferBlockText,
  thirdTransferMap,
} from "./transfer_rules";

const texts: Record<string, string> = {
  message_com_warning_client_fund_amountWrongFormat: "The input format is incorrect",
  message_com_warning_client_fund_amountCannotExceed: "Cannot exceed",
  message_com_kycStatus_dTitleD2: "Verifying",
  message_com_kycStatus_dDesc2: "Unavailable while verifying",
};

beforeAll(async () => {
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  // Awaited, so the texts are in place before the first case compares a translated message.
  await new LocaleService().switchLocale({ languageCode: "en" });
});

describe("transfer rules", () => {
  it.each([
    ["100.", null],
    ["0.5", null],
    ["100.25", null],
    ["1000", null],
    [".5", "The input format is incorrect"],
    ["01", "The input format is incorrect"],
    ["0.00", "The input format is incorrect"],
    ["1.234", "The input format is incorrect"],
    ["1000.01", "Cannot exceed 1,000.00 USD"],
  ])("amount %s against 1000.00: %s", (amount, message) => {
    // An equal amount passes: "1000" gives null against 1000.00, and 1000.01 is refused.
    expect(checkTransferAmount(amount, "1000.00")).toBe(message);
  });

  it.each([
    ["Abcdef", "Abc**"],
    ["Abcd", "Abc**"],
    ["Abc", "A**"],
    ["Ab", "A**"],
    ["Abc**", "Abc**"],
  ])("maskName(%s) is %s", (name, masked) => {
    // "Abc**" comes back unchanged: its first three characters are kept and "**" is added again.
    // The controller masks the draft's recipient in place, so a repeated code check can mask the
    // same record twice.
    expect(maskName(name)).toBe(masked);
  });

  it.each([
    ["1234567", "4567", null],
    ["1234567", "4568", "message_client_transfer_thirdTransferInfoConfirmTips2"],
    ["1234567", "456", "message_client_transfer_thirdTransferInfoConfirmTips1"],
    ["1234567", "", "message_client_transfer_thirdTransferInfoConfirmTips1"],
    ["1234", "1234", null],
    ["123", "0123", "message_client_transfer_thirdTransferInfoConfirmTips2"],
  ])("account %s, last four %s: %s", (account, four, error) => {
    // "1234" and "123" both have an empty prefix, so the typed four are compared with the whole
    // account, and "0123" is not "123".
    const prefix = accountPrefix(account);
    expect(lastFourError(four, prefix, account)).toBe(error);
  });

  it("the strip shows all but the last four characters", () => {
    expect([...accountPrefix("1234567")]).toEqual(["1", "2", "3"]);
    expect(accountPrefix("1234")).toBe("");
  });

  it.each([
    ["MT5", 4],
    ["MT4", 3],
    ["other", 4],
  ])("a %s server gives toFundAccountType %s", (platform, type) => {
    // The id is above 2^53, where a plain number would round it, so it stays a bigint up to the
    // map.
    const server = Object.assign(new ServerModel(), {
      id: 1701000000000000001n,
      serverName: "Live",
      platform,
    });
    // The source's own type is 4, so the 3 expected for MT4 has to come from the server's
    // platform.
    const source = Object.assign(new WithdrawAccountOutModel(), { account: "80012345", walletType: 4 });
    expect(thirdTransferMap("50", source, "uuid-1", "1234567", server)).toMatchObject({
      opType: 25,
      toUuid: "uuid-1",
      toWalletId: "1234567",
      toCurrency: "USD",
      toFundAccountType: type,
      toServerId: 1701000000000000001n,
    });
  });

  it.each([
    [3, "Verifying！Unavailable while verifying"],
    [1, null],
    [undefined, null],
  ])("status %s gates the second tab: %s", (status, text) => {
    expect(thirdTransferBlockText(status)).toBe(text);
  });
});
