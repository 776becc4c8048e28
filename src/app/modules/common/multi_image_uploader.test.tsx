// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setFileChooser } from "../../../platform/media";
import type { PickedFile } from "../../../platform/media";
import { nav } from "../../../platform/nav";
import { fakeChooser, fileOf } from "./media_test_files";
import type { FakeChooser } from "./media_test_files";
import {
  MultiImageUploader,
  UPLOADER_SIZE_LIMIT,
  uploaderCheck,
  UploaderTiles,
} from "./multi_image_uploader";
import { pickedFromFile } from "../../../platform/media";
import { tap, withSheetHost } from "./nav_test_host";
import { showToast } from "./toast";

// Vitest lifts this call above the imports, so the uploader itself gets the mocked `showToast`
// while the rest of the toast module stays real. The tests read refusals from the mock's calls
// instead of from the screen.
vi.mock(import("./toast"), async (original) => ({ ...(await original()), showToast: vi.fn() }));

// The sheet host's texts hold none of the uploader's message keys, so `tr` gives those keys back
// unchanged and the tests can compare toasts by key.
withSheetHost();

let chooser: FakeChooser;
beforeEach(() => {
  chooser = fakeChooser();
  // The mock is shared by all tests here, and several assert exactly one call or none, so earlier
  // calls have to go first.
  vi.mocked(showToast).mockClear();
});
afterEach(() => setFileChooser(null));

describe("uploaderCheck", () => {
  // The order of the checks shows in "scan.Jpg" at one byte over: both checks would fail, and the
  // name answers first. "jpg_scan" passes because a mark counts anywhere in the name, not only as
  // an extension. NaN needs its own test in the code, since `NaN > limit` is false and would
  // otherwise pass as "ok".
  it.each([
    ["photo.jpg", UPLOADER_SIZE_LIMIT, "ok"],
    ["photo.jpg", UPLOADER_SIZE_LIMIT + 1, "size"],
    ["PHOTO.JPEG", 10, "ok"],
    ["jpg_scan", 10, "ok"],
    ["scan.Png", 10, "name"],
    ["scan.Jpg", UPLOADER_SIZE_LIMIT + 1, "name"],
    ["anim.gif", 10, "name"],
    ["photo.png", Number.NaN, "size"],
  ])("%s of %d bytes: %s", (name, size, expected) => {
    expect(uploaderCheck({ name, size })).toBe(expected);
  });
});

/** `hold`: each upload waits for the test to answer it through the function pushed there. */
type Host = { added: PickedFile[]; removed: number[]; answer: boolean; hold?: ((ok: boolean) => void)[] };

/**
 * The returned host is read by the callback at each upload, so a test may change `answer` or set
 * `hold` after mounting and the next upload follows it.
 */
function mount(o: { most?: number } = {}): Host {
  const host: Host = { added: [], removed: [], answer: true };
  render(
    <MultiImageUploader
      mostImages={o.most ?? 8}
      addCallback={async (file) => {
        // Recorded before the answer is known, so `added` lists what was sent, including uploads
        // the caller then refuses.
        host.added.push(file);
        const hold = host.hold;
        // The promise stays pending until the test calls the stored `resolve`; meanwhile the
        // uploader keeps that upload's place reserved.
        if (hold) return new Promise<boolean>((resolve) => hold.push(resolve));
        return host.answer;
      }}
      removeCallback={(index) => host.removed.push(index)}
      tileSize={126}
      sheetTitle="Remittance Voucher"
    />,
  );
  return host;
}

/**
 * The pattern is anchored on the tile prefix, which leaves out the add and remove buttons. With no
 * tiles it gives an empty array instead of throwing.
 */
const tileNames = (): (string | null)[] =>
  screen.queryAllByTestId(/^uploader-tile-/).map((t) => t.getAttribute("data-name"));

