// The identity check's pictures, by their asset names; they travel in the check's own chunk.
import { asset } from "../../images";

const drawings = import.meta.glob<string>("../../../assets/images/mine/archives/*.svg", {
  eager: true,
  import: "default",
});

const byName = new Map(
  Object.entries(drawings).map(([path, url]) => [
    `assets/images/mine/${path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png")}`,
    url,
  ]),
);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function archivesAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
