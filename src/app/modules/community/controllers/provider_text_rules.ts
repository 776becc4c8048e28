// The rules a provider's nickname and introduction must meet, at registration and in the settings.
// Lengths count UTF-16 code units of the text as typed, which is what the back office checks.
import { tr } from "../../../utils/locale";
import { requiredCheck } from "../../fund/controllers/deposit_rules";

/** A letter or a combining mark of any script. */
const HAS_LETTER = /[\p{L}\p{M}]/u;
/** Letters, marks and digits of any script, and -_() in their ASCII and full-width forms. */
const NICKNAME_CHARS = /^[\p{L}\p{M}\p{N}\-_－＿()（）]+$/u;
/** Six ASCII digits in a row. */
const DIGIT_RUN = /\d{6,}/u;
export const NICKNAME_MIN = 6;
export const NICKNAME_MAX = 20;
export const SUMMARY_MIN = 20;
/** The introduction's field takes no more. */
export const SUMMARY_MAX = 256;

/** Nothing when the nickname may be used, else the translated reason. */
export function checkNickName(text: string | null | undefined): string | null {
  const required = requiredCheck(text);
  if (required !== null || text === null || text === undefined) return required;
  if (!HAS_LETTER.test(text) || !NICKNAME_CHARS.test(text))
    return tr("message_client_copyTrading_mySignal_nickNameTips");
  if (text.length < NICKNAME_MIN || text.length > NICKNAME_MAX)
    return tr("message_client_copyTrading_mySignal_nickNameInputTips");
  if (DIGIT_RUN.test(text)) return tr("message_client_copyTrading_mySignal_nickNameTips1");
  return null;
}

/** Nothing when the introduction may be used, else the translated reason. */
export function checkSummaryValidor(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === "")
    return tr("message_client_copyTrading_mySignal_additionalSummaryTips");
  if (text.length < SUMMARY_MIN) return tr("message_client_copyTrading_mySignal_additionalSummaryTips2");
  return null;
}
