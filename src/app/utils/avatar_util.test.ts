/*
 * Checks how AvatarUtil orders initials, picks a colour pair and converts hex colours, using
 * literal results and a second implementation of its hash. The language reaches getInitials
 * through StorageUtils, so cases write "local_language" before they ask for initials. Colour cases
 * compare against the class's own palette; the fixed-order test ties that palette to literal
 * colours, so a shift of the whole list fails there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import { AvatarUtil } from "./avatar_util";
import { StorageUtils } from "./storage_utils";

beforeEach(async () => {
  // A fresh memory store keeps a language written by one case out of the next. The default "zh"
  // and the rows with a null language hold only while nothing is stored.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/** The hash the avatar colours follow, written independently as a big-integer fold. */
function referenceIndex(id: string): number {
  // BigInt keeps every product exact, and masking after each step leaves the low 31 bits, as the
  // number version does. For "ab": 97, then 97 * 31 + 98 = 3105, and 3105 % 18 = 9.
  let h = 0n;
  for (const c of id.replaceAll("-", "")) h = (h * 31n + BigInt(c.charCodeAt(0))) & 0x7fffffffn;
  return Number(h % 18n);
}

describe("AvatarUtil.language", () => {
  it("is the stored language, or zh when none is stored", async () => {
    expect(AvatarUtil.language).toBe("zh");
    await StorageUtils.writeStorageValue("local_language", "ar");
    expect(AvatarUtil.language).toBe("ar");
  });
});

describe("AvatarUtil.getInitials", () => {
  it.each<[string | null, string | null | undefined, string | null | undefined, string]>([
    [null, "ann", "lee", "LA"],
    ["en", "ann", "lee", "AL"],
    ["ko", "ann", "lee", "LA"],
    ["zh", "ann", "lee", "LA"],
    ["tw", "ann", "lee", "LA"],
    ["ug", "ann", "lee", "LA"],
    ["vi", "ann", "lee", "LA"],
    ["ja", "ann", "lee", "LA"],
    ["id", "ann", "lee", "LA"],
    ["ar", "ann", "lee", "AL"],
    ["th", "ann", "lee", "AL"],
    ["en", undefined, "lee", "L"],
    ["en", "", "lee", "L"],
    ["en", "ann", null, "A"],
    ["en", null, undefined, ""],
    ["zh", "明", "王", "王明"],
    ["en", "édith", "ørsted", "ÉØ"],
  ])("language %s, names %s %s: %s", async (language, first, last, initials) => {
    // A null language writes nothing, so the row runs on the default "zh" and puts the family name
    // first.
    if (language !== null) await StorageUtils.writeStorageValue("local_language", language);
    expect(AvatarUtil.getInitials(first, last)).toBe(initials);
  });

  it("takes a single UTF-16 code unit of a name that starts outside the basic plane", async () => {
    await StorageUtils.writeStorageValue("local_language", "en");
    // charAt(0) cuts the surrogate pair in half, and upper-casing leaves the lone half as it is.
    expect(AvatarUtil.getInitials("𝒜bc", "x")).toBe("\ud835X");
  });
});

describe("AvatarUtil.getColorByUUID", () => {
  it.each<[string, string | null | undefined, number]>([
    ["empty", "", 0],
    ["absent", undefined, 0],
    ["null", null, 0],
    ["only hyphens", "---", 0],
    ["one letter", "a", 97 % 18],
    ["two letters", "ab", (97 * 31 + 98) % 18],
  ])("%s identifier: palette entry %i", (_, id, index) => {
    expect(AvatarUtil.getColorByUUID(id)).toEqual(AvatarUtil.palette[index]);
  });

  it.each([
    "3f2b8c4e-9a1d-4e7b-8c2f-5d6e7f8a9b0c",
    "00000000-0000-0000-0000-000000000000",
    "ffffffff-ffff-ffff-ffff-ffffffffffff",
    "provider-1024",
  ])("keeps the 31-bit fold exact for %s, with or without hyphens", (id) => {
    const expected = AvatarUtil.palette[referenceIndex(id)];
    expect(AvatarUtil.getColorByUUID(id)).toEqual(expected);
    // Hyphens are dropped before hashing, so both spellings of an identifier must share one
    // colour. The long identifiers push the fold past 31 bits, which exercises the mask.
    expect(AvatarUtil.getColorByUUID(id.replaceAll("-", ""))).toEqual(expected);
  });

  it("holds the palette in its fixed order", () => {
    expect(AvatarUtil.palette).toHaveLength(18);
    expect(AvatarUtil.palette[0]).toEqual({ color: "#498768", bgColor: "#D1EBDE" });
    expect(AvatarUtil.palette[9]).toEqual({ color: "#8A756E", bgColor: "#F0E7E3" });
    expect(AvatarUtil.palette[17]).toEqual({ color: "#4F4987", bgColor: "#CCCAE0" });
  });
});

describe("AvatarUtil.hexToColor", () => {
  // Seven characters get an "ff" alpha in front; nine keep their own. The results are unsigned, so
  // white is 0xffffffff and not -1.
  it.each<[string, number]>([
    ["#498768", 0xff498768],
    ["#FFFFFF", 0xffffffff],
    ["#000000", 0xff000000],
    ["#d1ebde", 0xffd1ebde],
    ["#80FFFFFF", 0x80ffffff],
    ["#00498768", 0x00498768],
  ])("%s gives %i", (hex, argb) => {
    expect(AvatarUtil.hexToColor(hex)).toBe(argb);
  });

  // These fail for a non-hex digit, for no digits at all (twice), and for ten digits where eight
  // is the limit.
  it.each(["#GGGGGG", "", "#", "#1234567890"])("rejects %j", (hex) => {
    expect(() => AvatarUtil.hexToColor(hex)).toThrow(RangeError);
  });
});

describe("AvatarUtil.getAvatarStyle", () => {
  it("gives the pair's background and text colours as ARGB", () => {
    // An empty identifier hashes to 0 and so takes the first palette entry.
    expect(AvatarUtil.getAvatarStyle("")).toEqual({ backgroundColor: 0xffd1ebde, color: 0xff498768 });
    const id = "3f2b8c4e-9a1d-4e7b-8c2f-5d6e7f8a9b0c";
    const pair = AvatarUtil.palette[referenceIndex(id)]!;
    expect(AvatarUtil.getAvatarStyle(id)).toEqual({
      backgroundColor: AvatarUtil.hexToColor(pair.bgColor),
      color: AvatarUtil.hexToColor(pair.color),
    });
  });
});
