// The portal's pictures, by their asset names; they travel in the portal's chunks, not in the start bundle.
import { asset } from "../../../images";

const find = import.meta.glob<string>("../../../../assets/images/find/*.svg", {
  eager: true,
  import: "default",
});

const byName = new Map<string, string>(
  Object.entries(find).map(([path, url]): [string, string] => [
    `assets/images/find/${path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png")}`,
    url,
  ]),
);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function ibAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
