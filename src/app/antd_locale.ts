// antd-mobile's own texts (picker buttons, calendar names) follow the app's locale. Only the current
// language's texts are fetched, together with the app's table, before the locale becomes current.
// Simplified Chinese (antd-mobile's default) and English (its base texts) cost nothing extra.
import enUS from "antd-mobile/es/locales/en-US";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { rx } from "../platform/rx";
import type { AppLocale } from "./utils/locale";
import { loadWithLocale, normaliseLocale } from "./utils/locale";

type AntdLocale = typeof enUS;
type Loader = () => Promise<{ default: AntdLocale }>;

const lazyLocales: Record<string, Loader> = {
  "ar-SA": () => import("antd-mobile/es/locales/ar-SA"),
  "es-ES": () => import("antd-mobile/es/locales/es-ES"),
  "id-ID": () => import("antd-mobile/es/locales/id-ID"),
  "ja-JP": () => import("antd-mobile/es/locales/ja-JP"),
  "ko-KR": () => import("antd-mobile/es/locales/ko-KR"),
  "pt-BR": () => import("antd-mobile/es/locales/pt-BR"),
  "th-TH": () => import("antd-mobile/es/locales/th-TH"),
  "vi-VN": () => import("antd-mobile/es/locales/vi-VN"),
  "zh-TW": () => import("antd-mobile/es/locales/zh-TW"),
};

const byLanguage: Record<string, string> = {
  ar: "ar-SA",
  en: "en-US",
  es: "es-ES",
  id: "id-ID",
  ja: "ja-JP",
  ko: "ko-KR",
  pt: "pt-BR",
  th: "th-TH",
  vi: "vi-VN",
};

/** The antd-mobile locale name for an app locale. */
export function antdLocaleName(locale: AppLocale | null): string {
  if (!locale) return "zh-CN";
  const { languageCode, countryCode } = normaliseLocale(locale);
  if (languageCode === "zh") return countryCode === "CN" ? "zh-CN" : "zh-TW";
  // Languages antd-mobile has no texts for (Mongolian) read English; the others the app's fallback.
  return byLanguage[languageCode] ?? (languageCode === "mn" ? "en-US" : "zh-CN");
}

const loaded = new Map<string, AntdLocale>([
  ["zh-CN", zhCN],
  ["en-US", enUS],
]);
// Bumped when a locale's texts arrive, so the app re-renders with them.
const arrivals = rx(0);

/** Fetches the antd-mobile texts of a locale (once). A failed fetch leaves the default texts. */
export async function loadAntdLocale(locale: AppLocale | null): Promise<void> {
  const name = antdLocaleName(locale);
  const load = lazyLocales[name];
  if (loaded.has(name) || !load) return;
  try {
    loaded.set(name, (await load()).default);
    arrivals.value++;
  } catch (error) {
    console.warn(`antd-mobile texts for ${name} could not be loaded`, error);
  }
}

/** The antd-mobile texts for the locale; Simplified Chinese until the locale's own have arrived. */
export function antdLocaleFor(locale: AppLocale | null): AntdLocale {
  void arrivals.value;
  return loaded.get(antdLocaleName(locale)) ?? zhCN;
}

loadWithLocale(loadAntdLocale);
