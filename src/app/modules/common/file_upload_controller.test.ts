/*
 * Drives the upload controller from pick to report: files pass its real checks and go over HTTP to
 * a test back office, while the toast and the JPEG shrinker are replaced by recorders. Before each
 * test the store, the back office and the recorders are reset and a signed-in token is put in
 * place. Results are read from the controller's entries and progress stream, the recorded toasts
 * and the requests the back office logged.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../backoffice/auth_users";
import { pickedFile } from "../../../platform/media";
import { KvStore, memoryBackend } from "../../../platform/store";
import { UndecodableImageError } from "../../../platform/undecodable_image";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { withTestBackoffice } from "./backoffice_test_host";
import {
  DOCUMENT_FILE_LIMIT,
  documentFile,
  FileUploadController,
  UPLOAD_ADDITIONAL_FILE_PATH,
} from "./file_upload_controller";
import type { DocumentFile, UploadedFiles } from "./file_upload_controller";

/**
 * Vitest moves `vi.mock` above the imports, so state its factory uses is made in `vi.hoisted`,
 * which moves along with it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("./toast", () => ({ showToast: (t: string) => toasts.push(t) }));
/**
 * Switches for the fake shrinker: `undecodable` is looked at before `fail`, and the requested name
 * is recorded even when the call then throws.
 */
const shrink = vi.hoisted(() => ({ fail: false, undecodable: false, calls: [] as string[] }));
vi.mock("../../../platform/image_compress", () => ({
  compressToJpeg: async (file: File, o: { fileName: string }) => {
    shrink.calls.push(o.fileName);
    if (shrink.undecodable) throw new UndecodableImageError(file.name);
    if (shrink.fail) throw new Error("decoder failed");
    const out = new Uint8Array(1024 * 1024);
    // The upload step reads the kind from the leading bytes again to set the content type, so the
    // fake output needs a JPEG start too.
    out.set([0xff, 0xd8, 0xff]);
    return new File([out], o.fileName, { type: "image/jpeg" });
  },
}));

const backoffice = withTestBackoffice();
const TOKEN = "unit-file-upload-token";

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const GIF = [0x47, 0x49, 0x46, 0x38];
/**
 * A file of exactly `size` bytes, zeros after `head`. `size` must be at least the length of
 * `head`, or `bytes.set` throws a RangeError.
 */
function file(name: string, size: number, head = JPEG): DocumentFile {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return documentFile(pickedFile(new Blob([bytes]), name));
}

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  // Emptied in place: the mock keeps pushing to this same array, so it cannot be swapped for a new
  // one.
  toasts.length = 0;
  shrink.calls.length = 0;
  shrink.fail = false;
  shrink.undecodable = false;
});

async function uploadsSent(): Promise<{ body: unknown }[]> {
  return (await backoffice.read(
    `/__test/requests?path=${encodeURIComponent(UPLOAD_ADDITIONAL_FILE_PATH)}`,
  )) as {
    body: unknown;
  }[];
}

/** Runs a pick and waits for the report after every entry finished. */
async function pickAndWait(c: FileUploadController, files: DocumentFile[]): Promise<UploadedFiles> {
  // Resolves with the controller's report and rejects when the whole pick was refused or dropped.
  // A failed upload does neither, since it holds the report back, so such tests call `acceptPick`
  // directly.
  return new Promise((resolve, reject) => {
    void c.acceptPick(files, resolve).then((started) => !started && reject(new Error("nothing started")));
  });
}

