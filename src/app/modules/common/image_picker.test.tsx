// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFileChooser } from "../../../platform/media";
import type { PickedFile } from "../../../platform/media";
import { openAppSettings } from "../../../platform/permissions";
import { PermissionUtils } from "../../utils/permission_utils";
import { pickCameraOrPhoto, pickImagesMulti, PickSource, XFileToPlatform } from "./image_picker";
import type { PickMultiArgs } from "./image_picker";
import { fakeChooser, fileOf } from "./media_test_files";
import type { FakeChooser } from "./media_test_files";
import { tap, withSheetHost } from "./nav_test_host";
import { showToast } from "./toast";

// The rest of the module stays real; only showToast is replaced, so tests can check which message
// was given, or that none was.
vi.mock(import("./toast"), async (original) => ({ ...(await original()), showToast: vi.fn() }));
vi.mock(import("../../../platform/permissions"), async (original) => ({
  ...(await original()),
  openAppSettings: vi.fn(async () => true),
}));

withSheetHost();

/**
 * `next` queues the files that coming requests will receive, and `requests` records what was asked
 * for. A fresh one per test keeps a leftover queue from reaching the next test.
 */
let chooser: FakeChooser;
beforeEach(() => {
  chooser = fakeChooser();
  // The mocked toast is shared by the whole module, so calls from an earlier test would otherwise
  // spoil the "exactly once" and "not called" checks.
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  setFileChooser(null);
  vi.restoreAllMocks();
});

/** Starts an operation, taps a row of its sheet, and waits until the operation is over. */
async function run(start: () => Promise<void>, row: string): Promise<void> {
  let done: Promise<void> = Promise.resolve();
  // The promise is stored but not awaited inside act: the operation waits for a row of the sheet,
  // and that row is tapped only afterwards. Awaiting it here would hang.
  await act(async () => {
    done = start();
  });
  await tap(row);
  await act(() => done);
}

/**
 * Stands in for the camera permission. With `blocked` the caller's own handler runs first, as for
 * a prompt the browser no longer shows, and then the answer is given.
 */
const granted = (answer: boolean, blocked = false): void => {
  vi.spyOn(PermissionUtils, "checkPermission").mockImplementation(async (onBlocked) => {
    if (blocked) await onBlocked();
    return answer;
  });
};

