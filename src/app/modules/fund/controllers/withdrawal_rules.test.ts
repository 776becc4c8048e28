/*
 * Checks the withdrawal rules as plain functions, without a controller or a page: amounts and
 * limits, enabled methods, payee warnings, and the map that travels from the form to the
 * confirmation rows. The map tests follow the path of a real withdrawal, from `buildWithdrawMap`
 * through `withConfirmKeys` to `confirmRows`. Expected messages come from a small set of English
 * texts loaded once before the tests, so that step has to finish first. Models are built by
 * assigning a few fields to a new instance, which leaves the rest at their defaults.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { textValue } from "../../common/input_formatters";
import { WithdrawAccountInModel } from "../../../model/withdraw_account_in_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { WithdrawLimitModel, withdrawLimitModelFromJson } from "../../../model/withdraw_limit_model";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import {
  amountInputFormatter,
  blockedByDocuments,
  buildWithdrawMap,
  checkWithdrawAmount,
  confirmRows,
  enabledModes,
  formatByFour,
  fundAccountFieldText,
  payeeContent,
  payeeWarning,
  paymentNameOf,
  withConfirmKeys,
} from "./withdrawal_rules";
import { parseJson, stringifyJson } from "../../../../platform/json";
import { checkTransferAmount } from "./transfer_rules";

/**
 * Holds the texts that the expected messages and labels are made of. The payee warnings need no
 * entry, since `payeeWarning` returns the key itself.
 */
const texts: Record<string, string> = {
  message_com_warning_requiredError: "Required fields cannot be left blank",
  message_com_warning_client_fund_amountWrongFormat: "The input format is incorrect",
  message_com_warning_client_fund_withdrawCannotExceed: "Cannot exceed",
  message_com_warning_client_fund_minimumWithdrawalAmount: "Minimum",
  message_com_warning_client_fund_maximumWithdrawalAmount: "Maximum",
  message_com_passCard_tel: "Mobile Number",
  message_com_bankAccount_paymentBankAccount: "Bank Account Number",
  message_com_bankAccount_bankAccountType: "Bank Account Type",
  message_com_bankAccount_accountTypeSelect6: "Other",
  message_com_walletType_commission: "Commission Wallet",
};