/** Taps the add tile and picks the file from the gallery. */
async function add(file: File): Promise<void> {
  chooser.next.push([file]);
  await tap("uploader-add");
  expect(screen.getByTestId("image-pick-sheet").textContent).toContain("Remittance Voucher");
  await tap("image-pick-gallery");
  // The content check and the add callback run after the sheet closed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** As `add`, but a tap the uploader refuses opens no sheet, and nothing is picked. */
async function tryAdd(file: File): Promise<void> {
  chooser.next.push([file]);
  await tap("uploader-add");
  if (screen.queryByTestId("image-pick-sheet") === null) {
    // Takes back the entry just pushed; left in the queue, it could be handed to a later pick in
    // place of that pick's own file.
    chooser.next.pop();
    return;
  }
  await tap("image-pick-gallery");
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe("UploaderTiles.remove", () => {
  it("tells the index while the tile is still held, then drops it", () => {
    const tiles = new UploaderTiles();
    // `add` ignores files until `open` has run; in the component an effect makes this call.
    tiles.open();
    for (const name of ["a.jpg", "b.jpg", "c.jpg"]) tiles.add(pickedFromFile(fileOf("jpeg", name)));
    const held: string[][] = [];
    // The callback copies the names at the moment it is told, so one snapshot with all three
    // proves it ran before the splice.
    tiles.remove(0, () => held.push(tiles.list.map((t) => t.file.name)));
    expect(held).toEqual([["a.jpg", "b.jpg", "c.jpg"]]);
    expect(tiles.list.map((t) => t.file.name)).toEqual(["b.jpg", "c.jpg"]);
  });

  it("an index past the end tells nobody", () => {
    const tiles = new UploaderTiles();
    const tell = vi.fn();
    // On an empty list index 0 already equals the length, so `remove` returns before telling, and
    // the caller's list loses nothing.
    tiles.remove(0, tell);
    expect(tell).not.toHaveBeenCalled();
  });
});

describe("MultiImageUploader", () => {
  it("takes exactly 5 MiB and refuses one byte more before uploading", async () => {
    const host = mount();
    await add(fileOf("png", "max.png", UPLOADER_SIZE_LIMIT));
    expect(tileNames()).toEqual(["max.png"]);
    await add(fileOf("png", "over.png", UPLOADER_SIZE_LIMIT + 1));
    expect(showToast).toHaveBeenCalledExactlyOnceWith("message_com_archives_picSizeLimit");
    expect(host.added.map((f) => f.name)).toEqual(["max.png"]);
    expect(tileNames()).toEqual(["max.png"]);
  });

  // The uploader's own check sees only name and size, so "a.jpg" would pass it; the first message
  // has to come from the content check before it. The second file has PNG content and falls to the
  // case-sensitive name marks.
  it.each([
    ["a GIF named .jpg: refused by its content", fileOf("gif", "a.jpg"), "message_extraDoc_unSuportFormat"],
    ["a PNG named .Png: refused by its name", fileOf("png", "a.Png"), "message_com_archives_pictureLimit"],
  ])("%s, without uploading", async (_what, file, toast) => {
    const host = mount();
    await add(file);
    expect(showToast).toHaveBeenCalledExactlyOnceWith(toast);
    expect(host.added).toEqual([]);
    expect(tileNames()).toEqual([]);
  });

  it("a PNG named .jpg is uploaded and shown with its accepted mark", async () => {
    const host = mount();
    await add(fileOf("png", "disguised.jpg"));
    expect(host.added.map((f) => f.name)).toEqual(["disguised.jpg"]);
    expect(
      screen.getByTestId("uploader-tile-0").querySelector("[data-testid=uploader-accepted]"),
    ).not.toBeNull();
  });

  it("an upload the caller refuses gets no tile and no message", async () => {
    const host = mount();
    host.answer = false;
    await add(fileOf("jpeg", "refused.jpg"));
    expect(host.added).toHaveLength(1);
    expect(tileNames()).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("with 8 tiles the add tile is gone; removing one brings it back", async () => {
    mount({ most: 8 });
    // Each add is awaited before the next, so no upload is still pending at a tap. After the
    // eighth, `8 < 8` is false and the add tile is not rendered.
    for (let i = 0; i < 8; i++) await add(fileOf("jpeg", `p${i}.jpg`));
    expect(tileNames()).toHaveLength(8);
    expect(screen.queryByTestId("uploader-add")).toBeNull();
    await tap("uploader-remove-3");
    expect(tileNames()).toHaveLength(7);
    expect(screen.getByTestId("uploader-add")).toBeTruthy();
  });

  it("removing the first of three reports 0 before it goes and moves the second to index 0", async () => {
    const host = mount();
    for (const name of ["a.jpg", "b.jpg", "c.jpg"]) await add(fileOf("jpeg", name));
    await tap("uploader-remove-0");
    expect(host.removed).toEqual([0]);
    expect(tileNames()).toEqual(["b.jpg", "c.jpg"]);
    // Test ids follow the position while React keys follow the tile's id, so "b.jpg" keeps its
    // element but answers to index 0.
    expect(screen.getByTestId("uploader-tile-0").getAttribute("data-name")).toBe("b.jpg");
  });

  // Uploads the caller answers later: picks made meanwhile must not push the tiles past the limit.
  it.each([
    ["2 of 2 on their way, a third picked", 2, 0, ["a.jpg", "b.jpg", "c.jpg"], ["a.jpg", "b.jpg"]],
    ["7 of 8 shown, two picked at once", 8, 7, ["a.jpg", "b.jpg"], ["a.jpg"]],
    ["1 of 3 shown, two picked at once", 3, 1, ["a.jpg", "b.jpg"], ["a.jpg", "b.jpg"]],
  ])("%s: the picks past the limit are refused", async (_what, most, shown, picks, sent) => {
    // Room means tiles plus pending uploads below `most`. With 7 of 8 shown, the first pick makes
    // 7 + 1, so the second finds `8 < 8` false. With 1 of 3 shown, the second still finds `2 < 3`
    // true.
    const host = mount({ most });
    for (let i = 0; i < shown; i++) await add(fileOf("jpeg", `p${i}.jpg`));
    const answers: ((ok: boolean) => void)[] = [];
    // Set only after the first `shown` pictures, which must be accepted at once to become tiles.
    host.hold = answers;
    for (const name of picks) await tryAdd(fileOf("jpeg", name));
    expect(host.added.slice(shown).map((f) => f.name)).toEqual(sent);
    const refused = picks.length - sent.length;
    expect(vi.mocked(showToast).mock.calls).toEqual(
      Array.from({ length: refused }, () => ["message_extraDoc_exceeded"]),
    );
    // Each answer frees its reserved place and adds the tile with no await between, so no other
    // pick can slip into the gap.
    await act(async () => answers.forEach((answer) => answer(true)));
    expect(tileNames().slice(shown)).toEqual(sent);
    expect(tileNames().length).toBeLessThanOrEqual(most);
  });

  it("two picks opened while there was room: the one delivered past the limit is refused", async () => {
    const host = mount({ most: 1 });
    // The gallery answers only when told, so both sheets are opened before either picture arrives.
    const deliver: ((files: File[]) => void)[] = [];
    // Replaces the fake chooser for this test. A place is reserved only when a picture arrives, so
    // both taps see `0 + 0 < 1` and open a sheet.
    setFileChooser(() => new Promise<File[]>((resolve) => deliver.push(resolve)));
    for (let i = 0; i < 2; i++) {
      await tap("uploader-add");
      await tap("image-pick-gallery");
    }
    expect(deliver).toHaveLength(2);
    await act(async () => {
      // The first picture to arrive takes the only place. The second is refused whether the first
      // is still uploading (0 + 1) or already a tile (1 + 0).
      deliver[0]!([fileOf("jpeg", "first.jpg")]);
      deliver[1]!([fileOf("jpeg", "second.jpg")]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await vi.waitFor(() => expect(tileNames()).toEqual(["first.jpg"]));
    expect(host.added.map((f) => f.name)).toEqual(["first.jpg"]);
    expect(showToast).toHaveBeenCalledExactlyOnceWith("message_extraDoc_exceeded");
  });

  it("a refused upload gives its place back", async () => {
    const host = mount({ most: 1 });
    const answers: ((ok: boolean) => void)[] = [];
    host.hold = answers;
    await add(fileOf("jpeg", "a.jpg"));
    // The refusal must bring the pending count back to 0; if it stayed at 1, the next tap would
    // find `0 + 1 < 1` false and show the limit toast instead of a sheet.
    await act(async () => answers[0]!(false));
    await add(fileOf("jpeg", "b.jpg"));
    await act(async () => answers[1]!(true));
    expect(tileNames()).toEqual(["b.jpg"]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it("a tap on a tile opens its picture in a dialog", async () => {
    mount();
    await add(fileOf("png", "view.png"));
    await tap("uploader-tile-0");
    const preview = await screen.findByTestId("uploader-preview");
    // The same address in both places shows that the preview reuses the tile's object URL, which
    // stays valid until the tile is removed or the uploader closes.
    expect(preview.querySelector("img")?.getAttribute("src")).toBe(
      screen.getByTestId("uploader-tile-0").querySelector("img")?.getAttribute("src"),
    );
    expect(nav.isDialogOpen).toBe(true);
  });
});
