/*
 * Checks the payee form's rules with tables of input and expected message key, where null means
 * the text passes. The cases sit on the edges of each rule: the last accepted length and the first
 * refused one, empty against blank text, and numbers whose check digit is off by one. The rules
 * are pure functions of their arguments, so cases share no state and need no set-up or order. They
 * cover free text, payee names, account numbers by bank type and the picker's search threshold.
 */
import { describe, expect, it } from "vitest";
import * as r from "./payee_rules";

// Without loaded tables tr() gives the key back, so a message reads as its key.
const REQUIRED = "message_com_warning_required";

describe("text rules", () => {
  // Optional fields accept blank text and required ones do not. The address cases fail on É, ü,
  // ideographs and the backtick, none of which is in the permitted set. A card number passes at 19
  // characters, 16 digits plus three spaces; one digit fewer gives 18 and fails.
  it.each([
    [r.checkCommonLenghthValidator, "", REQUIRED],
    [r.checkCommonLenghthValidator, "a".repeat(80), null],
    [r.checkCommonLenghthValidator, "a".repeat(81), "message_com_warning_nameLangTip"],
    [r.checkIsEmptyCommonLenghthValidator, "  ", null],
    [r.checkIsEmptyCommonLenghthValidator, "a".repeat(81), "message_com_warning_nameLangTip"],
    [r.othersValidator, "a".repeat(51), "message_com_warning_nameLangTip2"],
    [r.bankAddressRule, "", REQUIRED],
    [r.bankAddressRule, "12 Rue de l'Église", "message_com_bankAccount_inputBankAddressTips"],
    [r.bankAddressRule, "1 Quay St., Limassol #2", null],
    [r.bankAddressRule, "a".repeat(81), "message_com_warning_nameLangTip"],
    [r.payeeAddressRule, "東京都", "message_com_bankAccount_inputPayeeAddressTips"],
    [r.payeeAddressRule, "back`tick", "message_com_bankAccount_inputPayeeAddressTips"],
    [r.transitBankAddressRule, "", null],
    [r.transitBankAddressRule, "Zürich", "message_com_bankAccount_inputTransitBankAddressTips"],
    [r.creditCardNumValidator, "4111 1111 1111 1111", null],
    [r.creditCardNumValidator, "4111 1111 1111 111", "message_com_bankAccount_cardNumLong"],
    [r.validBankBranchCode, "0123456789", null],
    [r.validBankBranchCode, "01a", "message_com_bankAccount_bankBranchCodeValid"],
    [r.validBankBranchCode, "", REQUIRED],
  ] as const)("%o %j → %j", (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // A character is what the customer sees: an emoji or a flag is one, however many code units it takes.
  it.each([
    ["80 emoji", r.checkCommonLenghthValidator, "😀".repeat(80), null],
    ["41 emoji", r.checkCommonLenghthValidator, "😀".repeat(41), null],
    ["81 emoji", r.checkCommonLenghthValidator, "😀".repeat(81), "message_com_warning_nameLangTip"],
    ["80 flags", r.checkIsEmptyCommonLenghthValidator, "🇯🇵".repeat(80), null],
    ["81 flags", r.checkIsEmptyCommonLenghthValidator, "🇯🇵".repeat(81), "message_com_warning_nameLangTip"],
    ["50 accented letters", r.othersValidator, "e\u0301".repeat(50), null],
    ["51 accented letters", r.othersValidator, "e\u0301".repeat(51), "message_com_warning_nameLangTip2"],
    ["80 ideographs", r.checkCommonLenghthValidator, "銀行".repeat(40), null],
  ] as const)("%s → %j", (_, rule, text, message) => {
    // The 41 emoji case tells the two ways of counting apart: 41 characters are 82 code units, so
    // a check on string length would refuse them.
    expect(rule(text)).toBe(message);
  });
});

describe("payee name", () => {
  // The strictest context: a known user name and neither exemption. Each case below spreads it and
  // loosens one condition.
  const ctx = { diffUserWithdraw: false, userName: "Demo Trader", allowsKatakana: false };
  // The comparison is exact, so "demo trader" does not match "Demo Trader". With no user name
  // there is nothing to compare against, and another name passes.
  it.each([
    ["Demo Trader", ctx, null],
    ["demo trader", ctx, "message_client_withdrawal_payeeTip3"],
    ["", ctx, REQUIRED],
    ["Someone", { ...ctx, diffUserWithdraw: true }, null],
    ["Someone", { ...ctx, userName: undefined }, null],
    ["デモ トレーダー", { ...ctx, allowsKatakana: true }, null],
  ])("%j", (name, c, message) => {
    expect(r.validPayeeName(name, c)).toBe(message);
  });
});

describe("account number by bank type", () => {
  // Six characters fail and seven pass for an account number. For code 86, 128... fails because
  // the second digit must be 3 to 9. For code 66 only the count matters: "8123ab" has six
  // characters and passes, while three emoji are six code units but three characters and fail.
  // Repeated-digit CPF and CNPJ numbers satisfy the checksum, so those cases guard the separate
  // test for them.
  it.each([
    ["CURRENT", "0", "86", "123456", "message_com_bankAccount_bankNumTooLong2"],
    ["CURRENT", "0", "86", "1234567", null],
    ["CURRENT", "0", "86", "a".repeat(41), "message_com_bankAccount_bankNumTooLong2"],
    ["CURRENT", "0", "86", "1234 5678", "message_com_bankAccount_bankNumTooLong2"],
    ["CURRENT", "0", "86", "", REQUIRED],
    ["PHONE", "1", "86", "13812345678", null],
    ["PHONE", "1", "86", "12812345678", "message_com_signup_checkTel"],
    ["PHONE", "1", "86", "", "message_com_signup_telNotBlank"],
    ["PHONE", "1", "66", "81234", "message_com_signup_checkTel"],
    ["PHONE", "1", "66", "8123ab", null],
    ["PHONE", "1", "66", "😀😀😀", "message_com_signup_checkTel"],
    ["EMAIL", "1", "86", "pay@example.com", null],
    ["EMAIL", "1", "86", "pay@example", "message_com_signup_checkEmail"],
    ["CPF", "1", "86", "529.982.247-25", null],
    ["CPF", "1", "86", "52998224725", null],
    ["CPF", "1", "86", "529.982.247-26", "message_com_bankAccount_checkCPF"],
    ["CPF", "1", "86", "111.111.111-11", "message_com_bankAccount_checkCPF"],
    ["CPF", "1", "86", "5299822472", "message_com_bankAccount_checkCPF"],
    ["CNPJ", "1", "86", "11.222.333/0001-81", null],
    ["CNPJ", "1", "86", "11222333000181", null],
    ["CNPJ", "1", "86", "11.222.333/0001-82", "message_com_bankAccount_checkCNPJ"],
    ["CNPJ", "1", "86", "00000000000000", "message_com_bankAccount_checkCNPJ"],
  ])("%s, bank type %s, code %s: %j", (type, bankType, mcc, text, message) => {
    expect(r.validateBankNum(type, bankType, mcc, text)).toBe(message);
  });
});

// The numbers are written out instead of derived from SEARCH_FROM, so a changed threshold makes
// this test fail.
it.each([
  [19, false],
  [20, true],
])("a picker of %i entries shows a search box: %s", (n, shown) => {
  expect(r.showsSearch(n)).toBe(shown);
});
