// The identity check's pure rules: region paths in the region tree, which photos a document type needs,
// the photo checks, and the reading of the status panel's refusal reasons.
import type { AreaModel } from "../../../model/area_model";
import { getImageRealFormat } from "../../../utils/tool_utils";

export type RegionPath = {
  selectedAreas: AreaModel[];
  areaColumns: AreaModel[][];
  /** The deepest level chosen; -1 when nothing matched. */
  areaTabIndex: number;
};

/** Walks the tree level by level, matching each piece with `keyOf` of a node; stops at the first miss. */
function walk(tree: AreaModel[], pieces: readonly string[], keyOf: (n: AreaModel) => string): RegionPath {
  const selectedAreas: AreaModel[] = [];
  const areaColumns: AreaModel[][] = [tree];
  let column: AreaModel[] | null = tree;
  for (const raw of pieces) {
    const piece = raw.trim();
    const found: AreaModel | undefined = column?.find((n) => keyOf(n).trim() === piece);
    if (found === undefined) break;
    selectedAreas.push(found);
    if (found.children !== undefined && found.children.length > 0) {
      areaColumns.push(found.children);
      column = found.children;
    } else {
      column = null;
    }
  }
  return { selectedAreas, areaColumns, areaTabIndex: selectedAreas.length - 1 };
}

/**
 * The path a code path ("CN/CN_44/CN_44_01") selects, with its region text; null for an empty path. A
 * second piece of three or more "_"-parts names a finer level than the tree's second one: only its
 * first two parts are matched.
 */
export function regionPathByCode(
  tree: AreaModel[],
  code: string | null | undefined,
): (RegionPath & { text: string }) | null {
  if (!code) return null;
  const pieces = code.split("/");
  if (pieces.length >= 2) {
    const parts = pieces[1]!.split("_");
    if (parts.length >= 3) pieces[1] = parts.slice(0, 2).join("_");
  }
  const path = walk(tree, pieces, (n) => n.value);
  return { ...path, text: path.selectedAreas.map((n) => n.text).join("/") };
}

/** The path a list of region names selects; null for an empty list. */
export function regionPathByNames(tree: AreaModel[], names: readonly string[]): RegionPath | null {
  if (names.length === 0) return null;
  return walk(tree, names, (n) => n.text);
}

/** The region text of a stored region name path without its last name ("" for one name alone). */
export function regionTextWithoutLast(regionDetail: string): string {
  const pieces = regionDetail.split("/");
  return pieces.length < 2 ? "" : pieces.slice(0, -1).join("/");
}

/** The part of a code path before its first "/"; the whole path when it has none. */
export function firstPiece(path: string): string {
  const at = path.indexOf("/");
  return at < 0 ? path : path.slice(0, at);
}

/** Which photo slots a document type's `required` code shows. */
export function photoSlots(required: number): { front: boolean; back: boolean } {
  return {
    front: required === 1 || required === 3 || required === 4,
    back: required === 2 || required === 4,
  };
}

export type PhotoState = {
  faceImageUrl: string;
  emblemImageUrl: string;
  cardImgFace: string;
  cardImgEmblem: string;
};

/** Whether the photos the type needs are there, by display address or by server path. */
export function imagesComplete(required: number, p: PhotoState): boolean {
  switch (required) {
    case 1:
    case 3:
      return p.faceImageUrl !== "" || p.cardImgFace !== "";
    case 2:
      return p.emblemImageUrl !== "" || p.cardImgEmblem !== "";
    case 4:
      return (
        (p.faceImageUrl !== "" && p.emblemImageUrl !== "") || (p.cardImgFace !== "" && p.cardImgEmblem !== "")
      );
    default:
      return false;
  }
}

/** The largest photo taken: 5 MiB. */
export const PHOTO_SIZE_LIMIT = 5 * 1024 * 1024;
const PHOTO_NAME = /\.(jpg|jpeg|png)$/i;

/** The MIME type a photo's leading bytes say it is; null for anything but JPEG and PNG. */
export async function photoMimeType(file: Blob): Promise<"image/jpeg" | "image/png" | null> {
  const format = await getImageRealFormat(file);
  if (format === "jpeg") return "image/jpeg";
  if (format === "png") return "image/png";
  return null;
}

export type PhotoVerdict = "ok" | "badFormat" | "tooLarge";

/** The name must say JPEG or PNG and the content must be one; then the size must be within the limit. */
export async function checkPhoto(name: string, file: Blob, limit = PHOTO_SIZE_LIMIT): Promise<PhotoVerdict> {
  if (!PHOTO_NAME.test(name) || (await photoMimeType(file)) === null) return "badFormat";
  return file.size <= limit ? "ok" : "tooLarge";
}

/** The part of a path after its last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The refusal lines of the service's detail codes ("1. …\n2. …"); an unknown code reads as the code
 * itself, so every code still gets its line.
 */
export function detailReasons(codes: string, table: Readonly<Record<string, unknown>> | null): string {
  return codes
    .split(",")
    .map((code, i) => {
      const text = table?.[code];
      return `${i + 1}.${typeof text === "string" ? text : code}`;
    })
    .join("\n")
    .trimEnd();
}
