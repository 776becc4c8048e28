// The photo steps run where uploads really go out: Node's own HTTP and multipart bodies.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { MAGIC } from "../../common/media_test_files";
import { pickedFromFile } from "../../../../platform/media";
import { ArchivesController } from "./archives_controller";

// Vitest lifts this factory above the imports, so the controller loaded below gets the silent
// toast too.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// The canvas compressor needs a browser; here it stands for itself with a small JPEG of the name asked.
const compressed = vi.hoisted(() => [] as { quality: number; fileName: string; size: number }[]);
// The factory is lifted above the imports, so the array it closes over comes from `vi.hoisted`,
// which is lifted as well and exists by then.
vi.mock("../../../../platform/image_compress", () => ({
  compressToJpeg: async (file: File, o: { quality: number; fileName: string }) => {
    // Keeps the options asked for beside the size of the file before shrinking, so a test can tell
    // which photo came through here.
    compressed.push({ ...o, size: file.size });
    // The result is eight bytes whatever the input was, which lets the request's length show
    // whether the shrunk file or the picked one was sent.
    return new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0])], o.fileName, {
      type: "image/jpeg",
    });
  },
}));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
/**
 * Anchored at both ends, so it accepts a bare server path and refuses the full display address
 * that has the back office's URL in front.
 */
const CARD_PATH = /^\/crm\/static\/card\/[0-9a-f-]{36}\.(jpg|png)$/;

beforeAll(async () => {
  const en: Record<string, string> = {
    message_com_archives_female: "Female",
    message_com_archives_identify: "Identity Document",
  };
  // Only "en" has texts, and just the two keys above; "Female", expected by the reading tests, is
  // one of them.
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

// The store must be replaced before the language is written, or the value would go into the
// previous test's store. The request counts in the tests are absolute (0 or 1), so they rely on
// the back office being reset here as well.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await control("/__test/reset", {});
  resetHttpUtilsForTests();
  await StorageUtils.writeStorageValue("local_language", "en");
});

// `started` registers the controller with a null owner, so it is taken out of the shared container
// by hand before the next test puts its own.
afterEach(() => {
  di.delete(ArchivesController);
});

/**
 * Call this before `started`, as the tests do: the controller then starts with a session in place.
 * The same token goes to the back office and into local storage, so both sides agree on who is
 * asking; status 0 gives "unit-photos-0". A status without an entry in `IDENTITY_USERS` throws
 * here.
 */
