// The texts of the sign-in page that the view settings carry, in every served language: the same
// meaning as the English ones, written for each language's customers.
import type { ServedLanguage } from "./served_languages";

/**
 * Each member is a text that every language block of PAGE_TEXTS has to hold. A key added here
 * stops the table from compiling until all thirteen blocks have it, and a key removed here makes
 * the leftover entries type errors.
 */
export type PageTextKey = "homePageTitle" | "homePageSubtitle" | "homePageFooter2";

/**
 * The outer Record makes the table total over ServedLanguage: a language added to that type fails
 * to compile until it has a block here, so a lookup by a ServedLanguage needs no fallback. Both
 * Readonly wrappers act at compile time only; the object is not frozen at run time. Chinese has
 * two blocks, zh in Simplified and tw in Traditional characters, so a change of wording has to be
 * made in both.
 */
export const PAGE_TEXTS: Readonly<Record<ServedLanguage, Readonly<Record<PageTextKey, string>>>> = {
  en: {
    homePageTitle: "Welcome to QORV",
    homePageSubtitle: "Trade global markets",
    homePageFooter2: "Trading involves risk.",
  },
  zh: {
    homePageTitle: "欢迎来到QORV",
    homePageSubtitle: "交易全球市场",
    homePageFooter2: "交易有风险，投资需谨慎。",
  },
  tw: {
    homePageTitle: "歡迎來到QORV",
    homePageSubtitle: "交易全球市場",
    homePageFooter2: "交易有風險，投資需謹慎。",
  },
  ar: {
    homePageTitle: "مرحبًا بك في QORV",
    homePageSubtitle: "تداول في الأسواق العالمية",
    homePageFooter2: "ينطوي التداول على مخاطر.",
  },
  es: {
    homePageTitle: "Bienvenido a QORV",
    homePageSubtitle: "Opere en los mercados globales",
    homePageFooter2: "Operar conlleva riesgos.",
  },
  id: {
    homePageTitle: "Selamat datang di QORV",
    homePageSubtitle: "Bertransaksi di pasar global",
    homePageFooter2: "Trading mengandung risiko.",
  },
  ja: {
    homePageTitle: "QORVへようこそ",
    homePageSubtitle: "世界の市場で取引",
    homePageFooter2: "取引にはリスクが伴います。",
  },
  ko: {
    homePageTitle: "QORV에 오신 것을 환영합니다",
    homePageSubtitle: "글로벌 시장에서 거래하세요",
    homePageFooter2: "거래에는 위험이 따릅니다.",
  },
  mn: {
    homePageTitle: "QORV-д тавтай морил",
    homePageSubtitle: "Дэлхийн зах зээлд арилжаа хий",
    homePageFooter2: "Арилжаа эрсдэлтэй.",
  },
  pt: {
    homePageTitle: "Bem-vindo à QORV",
    homePageSubtitle: "Negocie nos mercados globais",
    homePageFooter2: "Negociar envolve riscos.",
  },
  th: {
    homePageTitle: "ยินดีต้อนรับสู่ QORV",
    homePageSubtitle: "ซื้อขายในตลาดทั่วโลก",
    homePageFooter2: "การซื้อขายมีความเสี่ยง",
  },
  ug: {
    homePageTitle: "QORV غا خۇش كەلدىڭىز",
    homePageSubtitle: "دۇنيا بازارلىرىدا سودا قىلىڭ",
    homePageFooter2: "سودىدا خەتەر بار.",
  },
  vi: {
    homePageTitle: "Chào mừng đến với QORV",
    homePageSubtitle: "Giao dịch trên thị trường toàn cầu",
    homePageFooter2: "Giao dịch có rủi ro.",
  },
};
