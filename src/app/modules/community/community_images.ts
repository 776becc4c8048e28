// The copy-trading pages' pictures, by their asset names; they travel in the chunks that draw them.
import { asset } from "../../images";

const drawn = import.meta.glob<string>("../../../assets/images/community/*.svg", {
  eager: true,
  import: "default",
});
const defaultAvatar = import.meta.glob<string>("../../../assets/images/mine/tab/icon-logo-default.svg", {
  eager: true,
  import: "default",
});

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png");

const byName = new Map<string, string>(
  Object.entries(drawn).map(([p, url]): [string, string] => [`assets/images/community/${baseName(p)}`, url]),
);
for (const url of Object.values(defaultAvatar)) byName.set("assets/images/public/icon-logo-default.png", url);
// Pictures named under other folders that only these pages draw.
for (const [name, drawnAs] of [
  ["assets/images/mine/arrow_up.png", "assets/images/community/arrow_up.png"],
  ["assets/images/public/tip_grey.png", "assets/images/community/tip_grey.png"],
  ["assets/images/public/tip_blue.png", "assets/images/community/tip_blue.png"],
] as const) {
  const url = byName.get(drawnAs);
  if (url !== undefined) byName.set(name, url);
}

/** The picture of an asset name; names the app already draws come from its shared table. */
export function communityAsset(name: string): string {
  if (name === "assets/images/mine/arrowdown.png") return asset("assets/images/public/arrow_down.png");
  return byName.get(name) ?? asset(name);
}
