// The profile and payee pages' own pictures, in the chunks that draw them.
import deleteIcon from "../../../../assets/images/myinfo/delete.svg";
import editBadge from "../../../../assets/images/myinfo/edit_img.svg";
import { mineAsset } from "../mine_images";

const own: Readonly<Record<string, string>> = {
  "assets/images/public/delete.png": deleteIcon,
  "assets/images/mine/edit_img.png": editBadge,
};

export function myinfoAsset(name: string): string {
  return own[name] ?? mineAsset(name);
}
