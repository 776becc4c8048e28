// The languages the back office writes its own texts in (the error-text table, the refusals that
// carry a reason): one for each translation table of the app, named by the codes the app sends
// ("zh" for simplified Chinese, "tw" for traditional Chinese, "ar", ...).

export const SERVED_LANGUAGES = [
  "en",
  "zh",
  "tw",
  "ar",
  "es",
  "id",
  "ja",
  "ko",
  "mn",
  "pt",
  "th",
  "ug",
  "vi",
] as const;
export type ServedLanguage = (typeof SERVED_LANGUAGES)[number];

/** The app's translation-table name ("zh_CN", "ar") of each served language. */
export const LOCALE_TABLE: Readonly<Record<ServedLanguage, string>> = Object.fromEntries(
  SERVED_LANGUAGES.map((l) => [l, l === "zh" ? "zh_CN" : l === "tw" ? "zh_TW" : l]),
) as Record<ServedLanguage, string>;

const isServed = (l: string): l is ServedLanguage => (SERVED_LANGUAGES as readonly string[]).includes(l);

/**
 * The served language a request's language names: the app's own codes, or a locale name in either
 * spelling ("zh_TW", "zh-Hant", "pt-BR"); English for anything else and for none.
 */
export function servedLanguage(language: unknown): ServedLanguage {
  if (typeof language !== "string") return "en";
  const [head = "", ...rest] = language.trim().toLowerCase().split(/[-_]/);
  if (head === "zh")
    return rest.some((p) => p === "tw" || p === "hk" || p === "mo" || p === "hant") ? "tw" : "zh";
  return isServed(head) ? head : "en";
}