async function signInAs(status: number): Promise<void> {
  const token = `unit-photos-${status}`;
  backoffice.bo.state.tokens.set(token, IDENTITY_USERS[String(status)]!.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", token);
  await StorageUtils.saveModel({ id: 1, region: "1/CN_44/CN_44_01", status });
}

/**
 * Loading goes on after construction, so this retries the failing expectation until `until` holds.
 * If it does not hold in time, the test fails here and not at some later, misleading assertion.
 */
async function started(until: (c: ArchivesController) => boolean): Promise<ArchivesController> {
  const c = di.put(new ArchivesController(), { owner: null });
  await vi.waitFor(() => expect(until(c)).toBe(true));
  return c;
}

/**
 * Tests that pick from the country or card type lists need this first; their `!` lookups would
 * otherwise yield undefined.
 */
const ready = (c: ArchivesController): boolean => c.countryCode !== "" && c.cardTypeList.length > 0;

/**
 * Real leading bytes followed by zeros, exactly `size` bytes long. The name is independent of the
 * format, so the two can be made to disagree. A `size` shorter than the leading bytes makes `set`
 * throw.
 */
function picture(format: "jpeg" | "png", size: number, name: string): File {
  const bytes = new Uint8Array(size);
  bytes.set(MAGIC[format]);
  return new File([bytes], name);
}

/** The demo ID card's front, downloaded from the back office as a customer would. */
async function demoCard(): Promise<File> {
  // The real picture matters: its reading gives "Wang Fang", while the zero-filled files from
  // `picture` give no data to fill in.
  const r = await fetch(`${backoffice.bo.url}/crm/static/demo/card_face.png`);
  return new File([await r.arrayBuffer()], "card.png");
}

/**
 * Counts what reached the back office over HTTP, so it also catches a request made by a path that
 * a spy on the controller would miss.
 */
async function parseRequests(): Promise<number> {
  return ((await read("/__test/requests?path=/crm/tapp/account/user/parseIdCard")) as unknown[]).length;
}

describe("photo uploads", () => {
  it("needs both photos for required 4; the front starts the reading, the back restores the region", async () => {
    await signInAs(0);
    const c = await started(ready);
    // These values are set to be replaced: the front's reading must overwrite the name, and the
    // back upload must put `lastRegionText` in place of "edited".
    c.fullNameController.text = "Typed Name";
    c.regionController.text = "edited";
    c.lastRegionText = "China/Guangdong/Guangzhou";

    await c.uploadCardImageVoucherFile(await demoCard(), 0);
    expect(c.cardImgFace.value).toMatch(CARD_PATH);
    expect(c.faceImageUrl.value).toBe(backoffice.bo.url + c.cardImgFace.value);
    // The front is finished at 100, but required 4 needs both sides, so the pair is not ready yet.
    expect([c.faceProgress.value, c.faceUploading.value, c.imagesReady.value]).toEqual([100, false, false]);
    // The reading overwrites the typed name and picks gender and country.
    await vi.waitFor(() => expect(c.genderIndex.value).toBe(1));
    // The position in the gender list and the stored value differ: "Female" is index 1 but gender
    // 0.
    expect([c.fullNameController.text, c.genderController.text, c.gender.value]).toEqual([
      "Wang Fang",
      "Female",
      0,
    ]);
    expect(c.countryCode).toBe("1");

    await c.uploadCardImageVoucherFile(picture("jpeg", 2048, "back.jpg"), 1);
    expect(c.imagesReady.value).toBe(true);
    expect(c.regionController.text).toBe("China/Guangdong/Guangzhou");
    // Still one request after two uploads: the back photo asks for no reading.
    expect(await parseRequests()).toBe(1);
  });

  it("a photo of any other card reads nothing: the chosen nationality and the typed name stay", async () => {
    await signInAs(0);
    const c = await started(ready);
    c.selectCountryInfo(c.countryList.find((x) => x["code"] === "MY")!);
    c.fullNameController.text = "Ahmad Ali";
    const reading = vi.spyOn(c, "parseIdCard");
    await c.uploadCardImageVoucherFile(picture("png", 2048, "mykad.png"), 0);
    // The spy calls through, so its first result is the real reading's promise. Without waiting
    // for it, the checks below could pass just because the reading had not finished.
    await reading.mock.results[0]!.value;
    expect([c.countryCode, c.countryController.text, c.fullNameController.text]).toEqual([
      "MY",
      "Malaysia",
      "Ahmad Ali",
    ]);
  });

  // Each row breaks one of the two conditions for a reading, a never-verified user and an ID card,
  // and keeps the other.
  it.each([
    ["verified (authStatus 1), ID card", 1, 1],
    ["never verified, passport", 0, 2],
  ])("%s: no reading after the front upload", async (_what, status, cardType) => {
    await signInAs(status);
    // A never-verified user's card types arrive after the page state: wait for them, or their default
    // type would overwrite the one set here.
    const c = await started((x) => x.pageState.value === "PageState.success" && (status !== 0 || ready(x)));
    c.cardType.value = cardType;
    // A reading would be asked for inside the upload's answer, before the upload settles.
    const reading = vi.spyOn(c, "parseIdCard");
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    expect(c.cardImgFace.value).toMatch(CARD_PATH);
    expect(reading).not.toHaveBeenCalled();
    expect(await parseRequests()).toBe(0);
  });

  it("sends the picture's real type, whatever its name says", async () => {
    await signInAs(0);
    const c = await started(ready);
    await c.uploadCardImageVoucherFile(picture("png", 64, "photo.jpg"), 1);
    // The back office refuses a part whose declared type disagrees with its bytes.
    expect(c.cardImgEmblem.value).toMatch(/\.png$/);
    // `CARD_PATH` accepts both extensions, so the check above is the one that proves the type and
    // this one proves the shape of the path.
    expect(c.cardImgEmblem.value).toMatch(CARD_PATH);
  });

  it("a failed upload marks the side and keeps its earlier photo; a retry succeeds", async () => {
    await signInAs(0);
    const c = await started(ready);
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    const earlier = c.cardImgFace.value;
    expect(earlier).toMatch(CARD_PATH);
    // The fault is used up by one request: the retry below succeeds without anything clearing it.
    await control("/__test/fault", { path: "/crm/tapp/account/user/uploadCardFile", code: 500 });
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    expect([c.faceUploadFailed.value, c.faceProgress.value, c.cardImgFace.value]).toEqual([true, 0, earlier]);
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    expect(c.faceUploadFailed.value).toBe(false);
  });

  // The second column is raw JSON spliced into the answer, so '""' becomes an empty string and
  // "null" a real null.
  it.each([
    ["no data", "null"],
    ["a number", "42"],
    ["an empty path", '""'],
  ])("an upload answering %s counts as failed", async (_what, data) => {
    await signInAs(0);
    const c = await started(ready);
    // A back photo already in place: a bogus front must not make the pair complete.
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "back.jpg"), 1);
    // Code 200 and status 1 report success, so only the unusable `data` can make the upload count
    // as failed.
    await control("/__test/fault", {
      path: "/crm/tapp/account/user/uploadCardFile",
      body: `{"code":200,"status":1,"data":${data}}`,
    });
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    expect([c.faceUploadFailed.value, c.faceProgress.value, c.faceUploading.value]).toEqual([true, 0, false]);
    expect([c.faceImageUrl.value, c.cardImgFace.value, c.imagesReady.value]).toEqual(["", "", false]);
    expect(await parseRequests()).toBe(0);
  });

  it("another type clears the photos; the same type changes nothing", async () => {
    await signInAs(0);
    const c = await started(ready);
    await c.uploadCardImageVoucherFile(picture("jpeg", 64, "card.jpg"), 0);
    // The first type in the list is the one selected after loading, so choosing it again must
    // leave the photo alone.
    c.updateCardItem(c.cardTypeList[0]!);
    expect(c.cardImgFace.value).toMatch(CARD_PATH);
    // Type 2 has required 1, the front alone; the old front must be gone, or it would make the new
    // type look complete.
    c.updateCardItem(c.cardTypeList.find((t) => t.cardType === 2)!);
    expect([c.cardImgFace.value, c.faceImageUrl.value, c.cardRequired.value, c.imagesReady.value]).toEqual([
      "",
      "",
      1,
      false,
    ]);
  });
});

