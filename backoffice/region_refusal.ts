// Why the identity check refuses a place of residence, in the customer's language: the place as far
// as it was chosen, named as the region tree names it, when the choice stopped short of a place of
// residence; otherwise a request to choose one from the list.
import { isCompleteRegionPath, regionTexts } from "./regions";
import type { ServedLanguage } from "./served_languages";

type Reason = { incomplete: (place: string) => string; unknown: string };

const REASONS: Readonly<Record<ServedLanguage, Reason>> = {
  en: {
    incomplete: (p) =>
      `the country/region of residence "${p}" is incomplete, please choose down to the last level`,
    unknown: "please choose your country/region of residence from the list",
  },
  zh: {
    incomplete: (p) => `居住国家/地区“${p}”不完整，请选择到最后一级`,
    unknown: "请从列表中选择您的居住国家/地区",
  },
  tw: {
    incomplete: (p) => `居住國家/地區「${p}」不完整，請選擇到最後一級`,
    unknown: "請從列表中選擇您的居住國家/地區",
  },
  ar: {
    incomplete: (p) => `بلد/منطقة الإقامة "${p}" غير مكتملة، يرجى الاختيار حتى المستوى الأخير`,
    unknown: "يرجى اختيار بلد/منطقة إقامتك من القائمة",
  },
  es: {
    incomplete: (p) => `el país/región de residencia "${p}" está incompleto, elija hasta el último nivel`,
    unknown: "elija su país/región de residencia de la lista",
  },
  id: {
    incomplete: (p) =>
      `negara/wilayah tempat tinggal "${p}" belum lengkap, silakan pilih hingga tingkat terakhir`,
    unknown: "silakan pilih negara/wilayah tempat tinggal Anda dari daftar",
  },
  ja: {
    incomplete: (p) => `居住国/地域「${p}」が不完全です。最後の階層まで選択してください`,
    unknown: "居住国/地域を一覧から選択してください",
  },
  ko: {
    incomplete: (p) => `거주 국가/지역 "${p}"이(가) 완전하지 않습니다. 마지막 단계까지 선택해 주세요`,
    unknown: "목록에서 거주 국가/지역을 선택해 주세요",
  },
  mn: {
    incomplete: (p) => `оршин суугаа улс/бүс "${p}" бүрэн биш байна, сүүлийн түвшин хүртэл сонгоно уу`,
    unknown: "оршин суугаа улс/бүсээ жагсаалтаас сонгоно уу",
  },
  pt: {
    incomplete: (p) => `o país/região de residência "${p}" está incompleto, escolha até o último nível`,
    unknown: "escolha o seu país/região de residência na lista",
  },
  th: {
    incomplete: (p) => `ประเทศ/ภูมิภาคที่พำนัก "${p}" ยังไม่ครบถ้วน กรุณาเลือกจนถึงระดับสุดท้าย`,
    unknown: "กรุณาเลือกประเทศ/ภูมิภาคที่พำนักของคุณจากรายการ",
  },
  ug: {
    incomplete: (p) => `تۇرالغۇ دۆلەت/رايون «${p}» تولۇق ئەمەس، ئاخىرقى دەرىجىگىچە تاللاڭ`,
    unknown: "تۇرالغۇ دۆلەت/رايونىڭىزنى تىزىملىكتىن تاللاڭ",
  },
  vi: {
    incomplete: (p) => `quốc gia/khu vực cư trú "${p}" chưa đầy đủ, vui lòng chọn đến cấp cuối cùng`,
    unknown: "vui lòng chọn quốc gia/khu vực cư trú của bạn từ danh sách",
  },
};

/** The reason a region path (codes joined by "/") is no place of residence, in the language. */
export function regionRefusal(path: string, language: ServedLanguage): string {
  const codes = path === "" ? [] : path.split("/");
  // Places are named in Chinese or in English, as the region tree has them.
  const names = regionTexts(path, language === "zh" || language === "tw" ? "zh" : "en");
  const reason = REASONS[language];
  return codes.length > 0 && names.length === codes.length && !isCompleteRegionPath(path)
    ? reason.incomplete(names.join("/"))
    : reason.unknown;
}
