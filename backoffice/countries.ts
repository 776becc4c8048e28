// The countries the sign-in and registration pages list: dialling code, names, which codes a
// registration there must prove, and the regulators that serve it (none listed: not open for
// registration).

export type Regulator = { regulatorType: number; url: string | null; isDirect: boolean; isSupport: boolean };

/**
 * One row of the country list. The optional fields carry meaning by their absence, so code that
 * reads them has to handle undefined as well as a value.
 */
export type Country = {
  key: string;
  /**
   * Digits only, without the leading "+", and text rather than a number, as in "852".
   */
  mcc: string;
  names: { en: string; zh: string; tw: string };
  /**
   * Left out for MY, ID and IN, so a reader needs a fallback for a country that has regulators but
   * no value here, as MY and ID do.
   */
  verifycodeType?: number;
  /** Absent: a dialling code only, not offered for registration. */
  regulators?: Regulator[];
};

/**
 * Takes isSupport before isDirect, the reverse of the order in the type. Both are booleans, so
 * swapped arguments still compile. For example, regulator(3, true, true) is supported and direct,
 * while regulator(1, false) is neither, because isDirect defaults to false. The number also
 * becomes the last segment of the url.
 */
const regulator = (regulatorType: number, isSupport: boolean, isDirect = false): Regulator => ({
  regulatorType,
  url: `https://regulators.qorvcrm.test/${regulatorType}`,
  isDirect,
  isSupport,
});

/**
 * A country can lack regulators in two ways: KR has an empty array, while PH, IN and DE omit the
 * field, so a test for openness must cover both. Where there are several, as for GB and US, the
 * array keeps the order written here. The readonly type stops changes to the list itself but not
 * to the objects in it, which importers share.
 */
export const COUNTRIES: readonly Country[] = [
  {
    key: "CN",
    mcc: "86",
    names: { en: "China", zh: "中国", tw: "中國" },
    verifycodeType: 1,
    regulators: [regulator(1, true)],
  },
  {
    key: "GB",
    mcc: "44",
    names: { en: "United Kingdom", zh: "英国", tw: "英國" },
    verifycodeType: 2,
    regulators: [regulator(3, true, true), regulator(1, false)],
  },
  {
    key: "HK",
    mcc: "852",
    names: { en: "Hong Kong", zh: "中国香港", tw: "中國香港" },
    verifycodeType: 3,
    regulators: [regulator(1, true)],
  },
  {
    key: "TW",
    mcc: "886",
    names: { en: "Taiwan", zh: "中国台湾", tw: "中國台灣" },
    verifycodeType: 4,
    regulators: [regulator(1, true)],
  },
  {
    key: "MY",
    mcc: "60",
    names: { en: "Malaysia", zh: "马来西亚", tw: "馬來西亞" },
    regulators: [regulator(2, true)],
  },
  {
    key: "SG",
    mcc: "65",
    names: { en: "Singapore", zh: "新加坡", tw: "新加坡" },
    verifycodeType: 2,
    regulators: [regulator(2, true, true)],
  },
  {
    key: "TH",
    mcc: "66",
    names: { en: "Thailand", zh: "泰国", tw: "泰國" },
    verifycodeType: 1,
    regulators: [regulator(1, true)],
  },
  {
    key: "VN",
    mcc: "84",
    names: { en: "Vietnam", zh: "越南", tw: "越南" },
    verifycodeType: 3,
    regulators: [regulator(1, true)],
  },
  {
    key: "ID",
    mcc: "62",
    names: { en: "Indonesia", zh: "印度尼西亚", tw: "印度尼西亞" },
    regulators: [regulator(2, true)],
  },
  {
    key: "JP",
    mcc: "81",
    names: { en: "Japan", zh: "日本", tw: "日本" },
    verifycodeType: 1,
    regulators: [regulator(4, false)],
  },
  {
    key: "KR",
    mcc: "82",
    names: { en: "South Korea", zh: "韩国", tw: "韓國" },
    verifycodeType: 2,
    regulators: [],
  },
  {
    key: "MN",
    mcc: "976",
    names: { en: "Mongolia", zh: "蒙古", tw: "蒙古" },
    verifycodeType: 4,
    regulators: [regulator(1, true)],
  },
  {
    key: "BR",
    mcc: "55",
    names: { en: "Brazil", zh: "巴西", tw: "巴西" },
    verifycodeType: 1,
    regulators: [regulator(2, true)],
  },
  {
    key: "ES",
    mcc: "34",
    names: { en: "Spain", zh: "西班牙", tw: "西班牙" },
    verifycodeType: 2,
    regulators: [regulator(3, true)],
  },
  {
    key: "AE",
    mcc: "971",
    names: { en: "United Arab Emirates", zh: "阿联酋", tw: "阿聯酋" },
    verifycodeType: 3,
    regulators: [regulator(5, true, true)],
  },
  {
    key: "AU",
    mcc: "61",
    names: { en: "Australia", zh: "澳大利亚", tw: "澳大利亞" },
    verifycodeType: 4,
    regulators: [regulator(2, true)],
  },
  {
    key: "US",
    mcc: "1",
    names: { en: "United States", zh: "美国", tw: "美國" },
    verifycodeType: 1,
    regulators: [regulator(6, false), regulator(3, false)],
  },
  { key: "PH", mcc: "63", names: { en: "Philippines", zh: "菲律宾", tw: "菲律賓" }, verifycodeType: 1 },
  { key: "IN", mcc: "91", names: { en: "India", zh: "印度", tw: "印度" } },
  { key: "DE", mcc: "49", names: { en: "Germany", zh: "德国", tw: "德國" }, verifycodeType: 2 },
];
