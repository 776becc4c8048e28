// The places a customer may live in: each country of residence with its regions where we have them.
// The region-tree endpoint serves them, sign-up stores a customer's country by its code here, and the
// identity rules take only a region path that ends on one of these places.

export type RegionNode = { value: string; text: string; children?: RegionNode[] };

const node = (value: string, text: string, children?: RegionNode[]): RegionNode => ({
  value,
  text,
  children,
});

/**
 * China's code in this server's lists: the national-ID country of the form, whose ID cards carry a
 * check character. Its provinces keep their own codes.
 */
export const CHINA = "1";

/** Region trees three levels deep (country, province or state, city) where we have them. */
const trees: Record<string, RegionNode> = {
  [CHINA]: node(CHINA, "China", [
    node("CN_44", "Guangdong", [node("CN_44_01", "Guangzhou"), node("CN_44_03", "Shenzhen")]),
    node("CN_11", "Beijing", [node("CN_11_01", "Dongcheng"), node("CN_11_08", "Haidian")]),
  ]),
  MY: node("MY", "Malaysia", [
    node("MY_10", "Selangor", [node("MY_10_01", "Shah Alam"), node("MY_10_02", "Petaling Jaya")]),
    node("MY_01", "Johor", [node("MY_01_01", "Johor Bahru")]),
  ]),
  GB: node("GB", "United Kingdom", [
    node("GB_ENG", "England", [node("GB_ENG_LND", "London"), node("GB_ENG_MAN", "Manchester")]),
  ]),
};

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
  return RESIDENCE_COUNTRIES.map((c) => trees[c.code] ?? node(c.code, c.name));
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
