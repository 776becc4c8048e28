// Translation lookup and the current locale. Tables are JSON files per locale, loaded lazily; before the
// locale changes, every table the lookup can consult for it is loaded, so no text falls back by accident.
import { rx } from "../../platform/rx";
import { di } from "../../platform/di";
import { StorageUtils } from "./storage_utils";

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

export const fallbackLocale: AppLocale = { languageCode: "zh", countryCode: "CN" };

type TableLoader = (name: LocaleName) => Promise<TranslationTable>;

const bundled = import.meta.glob<TranslationTable>(
  "../../generated/locales/{ar,en,es,id,ja,ko,mn,pt,th,ug,vi,zh_CN,zh_TW}.json",
  { import: "default" },
);

const bundledLoader: TableLoader = async (name) => {
  const load = bundled[`../../generated/locales/${name}.json`];
  return load ? load() : {};
};

let loader: TableLoader = bundledLoader;
const loaded = new Map<LocaleName, TranslationTable>();
const current = rx<AppLocale | null>(null);

/** The loaded tables by locale name (a table not loaded yet is missing). */
export const AppTranslation = {
  get translations(): ReadonlyMap<LocaleName, TranslationTable> {
    return loaded;
  },
  /** Replaces where tables come from (tests use small fixture tables); forgets loaded ones. */
  useLoader(next: TableLoader | null): void {
    loader = next ?? bundledLoader;
    loaded.clear();
  },
};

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

function lookup(key: string, locale: AppLocale | null): string {
  if (!locale) return key;
  for (const name of tablesFor(locale)) {
    const text = loaded.get(name)?.[key];
    // A present key never falls back, even when its text is empty.
    if (text !== undefined) return text;
  }
  return key;
}

/** The text of a key in the current locale. Observable: views re-render when the locale changes. */
export function tr(key: string): string {
  return lookup(key, current.value);
}

export function currentLocale(): AppLocale | null {
  return current.value;
}

/** The locale a stored language code stands for. */
export function getFlutterLocat(code: string): AppLocale {
  if (code === "zh") return { languageCode: "zh", countryCode: "CN" };
  if (code === "tw") return { languageCode: "zh", countryCode: "TW" };
  return { languageCode: code };
}

async function loadTables(locale: AppLocale): Promise<void> {
  await Promise.all(
    tablesFor(locale).map(async (name) => {
      if (!loaded.has(name)) loaded.set(name, await loader(name));
    }),
  );
}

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

/** Switches the app's language at run time; lives for the whole run. */
export class LocaleService {
  static get to(): LocaleService {
    return di.find(LocaleService);
  }

  /** Loads the locale's tables, then makes it current; every observer view re-renders. */
  async switchLocale(locale: AppLocale): Promise<void> {
    await loadTables(locale);
    current.value = locale;
  }

  /** Start-up: the first locale, its tables loaded before the first frame. */
  static async create(start: AppLocale): Promise<LocaleService> {
    const service = new LocaleService();
    await service.switchLocale(start);
    di.put(service, { permanent: true, owner: null });
    return service;
  }
}

/** Parses a device tag such as "en-US" or "zh-Hant-TW" into language and country. */
export function localeFromTag(tag: string): AppLocale {
  try {
    const l = new Intl.Locale(tag);
    return l.region ? { languageCode: l.language, countryCode: l.region } : { languageCode: l.language };
  } catch {
    return { languageCode: tag.split(/[-_]/)[0] ?? "" };
  }
}

/**
 * The locale to start with: the stored language, or at the very first start the device's own locale,
 * whose language and country are then stored.
 */
export function getLocaleFromCacheOrSystem(deviceTag: string): AppLocale {
  const firstLaunch = StorageUtils.readStorageValue("is_first_launch");
  if (firstLaunch !== null && firstLaunch !== true) {
    const code = StorageUtils.readStorageValue("local_language");
    return typeof code === "string" && code !== "" ? getFlutterLocat(code) : fallbackLocale;
  }
  const device = localeFromTag(deviceTag);
  void StorageUtils.writeStorageValue("is_first_launch", false);
  void StorageUtils.writeStorageValue("local_language", device.languageCode);
  void StorageUtils.writeStorageValue("local_country", device.countryCode ?? "");
  return device;
}
