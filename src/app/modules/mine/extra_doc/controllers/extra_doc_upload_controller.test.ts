/*
 * Checks the completion of one additional document, from the pure helpers to the submission the
 * test back office records. `open` stores a language and registers a controller, whose start-up
 * then asks for the detail and the declarations; the rule tests build the controller directly and
 * set its state by hand. Toast texts collect in one shared array, emptied before each test, and
 * are compared by their message keys. Photo tests run on fake timers because a photo's address
 * appears only after a delay.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { BIG_DOCUMENT_ID, SEEDED_FILE_PATH } from "../../../../../../backoffice/desks/mine";
import { di } from "../../../../../platform/di";
import { asJsonMap } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";
import { pickedFile } from "../../../../../platform/media";
import type { PickedFile } from "../../../../../platform/media";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { ListLanguageModel } from "../../../../model/user_additional_model";
import { HttpApi } from "../../../../utils/http_api";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { FileUploadController, UPLOAD_ADDITIONAL_FILE_PATH } from "../../../common/file_upload_controller";
import {
  acceptLines,
  DETAIL_PATH,
  ExtraDocUploadController,
  LANGUAGE_FILE_PATH,
  orderLanguages,
  PDF_LIMIT,
  storedFile,
  SUBMIT_PATH,
} from "./extra_doc_upload_controller";

/**
 * Mock factories are hoisted above ordinary declarations, so the array they push to has to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));
// The nav module stays real except for `back`, which becomes a spy.
vi.mock(import("../../../../../platform/nav"), async (original) => {
  const m = await original();
  m.nav.back = vi.fn();
  return m;
});

const backoffice = withTestBackoffice();
const TOKEN = "unit-extra-upload-token";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ uuid: "uuid-demo" });
  // Emptied in place, because the toast mock holds this very array.
  toasts.length = 0;
});

/**
 * The requests the back office recorded for one path, oldest first, with their query and body.
 */
async function requests(path: string): Promise<{ query: Record<string, string>; body: JsonValue }[]> {
  return (await backoffice.read(`/__test/requests?path=${encodeURIComponent(path)}`)) as never;
}

/**
 * The language is stored before the controller is registered, because `onInit` reads it. The
 * passport id is a bigint beyond 2^53, so a lost digit would show in the submission.
 */
function open(type: number, id: number | bigint, language = "en"): ExtraDocUploadController {
  void StorageUtils.writeStorageValue("local_language", language);
  return di.put(new ExtraDocUploadController({ type, id, passportId: 1795000000000000001n }), {
    owner: null,
  });
}

/**
 * Zeros behind a JPEG signature: enough for a check by content, while `size` sets the exact
 * length.
 */
const JPEG = (size = 100): Blob => {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([b]);
};
/**
 * The same for a PDF; `size` lets a test go one byte over the limit.
 */
const PDF = (size = 100): Blob => {
  const b = new Uint8Array(size);
  b.set([0x25, 0x50, 0x44, 0x46]);
  return new Blob([b]);
};

describe("rules", () => {
  it.each([
    [3, "", 5],
    [4, "", 3],
    [5, "", 5],
    [6, "", 6],
    [1, "", null],
    [2, "", null],
  ])("kind %i has %s accepted-document lines", (kind, local, n) => {
    // Kinds 1 and 2 have no entry in the line table, so they give null and not an empty list.
    expect(acceptLines(kind, local)?.length ?? null).toBe(n);
  });

  it("kind 7 splits its own lines at both kinds of semicolon; an empty text gives one empty line", () => {
    // The first split gives "A" and "B；C", and the second cuts the latter at the full-width
    // semicolon.
    expect(acceptLines(7, "A;B；C")).toEqual(["A", "B", "C"]);
    expect(acceptLines(7, "")).toEqual([""]);
  });

  it("a stored path keeps its query in the address and drops it from the name", () => {
    const f = storedFile("/upload/doc/a.png?v=1");
    expect([f.name, f.path, f.stored]).toEqual([
      "a.png",
      `${HttpApi.getBaseUrlDevelop}/upload/doc/a.png?v=1`,
      "/upload/doc/a.png?v=1",
    ]);
  });

  it("orders declarations by the language table and drops others", () => {
    const m = (language: string): ListLanguageModel => Object.assign(new ListLanguageModel(), { language });
    // "fr" is not in the table, the second "ja" is a duplicate, and "en" precedes "ja" there
    // although it came later in the input.
    expect(orderLanguages([m("ja"), m("fr"), m("en"), m("ja")]).map((l) => l.language)).toEqual(["en", "ja"]);
  });
});

