/*
 * Checks how picture files are shrunk before use, with the JPEG encoder mocked so that each test
 * decides its outcome. File naming is tested on its own, then the two entry points, which share
 * the 2 MiB limit but differ when a picture cannot be decoded: `compressIfNeeded` falls back to
 * the original on any failure, while `compressPicture` gives null for an undecodable one. The
 * overlay count must be back at 0 after compression, however it ended.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { compressToJpeg } from "../../platform/image_compress";
import { UndecodableImageError } from "../../platform/undecodable_image";
import { CustomLoading } from "../modules/common/custom_loading";
import { compressedFileName, ImageCompressUtils } from "./image_compress_utils";
import { registerLoadingPresenter } from "./loading_presenter";

vi.mock("../../platform/image_compress", () => ({ compressToJpeg: vi.fn() }));

const compress = vi.mocked(compressToJpeg);
/**
 * 2 × 1024 × 1024 bytes; a file of exactly this size still passes unchanged.
 */
const MiB2 = 2_097_152;

/**
 * The content is all zero bytes, no real image: only name and size matter, as the encoder is
 * mocked.
 */
function photo(name: string, size: number): File {
  return new File([new Uint8Array(size)], name, { type: "image/jpeg" });
}

beforeEach(() => {
  // Drops recorded calls and the previous outcome, on which the `not.toHaveBeenCalled` checks
  // depend.
  compress.mockReset();
  CustomLoading.reset();
  // The compressor holds the overlay up through the presenter the overlay registers.
  registerLoadingPresenter(CustomLoading);
});

describe("compressedFileName", () => {
  // Only the last extension goes, in any letter case: "a.png.jpg" keeps its ".png". An ending that
  // merely starts like a known one, as in "photo.jpgx", stays part of the name.
  it.each([
    ["photo.JPG", "photo_compressed.jpg"],
    ["photo.jpg", "photo_compressed.jpg"],
    ["scan.jpeg", "scan_compressed.jpg"],
    ["scan.JpEg", "scan_compressed.jpg"],
    ["id.png", "id_compressed.jpg"],
    ["id.PNG", "id_compressed.jpg"],
    ["a.png.jpg", "a.png_compressed.jpg"],
    ["jpg.photo.png", "jpg.photo_compressed.jpg"],
    ["photo.jpgx", "photo.jpgx_compressed.jpg"],
    ["photo", "photo_compressed.jpg"],
  ])("%s becomes %s", (name, out) => {
    expect(compressedFileName(name)).toBe(out);
  });
});

describe("ImageCompressUtils.compressIfNeeded", () => {
  it.each([0, 1, MiB2])("returns a file of %i bytes unchanged, without compressing", async (size) => {
    const file = photo("photo.jpg", size);
    await expect(ImageCompressUtils.compressIfNeeded(file)).resolves.toBe(file);
    expect(compress).not.toHaveBeenCalled();
    expect(CustomLoading.count).toBe(0);
  });

  it("compresses one byte over the limit to JPEG at quality 50 beside the original", async () => {
    const file = photo("photo.JPG", MiB2 + 1);
    const out = new File([new Uint8Array(10)], "photo_compressed.jpg", { type: "image/jpeg" });
    // Starts at -1, so a compressor that never ran cannot be mistaken for one that ran without the
    // overlay.
    let overlayDuring = -1;
    compress.mockImplementation(async () => {
      overlayDuring = CustomLoading.count;
      return out;
    });
    await expect(ImageCompressUtils.compressIfNeeded(file)).resolves.toBe(out);
    expect(compress).toHaveBeenCalledExactlyOnceWith(file, {
      quality: 0.5,
      fileName: "photo_compressed.jpg",
    });
    expect(overlayDuring).toBe(1);
    expect(CustomLoading.count).toBe(0);
  });

  // A null result and a rejection are treated alike: the caller gets the same `File` object back
  // and sees no error.
  it.each<[string, () => Promise<File | null>]>([
    ["produces no file", async () => null],
    ["fails", async () => Promise.reject(new Error("decode failed"))],
  ])("returns the original when the compressor %s, and hides the overlay", async (_, outcome) => {
    const file = photo("scan.png", MiB2 * 3);
    compress.mockImplementation(outcome);
    await expect(ImageCompressUtils.compressIfNeeded(file)).resolves.toBe(file);
    expect(CustomLoading.count).toBe(0);
  });
});

describe("ImageCompressUtils.compressPicture", () => {
  // Only `UndecodableImageError` gives null; other errors and a missing result still give the
  // original.
  it.each<[string, () => Promise<File | null>, "original" | "none"]>([
    ["cannot decode it", async () => Promise.reject(new UndecodableImageError("scan.png")), "none"],
    ["fails otherwise", async () => Promise.reject(new Error("out of memory")), "original"],
    ["produces no file", async () => null, "original"],
  ])("when the compressor %s gives %s, and hides the overlay", async (_, outcome, expected) => {
    const file = photo("scan.png", MiB2 * 3);
    compress.mockImplementation(outcome);
    await expect(ImageCompressUtils.compressPicture(file)).resolves.toBe(expected === "none" ? null : file);
    expect(CustomLoading.count).toBe(0);
  });

  // Below the limit the compressor is not called, so even bytes that are no image come back as
  // they are.
  it("leaves a small picture alone, whatever its bytes", async () => {
    const file = photo("tiny.jpg", 10);
    await expect(ImageCompressUtils.compressPicture(file)).resolves.toBe(file);
    expect(compress).not.toHaveBeenCalled();
  });
});
