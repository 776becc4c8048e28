/*
 * Drives the Android branch of the image pickers with the camera plugin, the platform name and
 * `fetch` all faked. Each test sets what the plugin answers; the picker then fetches the picture's
 * web path, which the stub serves from the `pictures` map, and builds the file's name, size and
 * type from it. The chooser must be null for this, since an injected one turns the plugin branch
 * off.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import { pickImage, pickImages, setFileChooser, takePhoto } from "./media";

// Vitest hoists this above the imports, and it also covers the `import()` that media.ts makes at
// call time.
vi.mock("@capacitor/camera", () => ({
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));

// The web view reads a native picture through its web path.
const pictures = new Map<string, Blob>([
  ["https://localhost/_capacitor_file_/cache/IMG_1.jpg", new Blob(["one"], { type: "image/jpeg" })],
  ["https://localhost/_capacitor_file_/cache/IMG_2.png?v=1", new Blob(["two!"], { type: "image/png" })],
]);

/**
 * Only the code marks a cancellation; the message is never looked at.
 */
const cancelled = Object.assign(new Error("User cancelled"), { code: "OS-PLUG-CAMR-0006" });

beforeEach(() => {
  setFileChooser(null);
  vi.spyOn(Capacitor, "getPlatform").mockReturnValue("android");
  // An address missing from the map gives an empty body, so a wrong path shows up as size 0.
  vi.stubGlobal("fetch", async (url: string) => new Response(pictures.get(url) ?? null));
  vi.mocked(Camera.takePhoto).mockReset();
  vi.mocked(Camera.chooseFromGallery).mockReset();
});

describe("pictures on Android", () => {
  it("takes a photo through the camera plugin, named after its file", async () => {
    vi.mocked(Camera.takePhoto).mockResolvedValue({
      type: "image",
      uri: "file:///data/cache/IMG_1.jpg",
      webPath: "https://localhost/_capacitor_file_/cache/IMG_1.jpg",
      saved: false,
      thumbnail: "",
    } as never);
    const photo = await takePhoto();
    expect([photo?.name, photo?.type, photo?.size]).toEqual(["IMG_1.jpg", "image/jpeg", 3]);
  });

  it("picks several images from the gallery, in order", async () => {
    // Without a `uri` the name comes from the web path, cut at the query: IMG_2.png?v=1 gives
    // IMG_2.png.
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({
      results: [
        { webPath: "https://localhost/_capacitor_file_/cache/IMG_1.jpg" },
        { webPath: "https://localhost/_capacitor_file_/cache/IMG_2.png?v=1" },
      ],
    } as never);
    const files = await pickImages();
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ["IMG_1.jpg", 3],
      ["IMG_2.png", 4],
    ]);
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith({ allowMultipleSelection: true });
  });

  it("answers nothing when the user backs out of the camera or the gallery", async () => {
    vi.mocked(Camera.takePhoto).mockRejectedValue(cancelled);
    vi.mocked(Camera.chooseFromGallery).mockRejectedValue(cancelled);
    expect([await takePhoto(), await pickImage(), await pickImages()]).toEqual([null, null, []]);
  });

  it("passes any other failure on", async () => {
    // An error without a code is no cancellation, so it is thrown again.
    vi.mocked(Camera.takePhoto).mockRejectedValue(new Error("camera busy"));
    await expect(takePhoto()).rejects.toThrow("camera busy");
  });
});