/** A seeded request's due day as the page shows it, dotted. */
const seededDeadline = (id: number | bigint): string =>
  backoffice.bo.state.mine.documents
    .get(DEMO_USER.id)!
    .find((d) => d.id === id)!
    .deadLine!.replaceAll("-", ".");

describe("start-up", () => {
  it("asks the detail by an encoded id, dots the deadline and builds the lines", async () => {
    const c = open(3, 9003);
    // The deadline is filled from the detail answer, so its arrival shows that the accepted lines
    // can be read too.
    await vi.waitFor(() => expect(c.deadLine.value).toBe(seededDeadline(9003)));
    expect(c.acceptFileList.length).toBe(5);
    const [detail] = await requests(DETAIL_PATH);
    expect(detail!.query).toEqual({ id: "9003" });
  });

  it("falls back to English once when the app's language has no declaration", async () => {
    const c = open(5, 9005, "ko");
    await vi.waitFor(() => expect(c.language.value).toBe("en"));
    await vi.waitFor(async () => expect(await requests(LANGUAGE_FILE_PATH)).toHaveLength(2));
    // The first request goes out in the app's language; its empty text switches `language` to "en"
    // and asks once more, and the retry may not ask a third time.
    expect((await requests(LANGUAGE_FILE_PATH)).map((r) => r.query.language)).toEqual(["ko", "en"]);
    await vi.waitFor(() => expect(c.languageList.map((l) => l.language)).toEqual(["zh", "en", "ja"]));
  });

  it("closing says the documents changed", async () => {
    // The listener is attached before the page closes, as the event is fired from `onClose`.
    const heard: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => heard.push(e.type));
    const c = open(3, 9003);
    c.closeController();
    await vi.waitFor(() => expect(heard).toContain("Extra"));
    off();
  });
});

describe("submit rules", () => {
  type State = { success: boolean; back: string; files: boolean; map: number };
  // Each row below overrides just the fields it is about; everything else stays incomplete.
  const base: State = { success: false, back: "", files: false, map: 0 };
  // Kind 1 needs the success flag, kind 2 also the back photo, kind 5 the flag and the files, the
  // others the files alone. The rows with only one of `files` and `map` set show that neither is
  // enough without the other.
  it.each<[number, Partial<State>, boolean]>([
    [1, {}, false],
    [1, { success: true }, true],
    [2, { success: true }, false],
    [2, { success: true, back: "b" }, true],
    [5, { success: true }, false],
    [5, { files: true, map: 1 }, false],
    [5, { success: true, files: true, map: 1 }, true],
    [3, { files: true, map: 0 }, false],
    [3, { files: true, map: 1 }, true],
    [4, { files: false, map: 1 }, false],
    [6, { files: true, map: 2 }, true],
    [7, { files: true, map: 1 }, true],
  ])("kind %i with %j: %s", (kind, s, enabled) => {
    // Built without the container, so `onInit` has not run and the kind must be set by hand.
    const c = new ExtraDocUploadController({ type: kind, id: 1 });
    c.type.value = kind;
    const st = { ...base, ...s };
    c.isUploadSuccess.value = st.success;
    c.backPhotoUrl.value = st.back;
    c.uploadedFileMap = Object.fromEntries(Array.from({ length: st.map }, (_, i) => [`e${i}`, `/f${i}`]));
    c.hasUploadedFiles.value = st.files;
    expect(c.canSubmit).toBe(enabled);
  });

  it.each([
    [1, "no front photo"],
    [3, "no files"],
  ])("kind %i with %s sends nothing and asks to select", async (kind) => {
    const c = new ExtraDocUploadController({ type: kind, id: 1 });
    c.type.value = kind;
    await c.uplaodUserAdditiona();
    expect(toasts).toEqual(["message_com_warning_pleaseSelect"]);
    // The check returns before the request, so the toast is the only effect.
    expect(await requests(SUBMIT_PATH)).toHaveLength(0);
  });
});