describe("a pick", () => {
  it("that would make more than 10 files in all is refused whole", async () => {
    const c = new FileUploadController();
    // `addFiles` makes entries without sending them, so 3 are held already and the pick of 8 gives
    // 11, over the limit of 10.
    c.addFiles([file("a.jpg", 10), file("b.jpg", 10), file("c.jpg", 10)]);
    const started = await c.acceptPick(
      Array.from({ length: 8 }, (_, i) => file(`p${i}.jpg`, 10)),
      () => {},
    );
    expect(started).toBe(false);
    expect(toasts).toEqual(["message_extraDoc_exceeded"]);
    expect(c.items).toHaveLength(3);
    expect(await uploadsSent()).toHaveLength(0);
  });

  it("counts a pick still being checked, so a second pick cannot pass the limit meanwhile", async () => {
    const c = new FileUploadController();
    const six = (tag: string): DocumentFile[] =>
      Array.from({ length: 6 }, (_, i) => file(`${tag}${i}.jpg`, 10));
    // The first call adds its 6 to the pending count before its first await, so the second sees 6
    // + 0 + 6 = 12 and is refused though no entry exists yet.
    const [first, second] = await Promise.all([
      c.acceptPick(six("a"), () => {}),
      c.acceptPick(six("b"), () => {}),
    ]);
    expect([first, second]).toEqual([true, false]);
    expect(c.items).toHaveLength(6);
    expect(toasts).toEqual(["message_extraDoc_exceeded"]);
  });

  it("drops a file of 5 MiB + 1 and a GIF named .jpg, each with its toast, and sends the rest", async () => {
    const c = new FileUploadController();
    const report = await pickAndWait(c, [
      file("big.pdf", DOCUMENT_FILE_LIMIT + 1, [0x25, 0x50, 0x44, 0x46]),
      file("fake.jpg", 100, GIF),
      file("ok.png", 100, [0x89, 0x50, 0x4e, 0x47]),
    ]);
    // Size is checked before content, hence this order. The GIF passes by its extension and is
    // caught by its leading bytes.
    expect(toasts).toEqual([
      "【big.pdf】message_extraDoc_docLimitTip5M",
      "【fake.jpg】 message_extraDoc_unSuportFormat",
    ]);
    expect(c.items.map((i) => i.file.name)).toEqual(["ok.png"]);
    expect(Object.values(report)).toHaveLength(1);
    expect(Object.values(report)[0]).toMatch(
      new RegExp(`^${backoffice.bo.url}/crm/static/additional/.+\\.png$`),
    );
  });

  it("shrinks a 3 MiB JPEG to <name>_compressed_0.jpg before sending it", async () => {
    const c = new FileUploadController();
    await pickAndWait(c, [file("photo.jpg", 3 * 1024 * 1024)]);
    expect(shrink.calls).toEqual(["photo_compressed_0.jpg"]);
    expect(c.items.map((i) => i.file.name)).toEqual(["photo_compressed_0.jpg"]);
  });

  it("goes on with the other files when one cannot be shrunk, and says so", async () => {
    shrink.fail = true;
    const c = new FileUploadController();
    const report = await pickAndWait(c, [file("photo.jpg", 3 * 1024 * 1024), file("small.jpg", 100)]);
    expect(toasts).toEqual(["【photo.jpg】message_extraDoc_uploadFail"]);
    expect(c.items.map((i) => i.file.name)).toEqual(["small.jpg"]);
    // A picture that could not be shrunk never becomes an entry, so unlike a failed upload it does
    // not hold back the report.
    expect(Object.keys(report)).toHaveLength(1);
  });

  it("refuses a large picture its decoder cannot read as a file of the wrong kind", async () => {
    const c = new FileUploadController();
    shrink.undecodable = true;
    // Exactly 5 MiB is still within the limit, so this file gets past the size check and reaches
    // the shrinker.
    await pickAndWait(c, [file("scan.jpg", 5 * 1024 * 1024), file("small.jpg", 100)]);
    expect(toasts).toEqual(["【scan.jpg】 message_extraDoc_unSuportFormat"]);
    expect(c.items.map((i) => i.file.name)).toEqual(["small.jpg"]);
  });

  it("sends two files of one name both and reports both addresses", async () => {
    const c = new FileUploadController();
    const report = await pickAndWait(c, [file("IMG_0001.jpg", 100), file("IMG_0001.jpg", 200)]);
    expect(await uploadsSent()).toHaveLength(2);
    // The report is keyed by entry id; keyed by file name, the second address would overwrite the
    // first.
    const addresses = Object.values(report);
    expect(addresses).toHaveLength(2);
    expect(new Set(addresses).size).toBe(2);
  });

  it("uploads only the entries it just made when an earlier file is picked again", async () => {
    const c = new FileUploadController();
    const same = file("a.jpg", 100);
    await pickAndWait(c, [same]);
    await pickAndWait(c, [same]);
    // Two in all: sending every entry again on the second pick would make three.
    expect(await uploadsSent()).toHaveLength(2);
    expect(c.items).toHaveLength(2);
  });
});

