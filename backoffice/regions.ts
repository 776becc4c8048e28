// The places a customer may live in: each country of residence with its regions where we have them.
// The region-tree endpoint serves them, sign-up stores a customer's country by its code here, and the
// identity rules take only a region path that ends on one of these places.

/** A place: its code, its English name, its Chinese name where we have one, and the places in it. */
export type RegionNode = { value: string; text: string; zh?: string; children?: RegionNode[] };

const node = (value: string, text: string, zh: string, children?: RegionNode[]): RegionNode => ({
  value,
  text,
  zh,
  children,
});

/**
 * China's code in this server's lists: the national-ID country of the form, whose ID cards carry a
 * check character. Its provinces keep their own codes.
 */
export const CHINA = "1";

/**
 * Region trees three levels deep (country, province or state, city) where we have them; Scotland has
 * no cities of its own here, so a path may end on the second level.
 */
const trees: Record<string, RegionNode> = {
  [CHINA]: node(CHINA, "China", "中国", [
    node("CN_44", "Guangdong", "广东", [
      node("CN_44_01", "Guangzhou", "广州"),
      node("CN_44_03", "Shenzhen", "深圳"),
    ]),
    node("CN_11", "Beijing", "北京", [
      node("CN_11_01", "Dongcheng", "东城"),
      node("CN_11_08", "Haidian", "海淀"),
    ]),
  ]),
  MY: node("MY", "Malaysia", "马来西亚", [
    node("MY_10", "Selangor", "雪兰莪", [
      node("MY_10_01", "Shah Alam", "莎阿南"),
      node("MY_10_02", "Petaling Jaya", "八打灵再也"),
    ]),
    node("MY_01", "Johor", "柔佛", [node("MY_01_01", "Johor Bahru", "新山")]),
  ]),
  GB: node("GB", "United Kingdom", "英国", [
    node("GB_ENG", "England", "英格兰", [
      node("GB_ENG_LND", "London", "伦敦"),
      node("GB_ENG_MAN", "Manchester", "曼彻斯特"),
    ]),
    node("GB_SCT", "Scotland", "苏格兰"),
  ]),
};

/** A place's name in a language: Chinese when none is asked for or Chinese is, else English. */
export function regionText(n: RegionNode, language: string | undefined): string {
  const chinese = language === undefined || language === "" || language.startsWith("zh");
  return chinese ? (n.zh ?? n.text) : n.text;
}

/** The names of the places a code path walks, down to the first code that names none. */
export function regionTexts(path: string, language: string | undefined): string[] {
  const texts: string[] = [];
  let level: readonly RegionNode[] | undefined = regionRoots();
  for (const code of path.split("/")) {
    const found: RegionNode | undefined = level?.find((n) => n.value === code);
    if (found === undefined) break;
    texts.push(regionText(found, language));
    level = found.children;
  }
  return texts;
}

/** The countries of residence; `key` is the country's key in the sign-up list where it differs. */
export const RESIDENCE_COUNTRIES: readonly { code: string; name: string; key?: string }[] = [
  { code: CHINA, name: "China", key: "CN" },
  { code: "MY", name: "Malaysia" },
  { code: "GB", name: "United Kingdom" },
  { code: "TH", name: "Thailand" },
  { code: "VN", name: "Vietnam" },
  { code: "AU", name: "Australia" },
];

/** Every country's tree, in list order; a country without regions is a place of residence by itself. */
export function regionRoots(): RegionNode[] {
  return RESIDENCE_COUNTRIES.map((c) => trees[c.code] ?? { value: c.code, text: c.name });
}

/** The code of the country of residence for a sign-up country key; the key itself for a country we do not list. */
export function residenceCode(countryKey: string): string {
  return RESIDENCE_COUNTRIES.find((c) => (c.key ?? c.code) === countryKey)?.code ?? countryKey;
}

/**
 * Whether the codes joined by "/" walk the tree from a country down to a place without regions below
 * it: as deep as that country's tree goes, no deeper and no shallower.
 */
export function isCompleteRegionPath(path: string): boolean {
  let level: readonly RegionNode[] | undefined = regionRoots();
  for (const code of path.split("/")) {
    const found: RegionNode | undefined = level?.find((n) => n.value === code);
    if (found === undefined) return false;
    level = found.children?.length ? found.children : undefined;
  }
  return level === undefined;
}
