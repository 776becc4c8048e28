// The sign-in form's field checks. Each takes the trimmed text and answers the error text, or null when
// the text passes; `t` turns a translation key into its text (identity in tests).
import { tr } from "../../../utils/locale";
import { ValidatorUtils } from "../../../utils/validator_utils";

type Translate = (key: string) => string;

/** Mainland numbers follow their own pattern; every other dialling code only needs six digits. */
const MAINLAND_MCC = "86";

export function checkEmail(text: string, t: Translate = tr): string | null {
  if (text === "") return t("message_com_signup_emailNotBlank");
  return ValidatorUtils.isEmail(text) ? null : t("message_com_signup_checkEmail");
}

export function checkMobile(text: string, mcc: string, t: Translate = tr): string | null {
  if (text === "") return t("message_com_signup_telTips");
  const valid =
    mcc === MAINLAND_MCC ? ValidatorUtils.isPhoneNumber(text) : ValidatorUtils.isPhoneNumberForeign(text);
  return valid ? null : t("message_com_signup_checkTel");
}

/** Sign-in sets no rules beyond presence: the back office judges the password. */
export function checkPassword(text: string, t: Translate = tr): string | null {
  return text === "" ? t("message_com_signup_pwdNotBlank") : null;
}

/** The code fields of the registration and the reset. */
export function checkCode(text: string, t: Translate = tr): string | null {
  return text === "" ? t("message_com_signup_codeNotBlank") : null;
}

/** The reset's second entry of the new password. */
export function checkConfirmation(text: string, password: string, t: Translate = tr): string | null {
  if (text === "") return t("message_com_signup_pwdNotBlank");
  return text === password ? null : t("message_client_personInfo_pwdErrorMsg");
}

/** The new password of the registration and the reset, told whether its rules passed. */
export function checkNewPassword(text: string, rulesPassed: boolean, t: Translate = tr): string | null {
  if (text === "") return t("message_com_signup_pwdNotBlank");
  return rulesPassed ? null : t("message_com_signup_pwdCorrect");
}
