// The points mall's pictures, by their asset names; they travel in the mall's chunks, not in the start
// bundle.
import { asset } from "../../images";

const shop = import.meta.glob<string>("../../../assets/images/shop/*.svg", {
  eager: true,
  import: "default",
});
const common = import.meta.glob<string>("../../../assets/images/shop/public/*.svg", {
  eager: true,
  import: "default",
});

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png");

const byName = new Map<string, string>([
  ...Object.entries(shop).map(([p, url]): [string, string] => [`assets/images/shop/${baseName(p)}`, url]),
  ...Object.entries(common).map(([p, url]): [string, string] => [`assets/images/public/${baseName(p)}`, url]),
]);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function mallAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