describe("shrinking and the ID reading", () => {
  it("a 3 MiB photo goes up re-encoded under a name ending _compressed.jpg; 2 MiB goes up as it is", async () => {
    await signInAs(0);
    const c = await started(ready);
    // Emptied in place, because the mocked compressor keeps pushing into this same array.
    compressed.length = 0;
    await c.uploadPickedPhoto(pickedFromFile(picture("jpeg", 3 * 1024 * 1024, "IMG_01.JPG")), 0);
    await c.uploadPickedPhoto(pickedFromFile(picture("png", 2 * 1024 * 1024, "scan.png")), 1);
    // One entry proves the 2 MiB file skipped the compressor, and `size` is that of the picked
    // file, before shrinking. The old extension is dropped, not kept in the middle: "IMG_01.JPG"
    // becomes "IMG_01_compressed.jpg".
    expect(compressed).toEqual([{ quality: 0.5, fileName: "IMG_01_compressed.jpg", size: 3 * 1024 * 1024 }]);
    const sent = (await read("/__test/requests?path=/crm/tapp/account/user/uploadCardFile")) as {
      headers: Record<string, string>;
    }[];
    // The length covers the whole multipart body: eight bytes plus its framing stays below 1 MiB,
    // while the untouched 2 MiB file exceeds it. The uploads were awaited in turn, so the log has
    // them in that order.
    expect(sent.map((r) => Number(r.headers["content-length"]) < 1024 * 1024)).toEqual([true, false]);
    expect(c.cardImgFace.value).toMatch(/\.jpg$/);
    expect(c.cardImgEmblem.value).toMatch(/\.png$/);
  });

  it("a reading with a blank name keeps the typed name; oriKey 1/… picks the country by its code", async () => {
    await signInAs(0);
    const c = await started(ready);
    c.selectCountryInfo(c.countryList.find((x) => x["code"] === "MY")!);
    c.fullNameController.text = "Typed Name";
    c.firstNameController.text = "Typed";
    await control("/__test/fault", {
      path: "/crm/tapp/account/user/parseIdCard",
      body: '{"code":200,"status":1,"message":"","data":{"name":"  ","firstName":"Fang","gender":0,"oriKey":"1/CN_11_08_2/x"}}',
    });
    c.faceImageUrl.value = "anything";
    await c.parseIdCard();
    // A name of two spaces counts as blank and is skipped, while the first name in the same answer
    // is still applied: the fields are judged separately.
    expect([c.fullNameController.text, c.firstNameController.text]).toEqual(["Typed Name", "Fang"]);
    expect([c.genderController.text, c.genderIndex.value]).toEqual(["Female", 1]);
    expect([c.countryCode, c.countryController.text]).toEqual(["1", "China"]);
    // The four-part second piece matches its first two parts only; "x" matches no city.
    expect([c.regionController.text, c.areaTabIndex.value]).toEqual(["China/Beijing", 1]);
  });

  it.each([
    ["no oriKey", '{"firstName":"Fang"}'],
    ["an empty oriKey", '{"firstName":"Fang","oriKey":""}'],
    ["an oriKey with an empty first piece", '{"firstName":"Fang","oriKey":"/CN_11"}'],
  ])("a reading with %s keeps the nationality, even beside a country without code", async (_what, data) => {
    await signInAs(0);
    const c = await started(ready);
    c.selectCountryInfo(c.countryList.find((x) => x["code"] === "MY")!);
    const chosen = [c.countryCode, c.countryController.text];
    // The entry without a code goes first, so a lookup by an empty or missing code would meet it
    // before any real country.
    c.countryList = [{ name: "Nowhere" }, ...c.countryList];
    await control("/__test/fault", {
      path: "/crm/tapp/account/user/parseIdCard",
      body: `{"code":200,"status":1,"message":"","data":${data}}`,
    });
    await c.parseIdCard();
    // Shows that the reading was applied, so the unchanged country below is not just the result of
    // an answer that did nothing.
    expect(c.firstNameController.text).toBe("Fang");
    expect([c.countryCode, c.countryController.text]).toEqual(chosen);
  });

  it("a reading without a known gender keeps it; a key without a slash picks the country by the whole key", async () => {
    await signInAs(0);
    const c = await started(ready);
    await control("/__test/fault", {
      path: "/crm/tapp/account/user/parseIdCard",
      body: '{"code":200,"status":1,"message":"","data":{"gender":7,"oriKey":"MY"}}',
    });
    await c.parseIdCard();
    // The tree holds every country: the one-level path selects the country itself.
    expect([c.genderIndex.value, c.countryCode, c.regionController.text]).toEqual([1000, "MY", "Malaysia"]);
    // Levels count from 0, so a country alone is level 0, against 1 for China/Beijing above.
    expect(c.areaTabIndex.value).toBe(0);
  });
});
