// The portal's pictures, by their asset names; they travel in the portal's chunks, not in the start bundle.
import { asset } from "../../../images";

const find = import.meta.glob<string>("../../../../assets/images/find/*.svg", {
  eager: true,
  import: "default",
});
const own = import.meta.glob<string>("../../../../assets/images/ib/*.svg", {
  eager: true,
  import: "default",
});

const named = (folder: string, files: Record<string, string>): [string, string][] =>
  Object.entries(files).map(([path, url]) => [
    `assets/images/${folder}/${path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png")}`,
    url,
  ]);

const byName = new Map<string, string>([...named("find", find), ...named("ib", own)]);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function ibAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
