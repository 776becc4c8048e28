/*
 * Checks how FileCompressor names its tries, which files it leaves alone and when it stops trying,
 * against a fake JPEG encoder. The fake logs its calls in one shared list and takes result sizes
 * from a shared queue, so a case fills the queue before compressing and empties the list before
 * comparing it.
 */
import { describe, expect, it, vi } from "vitest";
import { compressedName, FileCompressor } from "./file_compressor";

const calls = vi.hoisted(() => [] as { name: string; quality: number; from: string }[]);
const sizes = vi.hoisted(() => ({ out: [] as (number | null)[] }));
vi.mock("../../platform/image_compress", () => ({
  compressToJpeg: async (file: File, o: { quality: number; fileName: string }) => {
    calls.push({ name: o.fileName, quality: o.quality, from: file.name });
    // An exhausted queue reads the same as a queued null: the encoder gave nothing.
    const size = sizes.out.shift() ?? null;
    return size === null ? null : new File([new Uint8Array(size)], o.fileName, { type: "image/jpeg" });
  },
}));

const MIB = 1024 * 1024;
const picture = (name: string, size: number): File => new File([new Uint8Array(size)], name);

describe("FileCompressor", () => {
  it.each([
    ["photo.png", 0, "photo_compressed_0.jpg"],
    ["c.jpg", 1, "c_compressed_1.jpg"],
    ["noext", 0, "noext_compressed_0.jpg"],
  ])("%s, try %i, is written as %s", (name, n, out) => {
    expect(compressedName(name, n)).toBe(out);
  });

  it("leaves 2 MiB and other kinds as they are", async () => {
    calls.length = 0;
    // Exactly on the limit, which still counts as small enough.
    const small = picture("a.jpg", 2 * MIB);
    expect(await FileCompressor.compressIfNeeded(small)).toBe(small);
    const pdf = picture("a.pdf", 6 * MIB);
    expect(await FileCompressor.compressIfNeeded(pdf)).toBe(pdf);
    expect(calls).toEqual([]);
  });

  it("tries quality 50, then 30 on the first result, and stops there", async () => {
    calls.length = 0;
    // 3 MiB is over the limit, so quality drops from 50 to 30; 2.5 MiB is too, but the next step
    // would be 10, under the lowest allowed, so the oversized second result is returned.
    sizes.out = [3 * MIB, 2.5 * MIB];
    const out = await FileCompressor.compressIfNeeded(picture("photo.png", 6 * MIB));
    expect(calls).toEqual([
      { name: "photo_compressed_0.jpg", quality: 0.5, from: "photo.png" },
      { name: "photo_compressed_1.jpg", quality: 0.3, from: "photo_compressed_0.jpg" },
    ]);
    expect(out.name).toBe("photo_compressed_1.jpg");
  });

  it("keeps the source when the compressor gives nothing", async () => {
    sizes.out = [null];
    const source = picture("c.jpg", 3 * MIB);
    expect(await FileCompressor.compressIfNeeded(source)).toBe(source);
  });
});