describe("submission", () => {
  it("sends an earlier stored file again, unchanged, together with the new one", async () => {
    const c = open(4, 9004);
    await vi.waitFor(() => expect(c.existingFiles.value).toHaveLength(1));
    const files = new FileUploadController();
    // Stored files enter the set as already successful, so they are not uploaded again but still
    // count in its report.
    files.showStored(c.existingFiles.value);
    expect(files.items.map((i) => i.status)).toEqual(["success"]);
    // `acceptPick` hands its report to a callback; the promise turns that into something the test
    // can await.
    const report = await new Promise<Record<string, string>>((resolve) => {
      void files.acceptPick(
        [{ name: "new.jpg", size: 100, file: pickedFile(JPEG(), "new.jpg"), path: "" }],
        resolve,
      );
    });
    c.setUploadedFiles(report);
    expect(c.canSubmit).toBe(true);
    await c.uplaodUserAdditiona();
    const [sent] = await requests(SUBMIT_PATH);
    const body = asJsonMap(sent!.body);
    const paths = body.filePath as string[];
    expect(paths).toHaveLength(2);
    // The stored file goes back under the path the detail gave, not under the full address it is
    // shown from.
    expect(paths[0]).toBe(SEEDED_FILE_PATH);
    // Kind 4 has no `statementFilePath`; that key is added for kind 5 only.
    expect(Object.keys(body)).toEqual([
      "cardImgEmblem",
      "cardImgFace",
      "filePath",
      "id",
      "passportId",
      "type",
      "uuid",
      "status",
    ]);
    // The type is sent as text from the loaded detail, and the passport id keeps its last digit.
    expect([body.type, body.uuid, body.passportId]).toEqual(["4", "uuid-demo", "1795000000000000001"]);
    expect(toasts).toEqual(["message_com_btn_successOperation"]);
    const doc = backoffice.bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === 9004)!;
    expect(doc.status).toBe(2);
  });

  it("a document whose id is beyond 2^53 is read and submitted under every digit", async () => {
    const c = open(6, BIG_DOCUMENT_ID);
    await vi.waitFor(() => expect(c.deadLine.value).toBe(seededDeadline(BIG_DOCUMENT_ID)));
    // Every digit survives into the query; a plain number would have been rounded.
    expect((await requests(DETAIL_PATH))[0]!.query).toEqual({ id: "1795000000000000131" });
    const files = new FileUploadController();
    const report = await new Promise<Record<string, string>>((resolve) => {
      void files.acceptPick(
        [{ name: "w.jpg", size: 100, file: pickedFile(JPEG(), "w.jpg"), path: "" }],
        resolve,
      );
    });
    c.setUploadedFiles(report);
    await c.uplaodUserAdditiona();
    expect(toasts).toEqual(["message_com_btn_successOperation"]);
    const doc = backoffice.bo.state.mine.documents.get(DEMO_USER.id)!.find((d) => d.id === BIG_DOCUMENT_ID)!;
    expect(doc.status).toBe(2);
  });

  it("kind 1 sends its two photos and one empty file path", async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the uploads can finish
    // while the test can still jump over the delay.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const c = open(1, 9001);
      await c.uploadFile(pickedFile(JPEG(), "front.jpg"), 0);
      await c.uploadFile(pickedFile(JPEG(), "back.jpg"), 1);
      // The answer has already set 100, but the address waits for the timer.
      expect([c.faceProgress.value, c.facePhotoUrl.value]).toEqual([100, ""]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(c.facePhotoUrl.value).toMatch(/^http.+\/crm\/static\/additional\/.+\.jpg$/);
      // For kind 1 the back photo's arrival is what sets the flag.
      expect(c.isUploadSuccess.value).toBe(true);
      await c.uplaodUserAdditiona();
      const body = asJsonMap((await requests(SUBMIT_PATH))[0]!.body);
      // Kind 1 uploads no form, so the one entry is the form path as it was at the start.
      expect(body.filePath).toEqual([""]);
      expect(toasts).toEqual(["message_com_btn_successOperation"]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });

  it("a PDF form of 5 MiB + 1 is refused and the earlier upload still stands", async () => {
    const c = open(5, 9005);
    // Set by hand to stand for an earlier upload.
    c.isUploadSuccess.value = true;
    // 5,242,881 bytes, one more than allowed.
    await c.uploadAuthorization(async () => [pickedFile(PDF(PDF_LIMIT + 1), "form.pdf")]);
    expect(c.isUploadSuccess.value).toBe(true);
    expect(toasts).toEqual(["message_extraDoc_docLimitTip5M"]);
    await c.uploadAuthorization(async () => [pickedFile(PDF(), "Form.PDF")]);
    // The flag was dropped when this upload started, so seeing it true again means the new answer
    // has arrived.
    await vi.waitFor(() => expect(c.isUploadSuccess.value).toBe(true));
    expect(c.authorizationFilePath.value).toMatch(/\.pdf$/);
    expect(c.authorizationProgress.value).toBe(100);
  });

  // Each row gives a pick and the toasts it causes. Both `.txt` names fail on the extension; the
  // picture named as PDF passes that and fails on its content.
  it.each<[string, () => Promise<PickedFile[]>, string[]]>([
    ["a pick backed out of", async () => [], []],
    [
      "a text file",
      async () => [pickedFile(new Blob(["notes"]), "notes.txt")],
      ["message_extraDoc_unSuportFormat"],
    ],
    ["a PDF named as text", async () => [pickedFile(PDF(), "form.txt")], ["message_extraDoc_unSuportFormat"]],
    [
      "a picture named as PDF",
      async () => [pickedFile(JPEG(), "form.pdf")],
      ["message_extraDoc_unSuportFormat"],
    ],
  ])("after an uploaded form, %s changes nothing", async (_, pick, said) => {
    const c = open(5, 9005);
    await c.uploadAuthorization(async () => [pickedFile(PDF(), "form.pdf")]);
    await vi.waitFor(() => expect(c.isUploadSuccess.value).toBe(true));
    const stored = c.authorizationFilePath.value;
    await c.uploadAuthorization(pick);
    // A refused pick must leave the flag, the stored path and the status exactly as the first
    // upload set them.
    expect([c.isUploadSuccess.value, c.authorizationFilePath.value, c.uploadStatus]).toEqual([
      true,
      stored,
      "success",
    ]);
    expect(toasts).toEqual(said);
  });

  it("a photo answer without a stored path leaves the side empty and the document incomplete", async () => {
    // The answer counts as a success but carries no path, which the controller must treat as a
    // failed photo.
    await backoffice.control("/__test/fault", {
      path: UPLOAD_ADDITIONAL_FILE_PATH,
      body: '{"code":200,"status":1,"message":"success","data":null}',
    });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const c = open(1, 9001);
      await c.uploadFile(pickedFile(JPEG(), "back.jpg"), 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect([c.backPhotoUrl.value, c.isBackUploading.value, c.isUploadSuccess.value]).toEqual([
        "",
        false,
        false,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a photo answer does not land on a page already closed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const c = open(1, 9001);
      await c.uploadFile(pickedFile(JPEG(), "front.jpg"), 0);
      c.closeController();
      await vi.advanceTimersByTimeAsync(2000);
      // Closing cancels the pending timer, so both values stay as they were during the upload.
      expect([c.facePhotoUrl.value, c.isFaceUploading.value]).toEqual(["", true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a PDF form answer without a stored path is a failed upload", async () => {
    await backoffice.control("/__test/fault", {
      path: UPLOAD_ADDITIONAL_FILE_PATH,
      body: '{"code":200,"status":1,"message":"success","data":null}',
    });
    const c = open(5, 9005);
    await c.uploadAuthorization(async () => [pickedFile(PDF(), "form.pdf")]);
    // The upload is not awaited by `uploadAuthorization`, so the test waits for the status to
    // change.
    await vi.waitFor(() => expect(c.uploadStatus).toBe("failed"));
    expect([c.isUploadSuccess.value, c.authorizationFilePath.value]).toEqual([false, ""]);
  });
});