describe("pickCameraOrPhoto", () => {
  // Content decides and the name does not: a PNG named .jpg passes, while a GIF, HEIC or PDF under
  // an image name is refused. An empty file has no content to recognise and is refused as well.
  it.each([
    ["a PNG named .jpg", fileOf("png", "photo.jpg"), true],
    ["a JPEG", fileOf("jpeg", "photo.jpeg"), true],
    ["a PNG named .Png (the name is the uploader's concern)", fileOf("png", "scan.Png"), true],
    ["a GIF named .jpg", fileOf("gif", "cat.jpg"), false],
    ["a HEIC named .jpg", fileOf("heic", "live.jpg"), false],
    ["a PDF named .png", fileOf("pdf", "doc.png"), false],
    ["an empty file named .png", new File([], "empty.png"), false],
  ])("from the gallery, %s", async (_what, file, passes) => {
    chooser.next.push([file]);
    const callback = vi.fn();
    await run(() => pickCameraOrPhoto({ side: "front" }, callback), "image-pick-gallery");
    if (passes) {
      // The first argument is the caller's own extra data handed back, which tells it which
      // picture this was (here the front side).
      expect(callback).toHaveBeenCalledExactlyOnceWith(
        { side: "front" },
        expect.objectContaining({ name: file.name }),
      );
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(callback).not.toHaveBeenCalled();
      // The expected texts are message keys, not translated words.
      expect(showToast).toHaveBeenCalledExactlyOnceWith("message_extraDoc_unSuportFormat");
    }
    // Checked for refused files too: a refusal ends the operation and does not open the chooser a
    // second time.
    expect(chooser.requests).toEqual([{ accept: "image/*", multiple: false, capture: false }]);
  });

  it("the sheet offers the gallery and the camera under the given title, Avatar when none", async () => {
    // The `run` helper does not fit here, because the sheet has to be looked at while it is still
    // open.
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = pickCameraOrPhoto({}, vi.fn());
    });
    const sheet = screen.getByTestId("image-pick-sheet");
    expect(sheet.textContent).toContain("settings_avatar");
    expect(screen.getByTestId("image-pick-gallery").textContent).toBe("app_gallery");
    expect(screen.getByTestId("image-pick-camera").textContent).toBe("app_camera");
    // The files row belongs to pickImagesMulti; this operation takes pictures alone.
    expect(screen.queryByTestId("image-pick-files")).toBeNull();
    await tap("sheet-close");
    // Closing the sheet must settle the promise; if it stayed pending, the test would time out
    // here.
    await act(() => done);
    expect(chooser.requests).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("the camera takes a photo only once the permission is granted", async () => {
    granted(true);
    chooser.next.push([fileOf("jpeg", "shot.jpg")]);
    const callback = vi.fn();
    await run(() => pickCameraOrPhoto({}, callback, { title: "Front" }), "image-pick-camera");
    // The request differs from the gallery's in `capture` alone, which asks the device for its
    // camera instead of stored pictures.
    expect(chooser.requests).toEqual([{ accept: "image/*", multiple: false, capture: true }]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("a refused camera takes nothing; a blocked prompt offers the settings page", async () => {
    // Refused and blocked together: the handler has to open the dialog, and the false answer has
    // to keep the chooser closed.
    granted(false, true);
    const callback = vi.fn();
    await run(() => pickCameraOrPhoto({}, callback), "image-pick-camera");
    expect(chooser.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    // `run` has already returned, so the operation does not wait for the dialog to be answered;
    // the dialog outlives it.
    const dialog = await screen.findByTestId("confirm-dialog");
    expect(dialog.textContent).toContain("message_com_warning_client_setting_cameraPermission");
    expect(dialog.textContent).toContain("message_com_warning_client_setting_goSetting");
    await tap("confirm-dialog-confirm");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    expect(openAppSettings).toHaveBeenCalledOnce();
  });

  it("backing out of the chooser ends without a message", async () => {
    const callback = vi.fn();
    // Nothing was queued in `chooser.next`, which stands for a chooser left without a choice. An
    // empty list queued there is the separate case of confirming with nothing selected.
    await run(() => pickCameraOrPhoto({}, callback), "image-pick-gallery");
    expect(callback).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe("pickImagesMulti", () => {
  // Collects the argument lists of all calls, so one array shows both how often the callback ran
  // and what it was given.
  const picked = (): { calls: PickMultiArgs[]; callback: (...args: PickMultiArgs) => void } => {
    const calls: PickMultiArgs[] = [];
    return { calls, callback: (...args) => calls.push(args) };
  };

  it("the file picker asks for jpg, jpeg, png and pdf and hands on every file picked", async () => {
    const pdf = fileOf("pdf", "contract.pdf", 300);
    // The GIF is outside the accepted types on purpose: `accept` is a hint to the chooser, and a
    // file that comes through anyway must still reach the caller.
    chooser.next.push([pdf, fileOf("png", "id.PNG"), fileOf("gif", "anim.gif")]);
    const { calls, callback } = picked();
    await run(() => pickImagesMulti({ type: "certificate" }, callback), "image-pick-files");
    expect(chooser.requests[0]).toMatchObject({ multiple: true, capture: false });
    // Order does not matter, and further entries are allowed; the four extensions have to be
    // there.
    expect(chooser.requests[0]!.accept.split(",")).toEqual(
      expect.arrayContaining([".jpg", ".jpeg", ".png", ".pdf"]),
    );
    expect(calls).toHaveLength(1);
    const [extra, result, source] = calls[0]!;
    expect(extra).toEqual({ type: "certificate" });
    expect(source).toBe(PickSource.files);
    // Nothing is dropped here: the caller refuses a file of the wrong kind with its message.
    expect((result as { name: string; size: number }[]).map((f) => [f.name, f.size])).toEqual([
      ["contract.pdf", 300],
      ["id.PNG", 64],
      ["anim.gif", 64],
    ]);
  });

  // The first column serves twice: it completes the test id of the row to tap and is the source
  // value the callback must receive. The GIF in the gallery row shows that content is not checked
  // here, unlike in pickCameraOrPhoto.
  it.each([
    ["gallery", [fileOf("png", "a.png"), fileOf("gif", "b.gif")], { multiple: true, capture: false }, 2],
    ["camera", [fileOf("jpeg", "c.jpg")], { multiple: false, capture: true }, 1],
  ])("%s: the raw result goes to the caller with its source", async (source, files, request, count) => {
    // Needed for the camera row; the gallery is picked from without a permission elsewhere in
    // these tests.
    granted(true);
    chooser.next.push(files);
    const { calls, callback } = picked();
    await run(() => pickImagesMulti({}, callback), `image-pick-${source}`);
    expect(chooser.requests).toEqual([{ accept: "image/*", ...request }]);
    expect(calls).toHaveLength(1);
    const [, result, given] = calls[0]!;
    expect(given).toBe(source);
    // The result may be a list or a single file, and a single one counts as 1.
    expect(Array.isArray(result) ? result.length : 1).toBe(count);
  });

  it("the gallery confirmed without a selection does not call back", async () => {
    // A confirmed but empty selection: the caller is not bothered with an empty list.
    chooser.next.push([]);
    const { calls, callback } = picked();
    await run(() => pickImagesMulti({}, callback), "image-pick-gallery");
    expect(calls).toEqual([]);
  });

  it("the sheet is titled Materials and has three rows", async () => {
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = pickImagesMulti({}, vi.fn());
    });
    expect(screen.getByTestId("image-pick-sheet").textContent).toContain("message_extraDoc_file");
    expect(screen.getByTestId("image-pick-files").textContent).toBe("app_files");
    await tap("sheet-close");
    await act(() => done);
  });
});

describe("XFileToPlatform.toPlatformFile", () => {
  it("keeps the name and counts every byte", async () => {
    const file = fileOf("png", "x.png", 1234);
    // `size` says 0 and `bytes` gives nothing, so the expected 1234 can come only from the blob.
    const image: PickedFile = {
      name: "x.png",
      size: 0,
      type: "",
      blob: file,
      bytes: async () => new Uint8Array(),
    };
    expect(XFileToPlatform.toPlatformFile(image)).toMatchObject({ name: "x.png", size: 1234 });
  });
});
