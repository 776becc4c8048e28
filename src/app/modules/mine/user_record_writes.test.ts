// The pages that write the stored user record back copy only what their answer carried, into the
// record as it is stored when the answer comes: a newer status or names another page stored meanwhile
// stay, and an answer without names leaves the stored names alone.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../backoffice/auth_users";
import { di } from "../../../platform/di";
import type { JsonInputMap } from "../../../platform/json";
import { pickedFile } from "../../../platform/media";
import { KvStore, memoryBackend } from "../../../platform/store";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { withTestBackoffice } from "../common/backoffice_test_host";
import { ArchivesController } from "./controllers/archives_controller";
import { MyinfoController } from "./myinfo/controllers/myinfo_controller";

// Vitest lifts this call above the imports, so the controllers loaded there already get the silent
// toast.
vi.mock("../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-user-record-writes";

/**
 * Ties the token to the identity user of the given status, then stores the login and a record. The
 * two may differ on purpose: status 2 at the backoffice with 0 in storage shows whether the answer
 * gets written. It has to be awaited before a controller is created, since the controller works
 * from this storage.
 */
async function signInAs(status: number, stored: JsonInputMap): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, IDENTITY_USERS[String(status)]!.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel(stored);
}

// Storage is opened first on a fresh memory backend, so no record survives from the test before,
// and the language is written afterwards because it belongs in that new store.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  await StorageUtils.writeStorageValue("local_language", "en");
});
// The tests register their controllers with no owner, so no page scope disposes of them. Removing
// them here keeps a late instance from being found by the next test.
afterEach(() => {
  di.delete(ArchivesController, undefined, { force: true });
  di.delete(MyinfoController, undefined, { force: true });
});

describe("the stored user record", () => {
  // A field that is absent and one that is undefined both leave the stored value: lastName "Li"
  // with an undefined firstName over Fang Wang gives Fang Li, status still 0.
  it.each([
    [{ status: 1 }, { firstName: "Fang", status: 1 }],
    [
      { firstName: undefined, lastName: "Li" },
      { firstName: "Fang", lastName: "Li", status: 0 },
    ],
    [{}, { firstName: "Fang", lastName: "Wang", status: 0 }],
  ])("takes %o over the stored one", async (fields, expected) => {
    await StorageUtils.saveModel({ firstName: "Fang", lastName: "Wang", status: 0 });
    StorageUtils.updateModel(fields);
    expect(StorageUtils.getModel()).toMatchObject(expected);
  });
});

describe("the identity check", () => {
  // In the rows for 2 and -1 the status changes and the names stay; in the row for 1 the passport
  // brings names, and Old Name becomes Fang Wang.
  it.each([
    // status, the stored record, what is stored once the passport has answered
    [
      2,
      { firstName: "Fang", lastName: "Wang", status: 0 },
      { firstName: "Fang", lastName: "Wang", status: 2 },
    ],
    [
      -1,
      { firstName: "Fang", lastName: "Wang", status: 0 },
      { firstName: "Fang", lastName: "Wang", status: -1 },
    ],
    [
      1,
      { firstName: "Old", lastName: "Name", status: 0 },
      { firstName: "Fang", lastName: "Wang", status: 1 },
    ],
  ])(
    "a passport of status %i without the names it lacks keeps the stored ones",
    async (status, stored, expected) => {
      await signInAs(status, { id: 1, region: "1/CN_44/CN_44_01", ...stored });
      const c = di.put(new ArchivesController(), { owner: null });
      // Written by another page after this one read the record: the answer must not undo it.
      StorageUtils.updateModel({ loginImage: "/newer.png" });
      // Nothing is awaited between creating the controller and storing the newer image, so that
      // image is in place before an answer can be handled. The wait ends when the answer's status
      // has reached the stored record.
      await vi.waitFor(() => expect(StorageUtils.getModel()?.status).toBe(status));
      expect(c.passportStatus.value).toBe(status);
      expect(StorageUtils.getModel()).toMatchObject({ ...expected, loginImage: "/newer.png" });
    },
  );
});

describe("the profile page", () => {
  const stored = { uuid: "u-1", firstName: "Trader", lastName: "Demo", status: 0, loginImage: "" };

  it("the tab layout's answer keeps a status and names stored after the page opened", async () => {
    await signInAs(1, stored);
    const c = di.put(new MyinfoController(), { owner: null });
    // Plays the part of another page writing while the tab request is still on its way: the record
    // read at opening had status 0 and the names Trader Demo.
    StorageUtils.updateModel({ status: 1, firstName: "Fang", lastName: "Wang" });
    await vi.waitFor(() => expect(c.tabsLoading.value).toBe(false));
    // additionalEnable shows that the answer really was written. Without it the test would also
    // pass if the controller stored nothing at all.
    expect(StorageUtils.getModel()).toMatchObject({
      status: 1,
      firstName: "Fang",
      lastName: "Wang",
      additionalEnable: c.showAdditional.value,
    });
  });

  it("a new avatar keeps a status stored after the page opened", async () => {
    await signInAs(1, stored);
    const c = di.put(new MyinfoController(), { owner: null });
    // The tab answer writes the record too, so it is waited for first; the write examined
    // afterwards is then the avatar's.
    await vi.waitFor(() => expect(c.tabsLoading.value).toBe(false));
    StorageUtils.updateModel({ status: -1 });
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const ok = await c.uploadCardImageVoucherFile(
      pickedFile(new Blob([png], { type: "image/png" }), "avatar.png"),
    );
    expect(ok).toBe(true);
    const user = StorageUtils.getModel();
    // Had the upload stored the record as it was when the page opened, the status would be back at
    // 0 here.
    expect(user?.status).toBe(-1);
    expect(user?.loginImage).toBe(c.avatarUrl.value);
    expect(user?.loginImage).not.toBe("");
  });
});
