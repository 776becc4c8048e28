// The support pages' pictures, by their asset names; they travel in the chunks that draw them.
import { asset } from "../../images";

const drawn = import.meta.glob<string>("../../../assets/images/support/*.svg", {
  eager: true,
  import: "default",
});

const folderOf: Readonly<Record<string, string>> = {
  "icon-header": "public",
  "header-right": "public",
};

const byName = new Map<string, string>(
  Object.entries(drawn).map(([path, url]): [string, string] => {
    const base = path.slice(path.lastIndexOf("/") + 1).replace(/\.svg$/, "");
    return [`assets/images/${folderOf[base] ?? "mine"}/${base}.png`, url];
  }),
);

/** The picture of an asset name; names the app already draws come from its shared table. */
export function supportAsset(name: string): string {
  return byName.get(name) ?? asset(name);
}
