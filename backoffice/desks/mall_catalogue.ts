// The points mall's catalogue: five categories, ninety products and the banners of the mall home. The
// seed never changes while the server runs, so every reader hands out the same records; pages of the
// mall and of the home page import these readers instead of keeping catalogues of their own.
//
// Every product is named with "Gift"; thirty also with "Cup". The first category holds 55 products
// (three pages of 24), 30 of them under 100,000 points. Prices run from 50 to 150,000 points so each
// points range of the mall has members; one product costs 12,345, one has neither cover nor pictures,
// one has an AVIF cover.
import { LosslessNumber } from "lossless-json";

/** Where the catalogue's pictures are served; "{origin}" stands for this server as the app reached it. */
export const MALL_PICTURES_PREFIX = "/crm/static/demo/mall/";
const pictureAddress = (name: string): string => `{origin}${MALL_PICTURES_PREFIX}${name}`;
const AVIF_COVER = "{origin}/crm/static/demo/photo.avif";

export type MallCategory = {
  id: bigint;
  name: string;
  nameCn: string;
  nameEn: string;
  sort: number;
};

export type MallProduct = {
  id: bigint;
  categoryId: bigint;
  productName: string;
  productNameCn: string;
  productNameEn: string;
  price: number;
  sort: number;
  /** Units left at the start; null: not counted (the app then treats it as none). */
  stock: number | null;
  sales: number;
  purchaseLimit: number;
  cover: string | null;
  image: string[] | null;
  detailImage: string[];
  specs: Record<string, string>[];
  goodDesc: string;
  createTime: string;
};

export type MallBanner = { id: bigint; categoryId: bigint; pid: bigint; appPicture: string; sort: number };

const CATEGORY_BASE = 1790000000000000100n;
const PRODUCT_BASE = 1790000000000010000n;

const categorySeed: readonly [string, string, number][] = [
  ["数码电子", "Electronics", 55],
  ["家居生活", "Home & Living", 15],
  ["美食饮品", "Food & Drink", 10],
  ["运动户外", "Sports & Outdoors", 6],
  ["礼品卡券", "Gift Cards", 4],
];

const categories: readonly MallCategory[] = categorySeed.map(([name, nameEn], i) => ({
  id: CATEGORY_BASE + BigInt(i + 1),
  name,
  nameCn: name,
  nameEn,
  sort: i + 1,
}));

// The first category's prices: 30 under 100,000 points (covering every smaller range), 25 above.
function firstCategoryPrice(i: number): number {
  if (i < 8) return 50 + i * 120;
  if (i < 18) return 1200 + (i - 8) * 850;
  if (i < 30) return 12000 + (i - 18) * 7000;
  return 100000 + (i - 30) * 2000;
}

// The other categories' prices spread over the same scale.
const otherPrices = [80, 640, 2500, 8800, 15000, 45000, 98000, 120000, 150000, 999, 4200, 36000];

/**
 * A product's description as the back office's editor leaves it: fixed picture sizes, a picture under
 * an AVIF name with a query (served under its plain name), and markup no page may run.
 */
function description(nameEn: string, no: string, n: number): string {
  const picture = (v: string): string => pictureAddress(`product_${n}${v}.png`);
  return [
    `<p>${nameEn} Gift ${no}: redeemed with points, delivered to your address.</p>`,
    `<p><img src="${picture("_c")}.avif?w=2" width="300" height="300" style="width:300px;border:1px solid #dddddd"></p>`,
    `<p><img src="${picture("_d")}" onerror="window.__mallOnerror = 1" height='120'></p>`,
    `<script>window.__mallScript = 1</script>`,
    `<p style="width: 500px;color:#333333">Delivery in 7 to 14 working days.</p>`,
  ].join("");
}

function buildProducts(): MallProduct[] {
  const list: MallProduct[] = [];
  let n = 0;
  categorySeed.forEach(([nameCn, nameEn, count], c) => {
    for (let i = 0; i < count; i++) {
      n += 1;
      const cup = n % 3 === 0;
      const no = String(n).padStart(2, "0");
      const price = c === 0 ? firstCategoryPrice(i) : otherPrices[(i + c) % otherPrices.length]!;
      const pictures = ["", "_b", "_c", "_d"].map((v) => pictureAddress(`product_${n}${v}.png`));
      list.push({
        id: PRODUCT_BASE + BigInt(n),
        categoryId: categories[c]!.id,
        productName: cup ? `礼品 Cup 杯 ${no}` : `礼品 Gift ${nameCn} ${no}`,
        productNameCn: cup ? `礼品杯 ${no}` : `${nameCn}礼品 ${no}`,
        productNameEn: cup ? `${nameEn} Gift Cup ${no}` : `${nameEn} Gift ${no}`,
        price,
        sort: n,
        stock: 20 + (n % 7) * 5,
        sales: (n * 37) % 500,
        purchaseLimit: 1 + (n % 5),
        cover: pictures[0]!,
        image: pictures,
        detailImage: [pictureAddress(`product_${n}_b.png`)],
        specs: [
          { colour: ["Red", "Blue", "Black"][n % 3]!, size: ["S", "M", "L"][n % 3]! },
          { weight: `${200 + (n % 5) * 50} g` },
        ],
        goodDesc: description(nameEn, no, n),
        createTime: `2026-11-${String(1 + (n % 28)).padStart(2, "0")} 10:00:00`,
      });
    }
  });
  // The stock and limit cases of the product page: stock not counted, three left with no limit, a
  // limit of five.
  list[4]!.stock = null;
  list[5]!.stock = 3;
  list[5]!.purchaseLimit = 0;
  list[6]!.purchaseLimit = 5;
  // The pictures' edge cases: a price with a thousands group, no picture at all, an AVIF cover.
  list[70]!.price = 12345;
  list[60]!.cover = null;
  list[60]!.image = null;
  list[61]!.cover = AVIF_COVER;
  // The cart's cases: round prices to add up, and the last two left of a product.
  list[80]!.price = 100;
  list[80]!.purchaseLimit = 0;
  list[81]!.price = 250;
  list[82]!.stock = 2;
  return list;
}

