// antd-mobile's own texts (picker buttons, calendar names) follow the app's locale.
import arSA from "antd-mobile/es/locales/ar-SA";
import enUS from "antd-mobile/es/locales/en-US";
import esES from "antd-mobile/es/locales/es-ES";
import idID from "antd-mobile/es/locales/id-ID";
import jaJP from "antd-mobile/es/locales/ja-JP";
import koKR from "antd-mobile/es/locales/ko-KR";
import ptBR from "antd-mobile/es/locales/pt-BR";
import thTH from "antd-mobile/es/locales/th-TH";
import viVN from "antd-mobile/es/locales/vi-VN";
import zhCN from "antd-mobile/es/locales/zh-CN";
import zhTW from "antd-mobile/es/locales/zh-TW";
import type { AppLocale } from "./utils/locale";
import { normaliseLocale } from "./utils/locale";

type AntdLocale = typeof enUS;

const byLanguage: Record<string, AntdLocale> = {
  ar: arSA,
  en: enUS,
  es: esES,
  id: idID,
  ja: jaJP,
  ko: koKR,
  pt: ptBR,
  th: thTH,
  vi: viVN,
};

export function antdLocaleFor(locale: AppLocale | null): AntdLocale {
  if (!locale) return zhCN;
  const { languageCode, countryCode } = normaliseLocale(locale);
  if (languageCode === "zh") return countryCode === "CN" ? zhCN : zhTW;
  // Languages antd-mobile has no texts for (Mongolian) read English; the others the app's fallback.
  return byLanguage[languageCode] ?? (languageCode === "mn" ? enUS : zhCN);
}
