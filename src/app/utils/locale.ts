// Translation lookup and the current locale. Each locale reads one table that the build merged along the
// lookup rule's fallbacks; it is loaded before the locale becomes current, so no text falls back by accident.
// A start loads only the part of it that the start-up screens use, and the rest once the first tab is
// usable; until then a text of the rest reads empty (never as its key), and views that asked for it
// render again when it arrives.
import { loaders } from "virtual:locale-tables";
import { rx } from "../../platform/rx";
import { di } from "../../platform/di";
import { setDocumentLanguage } from "../../platform/screen";
import { StorageUtils } from "./storage_utils";
import { chainId, mergeChain, normaliseLocale, tableChain } from "./locale_rule";
import type { AppLocale, LocaleName, TranslationTable } from "./locale_rule";

export type { AppLocale, LocaleName, TranslationTable } from "./locale_rule";
export { fallbackLocale, localeNames, normaliseLocale, offeredLanguages, tablesFor } from "./locale_rule";

type TableLoader = (name: LocaleName) => Promise<TranslationTable>;

/** null: the merged tables of the build; otherwise single tables, merged here (tests use fixtures). */
let tableLoader: TableLoader | null = null;
const loaded = new Map<string, TranslationTable>();
/** Start parts of the build's tables, by chain id. */
const startParts = new Map<string, TranslationTable>();
/**
 * `complete` is false while the current table is only its start part; `missed` is set when a text was
 * asked for that only the rest holds.
 */
type Current = { locale: AppLocale; table: TranslationTable; complete: boolean; missed: boolean };
const current = rx<Current | null>(null);
// Apart from the table: the rest of a start's texts arriving is no change of locale for its readers
// (the app object, whose locale settings reach every widget).
const currentName = rx<AppLocale | null>(null);
/** Counts switches: one whose tables arrive after a later switch was asked for changes nothing. */
let switchGeneration = 0;

function makeCurrent(locale: AppLocale, table: TranslationTable, complete: boolean): void {
  current.value = { locale, table, complete, missed: false };
  currentName.value = locale;
  const { languageCode, countryCode } = normaliseLocale(locale);
  setDocumentLanguage(countryCode ? `${languageCode}-${countryCode}` : languageCode);
}

async function loadMerged(chain: LocaleName[]): Promise<TranslationTable> {
  const id = chainId(chain);
  const cached = loaded.get(id);
  if (cached) return cached;
  let table: TranslationTable;
  if (tableLoader) table = mergeChain(await Promise.all(chain.map(tableLoader)));
  else {
    const [start, rest] = await Promise.all([loadStartPart(chain), partsOf(id)[1]()]);
    table = { ...start, ...rest.default };
  }
  loaded.set(id, table);
  return table;
}

function partsOf(id: string): (typeof loaders)[string] {
  const parts = loaders[id];
  if (!parts) throw new Error(`no translation table for ${id}`);
  return parts;
}

async function loadStartPart(chain: LocaleName[]): Promise<TranslationTable> {
  const id = chainId(chain);
  const cached = startParts.get(id);
  if (cached) return cached;
  const table = (await partsOf(id)[0]()).default;
  startParts.set(id, table);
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
    startParts.clear();
  },
};

/** The text of a key in the current locale. Observable: views re-render when the locale changes. */
export function tr(key: string): string {
  const now = current.value;
  // A present key never falls back, even when its text is empty.
  if (now && Object.hasOwn(now.table, key)) return now.table[key]!;
  if (now && !now.complete) {
    // Not loaded yet: the view renders again with the text once the rest of the table is in.
    now.missed = true;
    return "";
  }
  return key;
}

export function currentLocale(): AppLocale | null {
  return currentName.value;
}

/** The locale a stored language code stands for. */
export function getFlutterLocat(code: string): AppLocale {
  if (code === "zh") return { languageCode: "zh", countryCode: "CN" };
  if (code === "tw") return { languageCode: "zh", countryCode: "TW" };
  return { languageCode: code };
}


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
    makeCurrent(locale, table, true);
  }

  /**
   * Start-up: the first locale with what the start-up screens read of its table, loaded before the
   * first frame; `completeTables` brings the rest.
   */
  static async create(start: AppLocale): Promise<LocaleService> {
    const service = new LocaleService();
    if (tableLoader) await service.switchLocale(start);
    else {
      const generation = ++switchGeneration;
      const [table] = await Promise.all([
        loadStartPart(tableChain(start)),
        ...companions.map((l) => l(start)),
      ]);
      if (generation === switchGeneration) makeCurrent(start, table, false);
    }
    di.put(service, { permanent: true, owner: null });
    return service;
  }

  /** Loads the rest of the current locale's table, when a start loaded only its first part. */
  async completeTables(): Promise<void> {
    const now = current.value;
    if (!now || now.complete) return;
    const generation = switchGeneration;
    const table = await loadMerged(tableChain(now.locale));
    // A switch asked for meanwhile loads every table itself and wins.
    if (generation !== switchGeneration || current.value !== now) return;
    if (now.missed) current.value = { locale: now.locale, table, complete: true, missed: false };
    else {
      // No view read a text of the rest, and the start part's texts stay as they were: nothing to
      // draw again, so the whole screen is not rendered anew.
      now.table = table;
      now.complete = true;
    }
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