const products: readonly MallProduct[] = buildProducts();

const bannerSeed: readonly [bigint, number][] = [
  [0n, 3],
  [0n, 12],
  [0n, 57],
  [categories[0]!.id, 41],
];

const banners: readonly MallBanner[] = bannerSeed.map(([categoryId, product], i) => ({
  id: 1790000000000020000n + BigInt(i + 1),
  categoryId,
  pid: products[product - 1]!.id,
  appPicture: pictureAddress(`banner_${i + 1}.png`),
  sort: i + 1,
}));

/** The categories in their display order. */
export function mallCategories(): readonly MallCategory[] {
  return categories;
}

/** Every product of the catalogue, in the default order. */
export function mallProducts(): readonly MallProduct[] {
  return products;
}

/** The product with that id (its decimal digits), or undefined. */
export function mallProduct(id: string): MallProduct | undefined {
  return products.find((p) => p.id.toString() === id);
}

/** The banners of a category; 0 for the mall home. */
export function mallBanners(categoryId: bigint): readonly MallBanner[] {
  return banners.filter((b) => b.categoryId === categoryId);
}

/** The home sections: two categories' first products, then a showcase named after no category. */
export function mallIndexSections(chinese: boolean): [string, readonly MallProduct[]][] {
  const title = (c: MallCategory): string => (chinese ? c.name : c.nameEn);
  const of = (c: MallCategory): MallProduct[] => products.filter((p) => p.categoryId === c.id).slice(0, 6);
  return [
    [title(categories[0]!), of(categories[0]!)],
    [title(categories[1]!), of(categories[1]!)],
    [chinese ? "精选推荐" : "Featured", [products[2]!, products[80]!, products[61]!, products[60]!]],
  ];
}

const big = (id: bigint): LosslessNumber => new LosslessNumber(id.toString());

/** A product as the back office writes it, addresses given for the app's way in, its name in Chinese or English. */
export function mallProductJson(
  p: MallProduct,
  origin: string,
  stockLeft: number | null = p.stock,
  chinese = false,
): Record<string, unknown> {
  const at = (text: string): string => text.replaceAll("{origin}", origin);
  return {
    id: big(p.id),
    oriKey: null,
    // The name in the asked language; the seed has Chinese and English ones only.
    productName: chinese ? p.productNameCn : p.productNameEn,
    productNameCn: p.productNameCn,
    productNameEn: p.productNameEn,
    specs: p.specs,
    type: 1,
    image: p.image === null ? null : p.image.map(at),
    cover: p.cover === null ? null : at(p.cover),
    detailImage: p.detailImage.map(at),
    storeInfo: null,
    categoryId: big(p.categoryId),
    price: p.price,
    sort: p.sort,
    sales: p.sales,
    stock: stockLeft,
    isShow: 1,
    purchaseLimit: p.purchaseLimit,
    cost: null,
    productDesc: null,
    createTime: p.createTime,
    createBy: "admin",
    updateTime: p.createTime,
    updateBy: "admin",
    categoryName: categories.find((c) => c.id === p.categoryId)?.nameEn ?? null,
    linkId: null,
    source: 0,
    goodDesc: at(p.goodDesc),
  };
}

export function mallCategoryJson(c: MallCategory, chinese = false): Record<string, unknown> {
  return {
    id: big(c.id),
    oriKey: null,
    parentId: 0,
    ancestors: "0",
    name: chinese ? c.name : c.nameEn,
    nameCn: c.nameCn,
    nameEn: c.nameEn,
    status: 1,
    sort: c.sort,
    createTime: "2026-10-01 09:00:00",
    updateTime: "2026-10-01 09:00:00",
    createBy: "admin",
    updateBy: "admin",
  };
}

export function mallBannerJson(b: MallBanner, origin: string): Record<string, unknown> {
  return {
    id: big(b.id),
    categoryId: big(b.categoryId),
    pid: big(b.pid),
    appPicture: b.appPicture.replaceAll("{origin}", origin),
    sort: b.sort,
  };
}
