// The translation lookup rule, free of app state: the build merges tables with it and the app looks
// texts up with it, so both always agree.
export type AppLocale = { languageCode: string; countryCode?: string };
export type TranslationTable = Readonly<Record<string, string>>;

/** Locale names in lookup order; for "zh" the later of "zh_CN" and "zh_TW" wins. */
export const localeNames = [
  "ar",
  "en",
  "es",
  "id",
  "ja",
  "ko",
  "mn",
  "pt",
  "th",
  "ug",
  "vi",
  "zh_CN",
  "zh_TW",
] as const;
export type LocaleName = (typeof localeNames)[number];

/** The languages the pickers offer, with their fixed labels. */
export const offeredLanguages = [
  { value: "ar", label: "عربي" },
  { value: "zh", label: "简体中文" },
  { value: "tw", label: "繁體中文" },
  { value: "en", label: "English" },
  { value: "id", label: "Indonesian" },
  { value: "ja", label: "日本語" },
  { value: "ko", label: "한 국 어" },
  { value: "mn", label: "Монгол хэл" },
  { value: "pt", label: "Português" },
  { value: "es", label: "Español" },
  { value: "th", label: "ภาษาไทย" },
  { value: "vi", label: "Tiếng Việt" },
] as const;

export const fallbackLocale: AppLocale = { languageCode: "zh", countryCode: "CN" };

/** The canonical language and country ("in" reads as "id", "BU" as "MM"); invalid codes stay as given. */
export function normaliseLocale(locale: AppLocale): AppLocale {
  try {
    const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
    const canonical = new Intl.Locale(Intl.getCanonicalLocales(tag)[0] ?? tag);
    return canonical.region
      ? { languageCode: canonical.language, countryCode: canonical.region }
      : { languageCode: canonical.language };
  } catch {
    return locale;
  }
}

function isLocaleName(name: string): name is LocaleName {
  return (localeNames as readonly string[]).includes(name);
}

/** The tables the lookup consults for a locale, in order: exact, the language's, then "zh_CN". */
export function tablesFor(locale: AppLocale): LocaleName[] {
  const { languageCode, countryCode } = normaliseLocale(locale);
  const out: LocaleName[] = [];
  const exact = `${languageCode}_${countryCode ?? "null"}`;
  if (isLocaleName(exact)) out.push(exact);
  const language = localeNames.filter((n) => n.split("_")[0] === languageCode).at(-1);
  if (language) out.push(language);
  out.push("zh_CN");
  return out;
}

/** The consulted tables without repeats: a later occurrence of a table can add nothing. */
export function tableChain(locale: AppLocale): LocaleName[] {
  return [...new Set(tablesFor(locale))];
}

/** Names one merged table: the chain it merges ("en+zh_CN"). */
export function chainId(chain: readonly LocaleName[]): string {
  return chain.join("+");
}

/**
 * Every chain a locale can lead to. A chain depends only on which exact table and which language table
 * exist, so one locale per table name, one per language and one language without tables cover them all.
 */
export function allChains(): LocaleName[][] {
  const samples: AppLocale[] = [{ languageCode: "xx" }];
  for (const name of localeNames) {
    const [languageCode = name, countryCode] = name.split("_");
    samples.push({ languageCode }, countryCode ? { languageCode, countryCode } : { languageCode });
  }
  const byId = new Map(samples.map((l) => [chainId(tableChain(l)), tableChain(l)]));
  return [...byId.values()];
}

/** One table that answers every key as the chain would: the first table holding a key gives its text. */
export function mergeChain(tables: readonly TranslationTable[]): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const table of [...tables].reverse()) Object.assign(merged, table);
  return merged;
}
