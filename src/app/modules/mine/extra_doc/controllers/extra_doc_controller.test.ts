import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { BIG_DOCUMENT_ID } from "../../../../../../backoffice/desks/mine";
import { di } from "../../../../../platform/di";
import { asJsonMap, parseJson } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import type { JsonInputMap, JsonMap } from "../../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import {
  ExtraDocController,
  idOf,
  intOf,
  RESUBMIT_PATH,
  setUploadPageOpener,
  splitDocuments,
} from "./extra_doc_controller";

vi.mock("../../../common/toast", () => ({ showToast: () => {} }));
const backoffice = withTestBackoffice();
const TOKEN = "unit-extra-doc-token";
const opened: JsonInputMap[] = [];

// Storage has to be initialised before the sign-in values are written. The same token goes into
// the back office's table and into storage, which ties the controller's requests to the demo user.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ uuid: "uuid-demo" });
  opened.length = 0;
  // The "refresh" result also sends the controller through its reload after the page closes.
  setUploadPageOpener(async (args) => {
    opened.push(args);
    return "refresh";
  });
});

const docs = (text: string): JsonMap[] => (parseJson(text) as JsonMap[]).map((d) => asJsonMap(d));

describe("the lists", () => {
  it("cards are pending and rejected documents by kind; history is all but pending, in answer order", () => {
    const { action, history } = splitDocuments(
      docs(
        '[{"id":1,"type":5,"status":1},{"id":2,"type":3,"status":1},{"id":3,"type":7,"status":4},{"id":4,"type":2,"status":3}]',
      ),
    );
    // Kinds 3, 5 and 7 belong to ids 2, 1 and 3, hence this order; id 4 has status 3 and is no
    // card.
    expect(action.map((d) => intOf(d, "id"))).toEqual([2, 1, 3]);
    expect(history.map((d) => intOf(d, "id"))).toEqual([3, 4]);
  });

  it("loads the client's documents and reloads on the upload page's close", async () => {
    const c = di.put(new ExtraDocController(), { owner: null });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    expect(c.actionList.map((d) => intOf(d, "type"))).toEqual([1, 3, 4, 5, 6, 7]);
    backoffice.bo.state.mine.documents.set(DEMO_USER.id, []);
    // Only the type "Extra" makes the controller reload; the emptied card list proves that a
    // second request was made.
    eventBus.fire(new RefreshEvent("Data updated", "Extra"));
    await vi.waitFor(() => expect(c.actionList.length).toBe(0));
    c.closeController();
  });
});

describe("a card's button", () => {
  it("resubmits a rejected kind-7 document and opens the page with the new id and its texts", async () => {
    const c = di.put(new ExtraDocController(), { owner: null });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    const rejected = c.actionList.find((d) => intOf(d, "status") === 4)!;
    await c.goUploadDoc(rejected);
    const [sent] = (await backoffice.read(`/__test/requests?path=${encodeURIComponent(RESUBMIT_PATH)}`)) as {
      body: JsonMap;
    }[];
    // The keys come in the order they are assigned: three for any document, three more for a
    // refused one, and the two names for kind 7 alone.
    expect(Object.keys(sent!.body)).toEqual([
      "type",
      "id",
      "passportId",
      "uuid",
      "filePath",
      "status",
      "fileName",
      "localName",
    ]);
    expect(opened).toHaveLength(1);
    // The page must open under the id the resubmission answered with, not the refused document's
    // own.
    expect(opened[0]!.id).not.toBe(9007);
    expect(opened[0]).toMatchObject({
      type: 7,
      status: 4,
      uuid: "uuid-demo",
      localName: "Employment letter;Tax return；Lease",
    });
    c.closeController();
  });

  it("opens a document whose id is beyond 2^53 under every digit of it", async () => {
    const c = di.put(new ExtraDocController(), { owner: null });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    await c.goUploadDoc(c.actionList.find((d) => idOf(d) === BIG_DOCUMENT_ID)!);
    // The id stays a bigint throughout; as a number it would be rounded, since numbers of this
    // size are 256 apart.
    expect(opened[0]!.id).toBe(1795000000000000131n);
    c.closeController();
  });

  it("two taps while a refused document's resubmission is out send it once and open one page", async () => {
    nav.setRoutes([{ name: "/", page: () => null }]);
    void nav.toNamed("/");
    // Here the controller belongs to a real top page, not to a null owner as in the other tests.
    const c = di.put(new ExtraDocController(), { owner: nav.top!.owner });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    const rejected = c.actionList.find((d) => intOf(d, "status") === 4)!;
    // Both calls start before either has its answer, so the second must be dropped while the first
    // is still running.
    await Promise.all([c.goUploadDoc(rejected), c.goUploadDoc(rejected)]);
    expect(await backoffice.read(`/__test/requests?path=${encodeURIComponent(RESUBMIT_PATH)}`)).toHaveLength(1);
    expect(opened).toHaveLength(1);
    // The route set up above would otherwise remain for the tests that follow.
    nav.resetForTests();
  });

  it("opens a pending document with its three keys only", async () => {
    const c = di.put(new ExtraDocController(), { owner: null });
    await vi.waitFor(() => expect(c.isLoading.value).toBe(false));
    await c.goUploadDoc(c.actionList.find((d) => intOf(d, "id") === 9003)!);
    // Status 1 skips the resubmission, so nothing is added to the three basic arguments.
    expect(Object.keys(opened[0]!)).toEqual(["type", "id", "passportId"]);
    c.closeController();
  });
});
