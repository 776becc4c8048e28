// The pictures of the find, market-analysis and trading-software pages, by their asset names; they
// travel in the chunks that draw them, not in the start bundle.
import shareIcon from "../../../assets/images/mine/fund/icon_share.svg";
import { asset } from "../../images";

const find = import.meta.glob<string>("../../../assets/images/find/*.svg", {
  eager: true,
  import: "default",
});

const byName = new Map<string, string>([
  ...Object.entries(find).map(([path, url]): [string, string] => [
    `assets/images/find/${path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png")}`,
    url,
  ]),
  ["assets/images/mine/fund/icon_share.png", shareIcon],
]);
// Pictures the find page names under other folders.
for (const [name, own] of [
  ["assets/images/shop/usePoints.png", "usePoints"],
  ["assets/images/public/head_bg.png", "head_bg"],
  ["assets/images/public/arrow_right.png", "arrow_right"],
] as const) {
  const url = byName.get(`assets/images/find/${own}.png`);
  if (url !== undefined) byName.set(name, url);
}

/** The picture of an asset name; names the app already draws come from its shared table. */
export function findAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
