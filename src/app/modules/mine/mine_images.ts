// The Mine tab's and the additional documents' pictures, by their asset names; they travel in the
// chunks that draw them, not in the start bundle.
import { asset } from "../../images";

const tab = import.meta.glob<string>("../../../assets/images/mine/tab/*.svg", {
  eager: true,
  import: "default",
});
const extra = import.meta.glob<string>("../../../assets/images/mine/extra/*.svg", {
  eager: true,
  import: "default",
});

const baseName = (path: string): string => path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png");

const byName = new Map<string, string>([
  ...Object.entries(tab).map(([p, url]): [string, string] => [`assets/images/mine/${baseName(p)}`, url]),
  ...Object.entries(extra).map(([p, url]): [string, string] => [
    `assets/images/mine/extra/${baseName(p)}`,
    url,
  ]),
]);
const defaultAvatar = byName.get("assets/images/mine/icon-logo-default.png");
if (defaultAvatar !== undefined) byName.set("assets/images/public/icon-logo-default.png", defaultAvatar);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function mineAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}

/**
 * The pictures the Mine tab draws when it is first built: its own set, the shared arrow and copy icon and
 * the reminder banner's icons.
 */
export function minePagePictures(): string[] {
  return [
    ...Object.values(tab),
    ...[
      "assets/images/public/arrow_down_select.png",
      "assets/images/public/copy_icon.png",
      "assets/images/public/ic_notice.png",
      "assets/images/mine/close_tips.png",
    ].map(asset),
  ];
}
