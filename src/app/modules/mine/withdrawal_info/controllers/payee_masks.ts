// How the list cards show account numbers: enough to recognise an account, never the whole number.

const keep = (s: string): string =>
  s.length < 9 ? `****${s.slice(-4)}` : `${s.slice(0, 4)}****${s.slice(-4)}`;

/**
 * A number with its spaces and dashes taken out: the first and last four characters, or only the
 * last four of a number shorter than 9, so that an 8-character number is never shown whole.
 */
export function maskNumber(text: string): string {
  const s = text.replace(/[\s-]/g, "");
  return s === "" ? "" : keep(s);
}

/** A local-bank payee: e-mail identifiers keep their first and last four from 8 characters on. */
export function maskLocal(text: string): string {
  if (text.includes("@")) return text.length < 8 ? text : `${text.slice(0, 4)}****${text.slice(-4)}`;
  return maskNumber(text);
}

/** The local-bank account text: a PHONE payee is its dialling code followed by its number. */
export function localAccountText(p: { bankAccountType?: string; mcc?: string; bankNum?: string }): string {
  return p.bankAccountType === "PHONE" ? `${p.mcc ?? ""}${p.bankNum ?? ""}` : (p.bankNum ?? "");
}

/** Digits only, in groups of four separated by single spaces. */
export function formatByFour(text: string): string {
  return text.replace(/\D/g, "").replace(/(\d{4})(?=\d)/g, "$1 ");
}
