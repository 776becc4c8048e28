// The home page's pictures, by their asset names; they travel in the page's own chunk.
import { asset } from "../../images";

const drawings = import.meta.glob<string>("../../../assets/images/home/*.svg", {
  eager: true,
  import: "default",
});

const byName = new Map(
  Object.entries(drawings).map(([path, url]) => [
    `assets/images/home/${path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, ".png")}`,
    url,
  ]),
);

// Names the page asks for under the shared folder, drawn here or by the shared table.
const aliases: Readonly<Record<string, string>> = {
  "assets/images/public/head_bg.png": "assets/images/home/head_bg.png",
  "assets/images/public/arrow_right.png": "assets/images/public/arrow_right_gray.png",
};

/** The picture of an asset name; names the app already draws come from its shared table. */
export function homeAsset(name: string): string {
  const own = aliases[name] ?? name;
  return byName.get(own) ?? asset(own);
}