describe("progress and the report", () => {
  it("stays at most 99 % with every byte sent until the answer, then 100 %", async () => {
    const path = UPLOAD_ADDITIONAL_FILE_PATH;
    await backoffice.control("/__test/fault", { path, hold: true });
    const c = new FileUploadController();
    const done = pickAndWait(c, [file("a.jpg", 200_000)]);
    // Held by the back office once every byte has arrived: the answer cannot come before the release.
    await vi.waitFor(async () => expect(Number(await backoffice.read(`/__test/held?path=${path}`))).toBe(1));
    // Read only now, because the entry does not exist until the pick's asynchronous checks are
    // over.
    const id = c.items[0]!.id;
    // A sent fraction of 1 gives 100, which is capped at 99; only a usable answer sets 100.
    await vi.waitFor(() => expect(c.progressStream.value[id]).toBe(99));
    expect(c.items[0]!.status).toBe("uploading");
    await backoffice.control("/__test/release", { path });
    await done;
    expect(c.progressStream.value[id]).toBe(100);
  });

  it("reports only once every entry succeeded: a failed one holds it back until deleted", async () => {
    await backoffice.control("/__test/fault", { path: UPLOAD_ADDITIONAL_FILE_PATH, code: 500, times: 1 });
    const c = new FileUploadController();
    const reports: UploadedFiles[] = [];
    await c.acceptPick([file("a.jpg", 100), file("b.jpg", 100)], (r) => reports.push(r));
    await vi.waitFor(() => expect(c.items.every((i) => i.status !== "uploading")).toBe(true));
    await backoffice.answered(UPLOAD_ADDITIONAL_FILE_PATH, 2);
    expect(reports).toEqual([]);
    // Both uploads run at once, so either may meet the single fault; the failed entry is found by
    // its status.
    const failed = c.items.find((i) => i.status === "failed")!;
    c.deleteFile(failed);
    // Deleting does not check for completion itself, so the caller has to ask once the failed
    // entry is gone.
    c.checkAllUploaded();
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(Object.keys(reports[0]!)).toEqual([c.items[0]!.id]);
  });

  it("lists stored files as finished entries and sends them again unchanged with the new ones", async () => {
    const c = new FileUploadController();
    const stored: DocumentFile = {
      name: "id.png",
      size: 0,
      file: null,
      path: "http://x/crm/static/a.png",
      stored: "/crm/static/a.png",
    };
    c.showStored([stored]);
    // The second call adds nothing, since stored addresses already shown are remembered.
    c.showStored([stored]);
    expect(c.items).toHaveLength(1);
    expect(c.items[0]!.status).toBe("success");
    expect(c.progressStream.value[c.items[0]!.id]).toBe(100);
    const report = await pickAndWait(c, [file("new.jpg", 100)]);
    // The stored entry comes first, as the report follows entry order, and gives its `stored`
    // value, not the `path` it is shown from.
    expect(Object.values(report)[0]).toBe("/crm/static/a.png");
    expect(Object.values(report)).toHaveLength(2);
    expect(await uploadsSent()).toHaveLength(1);
  });

  it.each([
    ["no data", "null"],
    ["an empty path", '""'],
    ["a number", "7"],
  ])("a success answer with %s is a failed entry, never an address", async (_, data) => {
    // The envelope reports success in each case, so only the controller's own check of `data` can
    // turn the entry into a failed one.
    await backoffice.control("/__test/fault", {
      path: UPLOAD_ADDITIONAL_FILE_PATH,
      body: `{"code":200,"status":1,"message":"success","data":${data}}`,
    });
    const c = new FileUploadController();
    const reports: UploadedFiles[] = [];
    await c.acceptPick([file("a.jpg", 100)], (r) => reports.push(r));
    await vi.waitFor(() => expect(c.items[0]!.status).toBe("failed"));
    await backoffice.answered(UPLOAD_ADDITIONAL_FILE_PATH);
    expect(reports).toEqual([]);
    expect(c.addressOf(c.items[0]!)).toBe("");
  });
});
