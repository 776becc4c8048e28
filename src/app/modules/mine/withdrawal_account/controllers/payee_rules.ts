// The payee form's rules. Each takes the field's text and gives the translated message, or null when
// the text passes.
import { tr } from "../../../../utils/locale";
import { textLength } from "../../../common/input_formatters";

export type Rule = (text: string) => string | null;

/**
 * Spaces alone are blank but not empty. A rule built on empty() therefore lets "  " through to its
 * pattern, and the customer sees the pattern's message instead of the required one.
 */
const blank = (t: string | null | undefined): boolean => (t ?? "").trim() === "";
const empty = (t: string | null | undefined): boolean => (t ?? "") === "";
const REQUIRED = "message_com_warning_required";
const TOO_LONG_80 = "message_com_warning_nameLangTip";
const MAX = 80;
/** Lengths count the characters the customer sees, as the fields' own limits do. */
const longerThan = (t: string, max: number): boolean => textLength(t) > max;

/** ASCII letters, digits, whitespace and the listed symbols only. */
const ENGLISH_ONLY = /^[A-Za-z0-9\s!@#$%^&*()_+\-=[\]{};:,.<>/?|\\'"]*$/;
/**
 * The pattern also matches empty text, so callers settle the empty case first.
 */
export const isEnglishOnly = (t: string): boolean => ENGLISH_ONLY.test(t);

export const commonInputValidator: Rule = (t) => (blank(t) ? tr(REQUIRED) : null);

/**
 * 80 characters pass and 81 fail. Blankness is tested first, so 100 spaces report a missing value,
 * not an overlong one.
 */
export const checkCommonLenghthValidator: Rule = (t) =>
  blank(t) ? tr(REQUIRED) : longerThan(t, MAX) ? tr(TOO_LONG_80) : null;

/**
 * For optional fields: blank text passes, anything else has the same limit of 80.
 */
export const checkIsEmptyCommonLenghthValidator: Rule = (t) =>
  blank(t) ? null : longerThan(t, MAX) ? tr(TOO_LONG_80) : null;

export const othersValidator: Rule = (t) =>
  blank(t) ? tr(REQUIRED) : longerThan(t, 50) ? tr("message_com_warning_nameLangTip2") : null;

/**
 * Builds a rule from its message key and whether the field may stay empty. Characters are checked
 * before length, so an overlong text with an accent reports the accent.
 */
const addressRule =
  (englishKey: string, required: boolean): Rule =>
  (t) => {
    if (empty(t)) return required ? tr(REQUIRED) : null;
    if (!isEnglishOnly(t)) return tr(englishKey);
    return longerThan(t, MAX) ? tr(TOO_LONG_80) : null;
  };

export const bankAddressRule = addressRule("message_com_bankAccount_inputBankAddressTips", true);
export const payeeAddressRule = addressRule("message_com_bankAccount_inputPayeeAddressTips", true);
export const transitBankAddressRule = addressRule(
  "message_com_bankAccount_inputTransitBankAddressTips",
  false,
);

/** 16 digits in four groups of four. */
export const creditCardNumValidator: Rule = (t) =>
  blank(t) ? tr(REQUIRED) : textLength(t) === 19 ? null : tr("message_com_bankAccount_cardNumLong");

/**
 * One to ten digits and nothing else; leading zeros are kept because the text is never turned into
 * a number.
 */
export const validBankBranchCode: Rule = (t) =>
  empty(t) ? tr(REQUIRED) : /^\d{1,10}$/.test(t) ? null : tr("message_com_bankAccount_bankBranchCodeValid");

export type PayeeNameContext = {
  diffUserWithdraw: boolean;
  userName: string | undefined;
  /** Only a local bank can accept a Katakana name. */
  allowsKatakana: boolean;
};

/**
 * A name passes if it equals the user's own, or if either exemption holds. The comparison is
 * exact, including case and spaces.
 */
export function validPayeeName(t: string, c: PayeeNameContext): string | null {
  if (empty(t)) return tr(REQUIRED);
  // Without a known user name nothing can be compared, so any non-empty name counts as the user's
  // own.
  const own = c.userName === undefined || c.userName === "" || t === c.userName;
  return c.diffUserWithdraw || own || c.allowsKatakana ? null : tr("message_client_withdrawal_payeeTip3");
}

/**
 * Weighted sum modulo 11. For 529982247 with weights 10 down to 2 the sum is 295, the remainder 9
 * and the digit 11 - 9 = 2. Remainders 0 and 1 give 0, since 11 and 10 are not single digits. The
 * number of weights decides how many leading digits take part.
 */
const checkDigit = (digits: readonly number[], weights: readonly number[]): number => {
  const s = weights.reduce((sum, wgt, i) => sum + wgt * (digits[i] ?? 0), 0) % 11;
  return s < 2 ? 0 : 11 - s;
};

const digitsOf = (t: string): number[] => [...t.replace(/\D/g, "")].map(Number);

export function isValidCpf(t: string): boolean {
  const d = digitsOf(t);
  // Equal digits have to be refused explicitly: 11111111111 gives 1 for both check digits and
  // would pass the checksum.
  if (d.length !== 11 || d.every((x) => x === d[0])) return false;
  return (
    checkDigit(d, [10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[9] &&
    checkDigit(d, [11, 10, 9, 8, 7, 6, 5, 4, 3, 2]) === d[10]
  );
}

export function isValidCnpj(t: string): boolean {
  const d = digitsOf(t);
  if (d.length !== 14 || d.every((x) => x === d[0])) return false;
  // The second check digit also covers the first, so it needs one more weight, 6, in front. For
  // 11222333000181 the sums are 102 and 120, the remainders 3 and 10, and the digits 8 and 1.
  const first = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  return checkDigit(d, first) === d[12] && checkDigit(d, [6, ...first]) === d[13];
}

/**
 * The address must end in a dot and two to six letters or digits, so "pay@example" fails.
 */
const EMAIL = /^[a-zA-Z0-9_.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*\.[a-zA-Z0-9]{2,6}$/;

/** The account number (bank type "0") or the payee identifier of its type (bank type "1"). */
export function validateBankNum(
  accountType: string,
  bankType: string,
  mcc: string,
  t: string,
): string | null {
  // Every bank type other than "1" is held to the account-number rule; accountType and mcc play no
  // part in it.
  if (bankType !== "1") {
    if (empty(t)) return tr(REQUIRED);
    return /^[A-Za-z0-9]{7,40}$/.test(t) ? null : tr("message_com_bankAccount_bankNumTooLong2");
  }
  if (accountType === "PHONE") {
    if (empty(t)) return tr("message_com_signup_telNotBlank");
    // Code 86 needs 11 digits: a 1, then 3 to 9, then nine more. Other codes need at least six
    // characters of any sort.
    const ok = mcc === "86" ? /^1[3-9]\d{9}$/.test(t) : textLength(t) >= 6;
    return ok ? null : tr("message_com_signup_checkTel");
  }
  if (accountType === "EMAIL") {
    if (empty(t)) return tr("message_com_signup_emailNotBlank");
    return EMAIL.test(t) ? null : tr("message_com_signup_checkEmail");
  }
  if (accountType === "CPF")
    return empty(t) ? tr(REQUIRED) : isValidCpf(t) ? null : tr("message_com_bankAccount_checkCPF");
  if (accountType === "CNPJ")
    return empty(t) ? tr(REQUIRED) : isValidCnpj(t) ? null : tr("message_com_bankAccount_checkCNPJ");
  // An identifier type without a rule of its own is accepted as typed.
  return null;
}

/** A picker offers a search box from this many entries on. */
export const SEARCH_FROM = 20;
export const showsSearch = (count: number): boolean => count >= SEARCH_FROM;
