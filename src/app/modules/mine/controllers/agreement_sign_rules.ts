// The agreements to sign: their order on screen, how many still need consent, the typed signature's
// match with the registered name, and the re-signing notice with its deadline.
import type { SignmodelDataList } from "../../../model/sign_model";

/** Agreements to sign again first; each group keeps the server's order. */
export function orderAgreements(list: readonly SignmodelDataList[]): SignmodelDataList[] {
  return [...list.filter((a) => a.signStatus === 2), ...list.filter((a) => a.signStatus !== 2)];
}

/** Agreements that still need consent: never signed, or changed since. */
export function pendingOf(list: readonly SignmodelDataList[]): number {
  return list.filter((a) => a.signStatus === 0 || a.signStatus === 2).length;
}

export function agreedOf(list: readonly SignmodelDataList[]): number {
  return list.filter((a) => a.signStatus === -1).length;
}

/** Case and surrounding spaces aside, the signature is the name; inner spaces must be the same. */
export function signatureMatches(typed: string, name: string): boolean {
  return typed.trim().toLowerCase() === name.trim().toLowerCase();
}

/** The translation key of what is wrong with the signature, or null. */
export function signatureRule(typed: string, name: string): string | null {
  if (typed.trim() === "") return "message_com_warning_required";
  return signatureMatches(typed, name) ? null : "message_com_archives_namenotmatch";
}

/** Puts an agreed item in the place of the list's item of the same agreement; false when there is none. */
export function replaceAgreement(list: SignmodelDataList[], item: SignmodelDataList): boolean {
  const at = list.findIndex((a) => a.complianceId === item.complianceId);
  if (at < 0) return false;
  list[at] = item;
  return true;
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** "yyyy.MM.dd" of a server time as written (no zone conversion); "" when it holds no real date. */
export function deadlineOf(overdueTime: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec((overdueTime ?? "").trim());
  if (!m) return "";
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(year, month, 0).getDate()) return "";
  return `${m[1]}.${pad2(month)}.${pad2(day)}`;
}

export type NoticeParts = { before: string; date: string; after: string };

/** The notice split around its first date-shaped run; null (no notice) when it holds none. */
export function deadlineNotice(template: string, names: string, expiry: string): NoticeParts | null {
  const text = template.replace("{agreement_name}", () => names).replace("{expiry_date}", () => expiry);
  const m = /\d{4}\.\d{2}\.\d{2}/.exec(text);
  if (!m) return null;
  return { before: text.slice(0, m.index), date: m[0], after: text.slice(m.index + m[0].length) };
}