beforeAll(async () => {
  // The loader has to be set before the locale is switched, and the switch is awaited so that no
  // test translates before the texts are there.
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

const limit = Object.assign(new WithdrawLimitModel(), { minAmount: 10, maxAmount: 50000 });
/**
 * Both 9.99 and 50000.01 give this same message, which names the two bounds whichever one was
 * broken.
 */
const LIMITS = "Minimum 10.00 USD, Maximum 50,000.00 USD";

describe("the amount", () => {
  // The balance 50000.01 lies just above the maximum, so a refused 50000.01 is due to the limit
  // and not to the balance. For 1234.567 the message says 1,234.56: the balance is cut to two
  // decimals, as rounding would promise 1,234.57.
  it.each([
    ["10", "50000.01", null],
    ["50000", "50000.01", null],
    ["100.", "50000.01", null],
    ["9.99", "50000.01", LIMITS],
    ["50000.01", "50000.01", LIMITS],
    ["100", "100.00", null],
    ["100.01", "100.00", "Cannot exceed 100.00 USD"],
    ["1235", "1234.567", "Cannot exceed 1,234.56 USD"],
    ["", "100", "Required fields cannot be left blank"],
    ["  ", "100", "Required fields cannot be left blank"],
    ["0", "100", "The input format is incorrect"],
    ["0.00", "100", "The input format is incorrect"],
    ["01", "100", "The input format is incorrect"],
    [".5", "100", "The input format is incorrect"],
    ["1.234", "100", "The input format is incorrect"],
  ])("%s against balance %s", (amount, balance, message) => {
    expect(checkWithdrawAmount(amount, balance, limit)).toBe(message);
  });

  // A missing end sets no bound; the message names only what bounds the amount.
  it.each([
    ["no limits", {}, "5", null],
    ["no limits", {}, "99999.99", null],
    ["a minimum only", { minAmount: 10 }, "9.99", "Minimum 10.00 USD"],
    ["a minimum only", { minAmount: 10 }, "10", null],
    ["a minimum only", { minAmount: 10 }, "99999.99", null],
    ["a maximum only", { maxAmount: 500 }, "0.01", null],
    ["a maximum only", { maxAmount: 500 }, "500", null],
    ["a maximum only", { maxAmount: 500 }, "500.01", "Minimum 0.00 USD, Maximum 500.00 USD"],
    ["a maximum sent as 0", { minAmount: 0, maxAmount: 0 }, "5", "Minimum 0.00 USD, Maximum 0.00 USD"],
  ])("a method with %s: %s against %s", (_what, fields, amount, message) => {
    // The balance of 100000 is above every amount in the table, so only the limits can refuse. A
    // maximum of 0 is a real bound and refuses 5, unlike a missing one.
    const limits = Object.assign(new WithdrawLimitModel(), fields);
    expect(checkWithdrawAmount(amount, "100000", limits)).toBe(message);
  });

  it("limits read from the answer: keys that are absent or null set no bound", () => {
    // Goes through the JSON reader, because the rule depends on absent and null keys both arriving
    // as "no bound" and not as 0, which would refuse 75000.
    const [absent, nulls] = withdrawLimitModelFromJson(
      '[{"operationMode":3},{"operationMode":2,"minAmount":null,"maxAmount":null}]',
    );
    expect(checkWithdrawAmount("75000", "100000", absent!)).toBeNull();
    expect(checkWithdrawAmount("75000", "100000", nulls!)).toBeNull();
  });

  // An edit that breaks the format puts back the text before it: 12.345 has a third decimal, so
  // 12.34 stays. "5." is kept, since otherwise no decimals could be typed after it.
  it.each([
    ["12.34", "12.345", "12.34"],
    ["12", "12.3", "12.3"],
    ["1.2", "1.2.", "1.2"],
    ["", "a", ""],
    ["5", "5.", "5."],
  ])("the field keeps %s when %s is typed: %s", (before, typed, kept) => {
    expect(amountInputFormatter.formatEditUpdate(textValue(before), textValue(typed)).text).toBe(kept);
  });
});

describe("methods and payees", () => {
  it("only flags that are the JSON value true become methods, in tab order", () => {
    // `creditCard` stands first in the JSON but its mode 13 comes last, which shows that the order
    // does not follow the keys. The text "true" does not enable `wireTransfer`.
    const config = parseJson(
      '{"creditCard":true,"localBank":true,"wireTransfer":"true","electCurrency":false,"skrill":true}',
    );
    expect(enabledModes(config)).toEqual([3, 8, 13]);
    expect(enabledModes(null)).toEqual([]);
  });

  // Separators are removed before grouping, and a last group may be shorter: 123456 becomes "1234
  // 56". No space is added at the end of a full group.
  it.each([
    ["1234-5678-9012-3456", "1234 5678 9012 3456"],
    ["123456", "1234 56"],
    ["1234", "1234"],
    ["", ""],
  ])("formatByFour(%s) is %s", (text, out) => {
    expect(formatByFour(text)).toBe(out);
  });

  // The fourth row shows that a document of status 3 keeps the list from blocking although one of
  // status 0 is present; an empty list does not block either.
  it.each([
    [[{ status: 1 }], true],
    [[{ status: 0 }, { status: 2 }], true],
    [[{ status: 4 }], true],
    [[{ status: 3 }, { status: 0 }], false],
    [[], false],
  ])("documents %j block: %s", (list, blocked) => {
    expect(blockedByDocuments(parseJson(stringifyJson(list)))).toBe(blocked);
  });

  const payee = (fields: Partial<WithdrawAccountInModel>): WithdrawAccountInModel =>
    Object.assign(new WithdrawAccountInModel(), fields);

  // The customer is Ann, so "Other" is a name that differs. Katakana excuses it for method 3 but
  // not for method 2, other names being allowed excuses both, and method 6 raises no warning. For
  // method 13 the field text counts: 15 digits warn, 16 pass.
  it.each([
    [3, { payeeName: "Other" }, false, false, "", "message_client_withdrawal_payeeTip2"],
    [3, { payeeName: "Other" }, true, false, "", null],
    [3, { payeeName: "Other" }, false, true, "", null],
    [2, { payeeName: "Other" }, true, false, "", "message_client_withdrawal_payeeTip2"],
    [2, { payeeName: "Other" }, false, true, "", null],
    [13, { payeeName: "Ann" }, false, false, "4111 1111 1111 111", "message_client_withdrawal_payeeTip1"],
    [13, { payeeName: "Ann" }, false, false, "4111 1111 1111 1111", null],
    [6, { payeeName: "Other" }, false, false, "", null],
  ] as const)("method %s, payee %j, katakana %s, other names %s: %s", (mode, p, kana, diff, field, out) => {
    expect(
      payeeWarning({
        mode,
        payee: payee(p),
        customerName: "Ann",
        allowsKatakana: kana,
        diffUserWithdraw: diff,
        payeeFieldText: field,
      }),
    ).toBe(out);
  });

  it("a local payee identified by phone is paid to its dialling code and number", () => {
    const source = Object.assign(new WithdrawAccountOutModel(), {
      account: "80012345",
      currency: "USD",
      walletType: 4,
      serverName: "QorvMarkets-Live",
      serverId: 1701000000000000001n,
    });
    const p = payee({
      bankName: "PromptPay",
      payeeName: "Ann",
      bankNum: "812345678",
      mcc: "66",
      bankType: 1,
      bankAccountType: "PHONE",
    });
    // The number paid to is the dialling code followed by the phone number: "66" and "812345678"
    // give "66812345678". `bankNum` in the map still holds the number without the code.
    expect(payeeContent(3, p)).toBe("Ann 66812345678");
    const map = withConfirmKeys(buildWithdrawMap("100", 3, source, p), 3, source, p, null);
    expect(map).toMatchObject({
      fromWalletId: "80012345",
      fromServerId: 1701000000000000001n,
      toWalletId: "66812345678",
      bankType: 1,
      bankAccountType: "PHONE",
      bankNum: "812345678",
      account: "80012345",
      swift: null,
    });
    // The first callback reads a key as text, with null and undefined as empty, and the second
    // returns amounts unformatted.
    const rows = confirmRows(
      (k) => (map[k] === null || map[k] === undefined ? "" : String(map[k])),
      (a) => a,
    );
    const labels = rows.map((r) => [r.label, r.value]);
    expect(labels).toContainEqual(["Bank Account Type", "Mobile Number"]);
    // Comparing the whole filtered list also proves that the number appears once, without a second
    // row for the bare `bankNum`.
    expect(labels.filter(([l]) => l === "Bank Account Number")).toEqual([
      ["Bank Account Number", "66812345678"],
    ]);
  });

  it.each([
    ["the payee's own type, though another was chosen after it", 8, { ewalletName: "Skrill" }, 82, "PayPal"],
    ["the chosen type for a payee of an unlisted type", 8, { ewalletName: "Skrill" }, 99, "Skrill"],
    ["the chosen type for a payee without one", 8, { ewalletName: "Skrill" }, undefined, "Skrill"],
    ["nothing when no type is chosen and the payee has none", 8, null, undefined, null],
    ["the chosen type (none) outside the e-wallet method", 3, null, 82, null],
  ] as const)("the confirmation names %s", (_what, mode, chosen, payeeType, expected) => {
    // Type 82 is listed, so PayPal wins over the chosen Skrill; 99 is not, so the chosen name is
    // used.
    const types = [
      { ewalletName: "PayPal", ewalletType: 82 },
      { ewalletName: "Skrill", ewalletType: 83 },
    ];
    expect(paymentNameOf(mode, types, chosen, payeeType)).toBe(expected);
  });

  it("an e-wallet sends its type and no address; a wallet source shows as the commission wallet", () => {
    const wallet = Object.assign(new WithdrawAccountOutModel(), { walletId: "W1", walletType: 1 });
    // The payee does have a `bankAddress`, so the missing `toAddress` below shows that the method
    // leaves it out, not that there was nothing to send.
    const p = payee({ walletAddress: "a@b.test", ewalletType: 2, bankAddress: "x" });
    const map = withConfirmKeys(buildWithdrawMap("10", 8, wallet, p), 8, wallet, p, "Skrill");
    expect(map).toMatchObject({ fromWalletId: "W1", toWalletId: "a@b.test", paymentType: 2, account: null });
    expect("toAddress" in map).toBe(false);
    const rows = confirmRows(
      (k) => (map[k] === null || map[k] === undefined ? "" : String(map[k])),
      (a) => a,
    );
    expect(rows[0]!.value).toBe("Commission Wallet");
  });

  // An unknown code is shown as sent. "toString" is tested because a plain object lookup would
  // find the inherited method under that name instead of nothing.
  it.each([
    ["PHONE", "Mobile Number"],
    ["OTHER", "Other"],
    ["OTHERS", "OTHERS"],
    ["toString", "toString"],
  ])("account type %s shows as %s on the confirmation", (code, name) => {
    const sent: Record<string, string> = { operationMode: "3", bankAccountType: code };
    const rows = confirmRows(
      (k) => sent[k] ?? "",
      (a) => a,
    );
    expect(rows.find((r) => r.testId === "confirm-account-type")?.value).toBe(name);
  });
});

describe("a balance the back office sent that is no number", () => {
  // "1,000.00" counts as no number because of its comma, so even 10 is refused, and the message
  // repeats the balance exactly as it was sent.
  it.each(["", "n/a", "1,000.00", "NaN"])("%j shows as sent and lets no amount through", (balance) => {
    const source = Object.assign(new WithdrawAccountOutModel(), { balance, currency: "USD" });
    expect(fundAccountFieldText(source)).toBe(`Commission Wallet ${balance} USD`);
    expect(checkWithdrawAmount("10", balance, limit)).toBe(`Cannot exceed ${balance} USD`);
    expect(checkTransferAmount("10", balance)).toMatch(/ USD$/);
  });
});
