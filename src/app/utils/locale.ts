// Translation lookup and the current locale. Each locale reads one table that the build merged along the
// lookup rule's fallbacks; it is loaded before the locale becomes current, so no text falls back by accident.
import { loaders } from "virtual:locale-tables";
import { rx } from "../../platform/rx";
import { di } from "../../platform/di";
import { StorageUtils } from "./storage_utils";
import { chainId, mergeChain, tableChain } from "./locale_rule";
import type { AppLocale, LocaleName, TranslationTable } from "./locale_rule";

export type { AppLocale, LocaleName, TranslationTable } from "./locale_rule";
export { fallbackLocale, localeNames, normaliseLocale, tablesFor } from "./locale_rule";

type TableLoader = (name: LocaleName) => Promise<TranslationTable>;

/** null: the merged tables of the build; otherwise single tables, merged here (tests use fixtures). */
let tableLoader: TableLoader | null = null;
const loaded = new Map<string, TranslationTable>();
const current = rx<{ locale: AppLocale; table: TranslationTable } | null>(null);
/** Counts switches: one whose tables arrive after a later switch was asked for changes nothing. */
let switchGeneration = 0;

async function loadMerged(chain: LocaleName[]): Promise<TranslationTable> {
  const id = chainId(chain);
  const cached = loaded.get(id);
  if (cached) return cached;
  let table: TranslationTable;
  if (tableLoader) table = mergeChain(await Promise.all(chain.map(tableLoader)));
  else {
    const load = loaders[id];
    if (!load) throw new Error(`no translation table for ${id}`);
    table = (await load()).default;
  }
  loaded.set(id, table);
  return table;
}

const companions: ((locale: AppLocale) => Promise<void>)[] = [];

/** Registers another locale-dependent resource (antd-mobile's texts) to load before every switch. */
export function loadWithLocale(load: (locale: AppLocale) => Promise<void>): void {
  companions.push(load);
}

/** The loaded tables, merged, by the chain of locale names they stand for ("en+zh_CN"). */
export const AppTranslation = {
  get translations(): ReadonlyMap<string, TranslationTable> {
    return loaded;
  },
  /** Replaces where single tables come from (tests use small fixture tables); forgets loaded ones. */
  useLoader(next: TableLoader | null): void {
    tableLoader = next;
    loaded.clear();
  },
};

/** The text of a key in the current locale. Observable: views re-render when the locale changes. */
export function tr(key: string): string {
  const table = current.value?.table;
  // A present key never falls back, even when its text is empty.
  return table && Object.hasOwn(table, key) ? table[key]! : key;
}

export function currentLocale(): AppLocale | null {
  return current.value?.locale ?? null;
}

/** The locale a stored language code stands for. */
export function getFlutterLocat(code: string): AppLocale {
  if (code === "zh") return { languageCode: "zh", countryCode: "CN" };
  if (code === "tw") return { languageCode: "zh", countryCode: "TW" };
  return { languageCode: code };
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

  /**
   * Loads the locale's tables, then makes it current; every observer view re-renders. The last switch
   * asked for wins, whichever tables load first.
   */
  async switchLocale(locale: AppLocale): Promise<void> {
    const generation = ++switchGeneration;
    const [table] = await Promise.all([loadMerged(tableChain(locale)), ...companions.map((l) => l(locale))]);
    if (generation !== switchGeneration) return;
    current.value = { locale, table };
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
    return getFlutterLocat(StorageUtils.readLanguage("zh"));
  }
  const device = localeFromTag(deviceTag);
  void StorageUtils.writeStorageValue("is_first_launch", false);
  void StorageUtils.writeStorageValue("local_language", device.languageCode);
  void StorageUtils.writeStorageValue("local_country", device.countryCode ?? "");
  return device;
}
