/*
 * Checks the identity check's pure rules on small hand-made data, with no controller or back
 * office. The region tests walk one shared tree by codes or by names and compare the level
 * reached. The photo tests build blobs whose name, leading bytes and size vary separately, then
 * check which sides a required code shows and when they are complete. The last group turns refusal
 * codes into numbered lines.
 */
import { describe, expect, it } from "vitest";
import { AreaModel } from "../../../model/area_model";
import { MAGIC } from "../../common/media_test_files";
import {
  checkPhoto,
  detailReasons,
  imagesComplete,
  PHOTO_SIZE_LIMIT,
  photoSlots,
  regionPathByCode,
  regionPathByNames,
  regionTextWithoutLast,
} from "./archives_rules";

function area(value: string, text: string, children?: AreaModel[]): AreaModel {
  return Object.assign(new AreaModel(), { value, text, children });
}

/**
 * The padded " CN_44_03 " checks that node values are trimmed too. Beijing has an empty child list
 * and Malaysia has none at all; both must end the walk.
 */
const tree = [
  area("CN", "China", [
    area("CN_44", "Guangdong", [area("CN_44_01", "Guangzhou"), area(" CN_44_03 ", "Shenzhen")]),
    area("CN_11", "Beijing", []),
  ]),
  area("MY", "Malaysia"),
];

describe("region path by code", () => {
  // A column is added when a matched node has children, even if the next piece then misses:
  // "CN/CN_99/CN_44_01" stops at China, level 0, with two columns. "CN/CN_11/CN_11_01" also has
  // two, as Beijing adds none.
  it.each([
    ["CN/CN_44/CN_44_01", "China/Guangdong/Guangzhou", 2, 3],
    // A second piece of four "_"-parts is matched by its first two only.
    ["CN/CN_44_01_7/CN_44_01", "China/Guangdong/Guangzhou", 2, 3],
    ["CN/CN_44_01/CN_44_01", "China/Guangdong/Guangzhou", 2, 3],
    ["CN/ CN_44 /CN_44_03", "China/Guangdong/Shenzhen", 2, 3],
    ["CN/CN_11/CN_11_01", "China/Beijing", 1, 2],
    ["CN/CN_99/CN_44_01", "China", 0, 2],
    ["MY/MY_10", "Malaysia", 0, 1],
    ["XX", "", -1, 1],
  ])("%s selects %j (level %i, %i columns)", (code, text, level, columns) => {
    const path = regionPathByCode(tree, code)!;
    expect([path.text, path.areaTabIndex, path.areaColumns.length]).toEqual([text, level, columns]);
    // The first column is the tree itself, not a copy, even when nothing matched.
    expect(path.areaColumns[0]).toBe(tree);
  });

  it("with an empty tree selects nothing: level -1 and an empty text", () => {
    expect(regionPathByCode([], "CN/CN_44")).toMatchObject({ text: "", areaTabIndex: -1, selectedAreas: [] });
  });

  it.each([null, undefined, ""])("does nothing for %j", (code) => {
    expect(regionPathByCode(tree, code)).toBeNull();
  });
});

describe("region path by names", () => {
  it.each([
    [["China", "Guangdong"], 1],
    [["China", "Guangdong", "Shenzhen"], 2],
    [["Malaysia", "Selangor"], 0],
    [["Nowhere"], -1],
  ])("%j reaches level %i", (names, level) => {
    expect(regionPathByNames(tree, names)?.areaTabIndex).toBe(level);
  });

  it("does nothing for no names", () => {
    expect(regionPathByNames(tree, [])).toBeNull();
  });

  it.each([
    ["China/Guangdong/Guangzhou", "China/Guangdong"],
    ["China/Guangdong", "China"],
    ["China", ""],
    ["", ""],
  ])("the stored names %j give the region text %j", (detail, text) => {
    expect(regionTextWithoutLast(detail)).toBe(text);
  });
});

describe("photos", () => {
  const file = (head: readonly number[], size: number): Blob => {
    const bytes = new Uint8Array(size);
    bytes.set(head);
    return new Blob([bytes]);
  };

  // The limit is inclusive: exactly 5 MiB passes and one byte more does not. Format is judged
  // before size, so the oversized "scan.heic" is "badFormat", not "tooLarge".
  it.each([
    ["card.jpg", MAGIC.jpeg, PHOTO_SIZE_LIMIT, "ok"],
    ["card.jpg", MAGIC.jpeg, PHOTO_SIZE_LIMIT + 1, "tooLarge"],
    ["PHOTO.PNG", MAGIC.png, 64, "ok"],
    ["card.JPEG", MAGIC.jpeg, 64, "ok"],
    ["scan.heic", MAGIC.jpeg, 64, "badFormat"],
    ["card.jpg", MAGIC.heic, 64, "badFormat"],
    ["card.jpg", MAGIC.gif, 64, "badFormat"],
    ["card.jpg.pdf", MAGIC.jpeg, 64, "badFormat"],
    ["scan.heic", MAGIC.jpeg, PHOTO_SIZE_LIMIT + 1, "badFormat"],
  ])("%s (%j…, %i bytes) is %s", async (name, head, size, verdict) => {
    expect(await checkPhoto(name, file(head, size))).toBe(verdict);
  });

  it.each([
    [1, true, false],
    [3, true, false],
    [2, false, true],
    [4, true, true],
    [0, false, false],
    [5, false, false],
  ])("required %i shows front %s, back %s", (required, front, back) => {
    expect(photoSlots(required)).toEqual({ front, back });
  });

  // Each row overrides only the fields it names; the others stay empty, which means no photo.
  const none = { faceImageUrl: "", emblemImageUrl: "", cardImgFace: "", cardImgEmblem: "" };
  it.each([
    [1, { faceImageUrl: "u" }, true],
    [3, { cardImgFace: "p" }, true],
    [1, { emblemImageUrl: "u" }, false],
    [2, { cardImgEmblem: "p" }, true],
    [4, { faceImageUrl: "u" }, false],
    [4, { faceImageUrl: "u", emblemImageUrl: "u" }, true],
    [4, { cardImgFace: "p", cardImgEmblem: "p" }, true],
    // One side by address and the other by path is not both.
    [4, { faceImageUrl: "u", cardImgEmblem: "p" }, false],
    [0, { faceImageUrl: "u", emblemImageUrl: "u" }, false],
  ])("required %i with %j is complete: %s", (required, photos, complete) => {
    expect(imagesComplete(required, { ...none, ...photos })).toBe(complete);
  });
});

describe("refusal reasons", () => {
  const table = { "30101": "Blurry photo", "30102": "Name mismatch" };
  // Codes are split at the comma without trimming, so in "30101, 30102" the second code is "
  // 30102", misses the table and is printed with its space.
  it.each([
    ["30101,30102", "1.Blurry photo\n2.Name mismatch"],
    ["30102", "1.Name mismatch"],
    ["30101, 30102", "1.Blurry photo\n2. 30102"],
    ["99999", "1.99999"],
  ])("%j reads %j", (codes, text) => {
    expect(detailReasons(codes, table)).toBe(text);
  });

  it("without a stored table still gives one line per code", () => {
    expect(detailReasons("a,b", null)).toBe("1.a\n2.b");
  });
});
