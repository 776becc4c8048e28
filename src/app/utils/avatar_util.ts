// The two-letter avatar of someone without a picture: initials in the order of the user's language and
// a colour pair that stays the same for the same identifier.
import { familyNameFirst } from "./name_order";
import { StorageUtils } from "./storage_utils";

export type AvatarColorPair = { color: string; bgColor: string };
export type AvatarStyle = { backgroundColor: number; color: number };

const palette: readonly AvatarColorPair[] = [
  { color: "#498768", bgColor: "#D1EBDE" },
  { color: "#498768", bgColor: "#C7E0D4" },
  { color: "#498768", bgColor: "#D7E0DB" },
  { color: "#87494E", bgColor: "#FBD8DB" },
  { color: "#87494E", bgColor: "#F2D7D8" },
  { color: "#87494E", bgColor: "#E6CFD1" },
  { color: "#876A49", bgColor: "#FAEAD7" },
  { color: "#876A49", bgColor: "#EDDDCB" },
  { color: "#876A49", bgColor: "#E0D6CA" },
  { color: "#8A756E", bgColor: "#F0E7E3" },
  { color: "#8A756E", bgColor: "#DECFCA" },
  { color: "#8A756E", bgColor: "#D1C7C4" },
  { color: "#496387", bgColor: "#D7E5F9" },
  { color: "#496387", bgColor: "#CBD9ED" },
  { color: "#496387", bgColor: "#CAD3E0" },
  { color: "#4F4987", bgColor: "#DFDDF6" },
  { color: "#4F4987", bgColor: "#D6D4E8" },
  { color: "#4F4987", bgColor: "#CCCAE0" },
];

export class AvatarUtil {
  static readonly palette = palette;

  static get language(): string {
    return StorageUtils.readLanguage("zh");
  }

  static getInitials(firstName?: string | null, lastName?: string | null): string {
    const f = firstName?.charAt(0) ?? "";
    const l = lastName?.charAt(0) ?? "";
    return (familyNameFirst.has(AvatarUtil.language) ? l + f : f + l).toUpperCase();
  }

  static getColorByUUID(uuid?: string | null): AvatarColorPair {
    const s = (uuid ?? "").replaceAll("-", "");
    let h = 0;
    for (let i = 0; i < s.length; i++) h = (h * 31 + s.charCodeAt(i)) & 0x7fffffff;
    // h stays below 2^31, so the index is always a palette entry.
    return palette[h % palette.length]!;
  }

  /** "#RRGGBB" as opaque ARGB; "#AARRGGBB" keeps its alpha. */
  static hexToColor(hex: string): number {
    const digits = (hex.length === 7 ? `ff${hex}` : hex).replace("#", "");
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new RangeError(`Not a hexadecimal colour: ${hex}`);
    return Number.parseInt(digits, 16);
  }

  static getAvatarStyle(uuid?: string | null): AvatarStyle {
    const pair = AvatarUtil.getColorByUUID(uuid);
    return { backgroundColor: AvatarUtil.hexToColor(pair.bgColor), color: AvatarUtil.hexToColor(pair.color) };
  }
}
