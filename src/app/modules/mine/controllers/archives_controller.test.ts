// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { installArchivesPages } from "../archives_pages";
import { ArchivesController, REFRESH_RELOAD_MS } from "./archives_controller";

// The check's pages, as its route bindings install them for the controllers that push them.
installArchivesPages();

// Vitest lifts this call above the imports, so the controller under test already gets the silent
// toast.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

/**
 * One test back office serves the whole file. Tests change its state directly, which is why it is
 * reset before each of them.
 */
const backoffice = withTestBackoffice();
const { control, read } = backoffice;

// Only the labels that the assertions read as text are supplied, such as the document type and the
// gender.
withNavHost({
  texts: {
    message_com_archives_male: "Male",
    message_com_archives_female: "Female",
    message_com_archives_secret: "Rather not to say",
    message_com_archives_identify: "Identity Document",
    message_com_archives_passport: "Passport",
  },
  // The reset comes first, so that accounts, lists and recorded requests changed by one test do
  // not reach the next. The language is fixed to "en" because the agreement query sends it.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

/**
 * Controllers that a test leaves registered. A test that deletes its own empties this list, so the
 * cleanup does not delete it a second time.
 */
let made: ArchivesController[] = [];
afterEach(() => {
  if (made.length > 0) di.delete(ArchivesController);
  made = [];
  // Also covers a test that fails while its timers are still faked.
  vi.useRealTimers();
});

type Recorded = { path: string; query: Record<string, unknown> };

/**
 * The requests the back office recorded, in its order. Keeping only "/crm/" paths drops the test's
 * own control calls, and a request without a query reads as an empty object.
 */
async function requests(): Promise<Recorded[]> {
  const list = (await read("/__test/requests")) as JsonValue[];
  return list
    .map((r) => {
      const m = asJsonMap(r);
      return { path: String(m.path), query: (m.query ?? {}) as unknown as Record<string, unknown> };
    })
    .filter((r) => r.path.startsWith("/crm/"));
}

/**
 * Several tests compare positions in this list to prove which request came first.
 */
const paths = async (): Promise<string[]> => (await requests()).map((r) => r.path);

/** Signs in as the seeded account of an identity status, with its stored user record. */
async function signInAs(status: number, region = "1/CN_44/CN_44_01"): Promise<void> {
  // The status must be a key of the seeded accounts; another number fails on the next use of the
  // account.
  const account = IDENTITY_USERS[String(status)]!;
  const token = `unit-archives-${status}`;
  // The token has to be known to the back office and stored on the client before a controller is
  // made, because loading starts as soon as it is registered.
  backoffice.bo.state.tokens.set(token, account.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", token);
  await StorageUtils.saveModel({ id: 1, region, status });
}

/**
 * Registers a controller and waits until the given condition holds. The condition should name the
 * last thing the test depends on, since other requests may still be running when it turns true.
 */
async function started(until: (c: ArchivesController) => boolean): Promise<ArchivesController> {
  const c = di.put(new ArchivesController(), { owner: null });
  made.push(c);
  await vi.waitFor(() => expect(until(c)).toBe(true));
  return c;
}

/**
 * Replaces the identity record of a seeded account. Call it before the controller starts, or the
 * first passport answer will carry the old record. A null document stands for an account without
 * one.
 */
function setIdentity(
  status: number,
  passport: Record<string, unknown>,
  document: Record<string, unknown> | null,
) {
  backoffice.bo.state.identities.set(IDENTITY_USERS[String(status)]!.id, { passport, document });
}

describe("loading chain", () => {
  it("status 3 with kycStatus 1 counts as pending: the document and the agreements (forType 3) load", async () => {
    // Two of his agreements changed since he signed them: Verified Trader's list, lent to him.
    const lists = backoffice.bo.state.signLists;
    lists.set(`${IDENTITY_USERS["3"]!.id}/1`, lists.get(`${IDENTITY_USERS["1"]!.id}/1`)!);
    await signInAs(3);
    const c = await started((x) => !x.signListLoading.value);
    expect([c.passportStatus.value, c.authStatus.value]).toEqual([3, 2]);
    const sent = await requests();
    // The full list is compared, so an extra request or a different order fails as well.
    expect(sent.map((r) => r.path)).toEqual([
      "/crm/tapp/account/user/passportInfo",
      "/crm/tapp/account/document/inCheck",
      "/crm/tapp/compliance/querySignList",
    ]);
    // The query goes as parameters, not pasted into the path.
    expect(sent[2]?.query).toEqual({ language: "en", forType: "3" });
    // Agreements to be signed again come first.
    expect(c.signModel.value.dataList?.map((d) => d.signStatus)).toEqual([2, 2, 1]);
    // Loading leaves the stored user record at the passport's status.
    expect(StorageUtils.getModel()?.status).toBe(3);
  });

  it("sends the agreement query as encoded parameters: a language holding '&' stays one value", async () => {
    await signInAs(3);
    // Pasted into a path, this would read as language "en" plus a second forType of 1. Sent as a
    // parameter, it comes back whole.
    await StorageUtils.writeStorageValue("local_language", "en&forType=1");
    await started((x) => !x.signListLoading.value);
    const sign = (await requests()).find((r) => r.path === "/crm/tapp/compliance/querySignList");
    expect(sign?.query).toEqual({ language: "en&forType=1", forType: "3" });
  });

  it("never verified: the tree, then the countries, and the document types; the steps read now, wait, wait", async () => {
    await signInAs(0);
    // The countries and the document types arrive on separate requests, so both are waited for.
    const c = await started((x) => x.countryCode !== "" && x.cardTypeList.length > 0);
    const sent = await paths();
    expect(sent).toContain("/crm/tapp/account/user/supportCardTypeList");
    const tree = sent.indexOf("/crm/tapp/location/getAllTreeList");
    // An index above 0 rules out two things at once: -1, when the tree was never asked for, and 0,
    // when nothing went out before it.
    expect(tree).toBeGreaterThan(0);
    expect(sent.indexOf("/crm/tapp/location/getChildList")).toBeGreaterThan(tree);
    expect(sent).not.toContain("/crm/tapp/account/document/inCheck");
    expect(c.stepList.map((s) => s.state)).toEqual(["now", "wait", "wait"]);
    expect([c.countryCode, c.countryController.text]).toEqual(["1", "China"]);
    expect(c.regionController.text).toBe("China");
    expect(c.areaTabIndex.value).toBe(2);
    // The first type is chosen, labelled by its code, and needs both photos.
    expect([c.cardType.value, c.cardTypeController.text, c.cardRequired.value]).toEqual([
      1,
      "Identity Document",
      4,
    ]);
    // No photo has been chosen yet, so the requirement is not met.
    expect(c.imagesReady.value).toBe(false);
  });

  it("without a known country in any record, the first country is chosen", async () => {
    // This region matches no country, so the result cannot come from the stored record.
    await signInAs(0, "ZZ/ZZ_1");
    const c = await started((x) => x.countryCode !== "");
    expect(c.countryCode).toBe("1");
  });

  // Each row gives the document's status, the passport's kycStatus and whether the document's data
  // should replace the passport's.
  it.each([
    // document status, passport kyc (1 makes authStatus 1), merged
    [1, 4, false],
    [-1, 1, false],
    [-1, -1, true],
    [2, 1, true],
  ])("a document of status %i with passport kycStatus %i is merged: %s", async (docStatus, kyc, merged) => {
    // The two names differ so that the name left in the passport model tells which record won.
    setIdentity(
      -1,
      { status: kyc, kycStatus: kyc, name: "Verified Name" },
      { status: docStatus, name: "Document Name", refuseCode: 4 },
    );
    await signInAs(-1);
    const c = await started((x) => x.documentModel.value.status !== undefined);
    expect(c.passportModel.value.name).toBe(merged ? "Document Name" : "Verified Name");
    // The document's status and refusal code are taken over whether or not the records were
    // merged.
    expect([c.documentStatus.value, c.refuseCode.value]).toEqual([docStatus, 4]);
  });

  it("a document without refuseCode sets 15", async () => {
    // The document leaves out refuseCode, unlike the table above, where a given 4 is kept.
    setIdentity(-1, { status: -1, kycStatus: -1 }, { status: -1 });
    await signInAs(-1);
    const c = await started((x) => x.documentModel.value.status !== undefined);
    expect(c.refuseCode.value).toBe(15);
  });
});

describe("refresh events", () => {
  it("reload the passport 1.5 s after an Auth event, but not after the page closed", async () => {
    await signInAs(1);
    const c = await started((x) => !x.signListLoading.value);
    const count = async (): Promise<number> =>
      (await paths()).filter((p) => p === "/crm/tapp/account/user/passportInfo").length;
    // The starting count is pinned at one, so the later 2 means exactly one reload.
    expect(await count()).toBe(1);

    // The fake clock must be in place before the event is fired, or the reload would be set on the
    // real one. Only the timeout functions are replaced; everything else keeps running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await act(async () => eventBus.fire(new RefreshEvent("Data User", "Auth")));
    expect(c.isEdit.value).toBe(false);
    await act(async () => vi.advanceTimersByTime(REFRESH_RELOAD_MS));
    // Real timers return before the wait, so the request and its answer can travel as usual.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await count()).toBe(2));

    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // A second event leaves a reload waiting, and the page closes before its delay has passed.
    await act(async () => eventBus.fire(new RefreshEvent("Data updated", "Signature")));
    // The 42 is a marker: a reload that stored its answer would overwrite it.
    await StorageUtils.saveModel({ id: 1, status: 42 });
    di.delete(ArchivesController);
    made = [];
    // Twice the delay, 3 s for a delay of 1.5 s, is ample for a timer that was left running.
    await act(async () => vi.advanceTimersByTime(REFRESH_RELOAD_MS * 2));
    vi.useRealTimers();
    // A reload the close failed to cancel would have left by the next turn of the event loop.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Two separate counts must agree: the test host's own and the back office's recorded list.
    expect(backoffice.sent("/crm/tapp/account/user/passportInfo")).toBe(2);
    expect(await count()).toBe(2);
    expect(StorageUtils.getModel()?.status).toBe(42);
  });

  it("closing fires Auth once its own subscription has ended", async () => {
    await signInAs(1);
    const c = await started((x) => !x.signListLoading.value);
    const heard: string[] = [];
    // The test listens for itself, since the controller will be gone when the event comes.
    const off = eventBus.on(RefreshEvent, (e) => heard.push(e.type));
    c.isEdit.value = true;
    di.delete(ArchivesController);
    made = [];
    // One turn of the event loop gives the closing event time to arrive.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // Unsubscribed before the assertions, so a failing one does not leave the listener behind.
    off();
    expect(heard).toEqual(["Auth"]);
    // The closed controller did not take its own event: edit mode stays as it was.
    expect(c.isEdit.value).toBe(true);
  });
});

describe("answers after close", () => {
  // The requests that may follow a passport answer, from both loading chains.
  const LATER = [
    "/crm/tapp/account/document/inCheck",
    "/crm/tapp/compliance/querySignList",
    "/crm/tapp/location/getAllTreeList",
    "/crm/tapp/location/getChildList",
    "/crm/tapp/account/user/supportCardTypeList",
  ];

  // The two statuses take different chains: 3 goes on to the document and agreements, 0 to the
  // tree, countries and document types.
  it.each([3, 0])(
    "a passport answer landing after close (status %i) neither stores nor loads on",
    async (status) => {
      await signInAs(status);
      const path = "/crm/tapp/account/user/passportInfo";
      // The hold is set before the controller exists, because its passport request goes out right
      // after it is registered.
      const held = backoffice.holdNext(path);
      // The started helper is not used here: the answer is held, and the test deletes the
      // controller itself.
      const c = di.put(new ArchivesController(), { owner: null });
      // Closing must happen with the request already on its way; closing earlier would test a
      // request that was never sent.
      await held.untilSent();
      di.delete(ArchivesController);
      await StorageUtils.saveModel({ status: 42 });
      held.release();
      // Waits until the released answer has landed. Without this the checks below could pass
      // merely because nothing had arrived yet.
      await act(() => backoffice.answered(path));
      expect(LATER.filter((p) => backoffice.sent(p) > 0)).toEqual([]);
      expect((await paths()).filter((p) => LATER.includes(p))).toEqual([]);
      expect(StorageUtils.getModel()?.status).toBe(42);
      expect(c.passportModel.value.status).toBeUndefined();
    },
  );

  // Each row names the request to hold, a reader for the value its answer would change, and that
  // value before the answer. For the agreements it is the loading flag, which must stay true.
  it.each<[string, number, string, (c: ArchivesController) => unknown, unknown]>([
    ["document", 3, "/crm/tapp/account/document/inCheck", (c) => c.documentModel.value.status, undefined],
    ["agreements", 3, "/crm/tapp/compliance/querySignList", (c) => c.signListLoading.value, true],
    ["tree", 0, "/crm/tapp/location/getAllTreeList", (c) => c.areaTree.length, 0],
    ["countries", 0, "/crm/tapp/location/getChildList", (c) => c.countryList.length, 0],
    ["document types", 0, "/crm/tapp/account/user/supportCardTypeList", (c) => c.cardTypeList.length, 0],
  ])("a %s answer landing after close changes nothing", async (_what, status, path, seen, before) => {
    await signInAs(status);
    const held = backoffice.holdNext(path);
    const c = di.put(new ArchivesController(), { owner: null });
    await held.untilSent();
    di.delete(ArchivesController);
    // Counted after the close and before the release, so any later difference comes from the
    // closed controller.
    const sentAtClose = backoffice.sent();
    held.release();
    await act(() => backoffice.answered(path));
    expect(seen(c)).toEqual(before);
    // Nothing further goes out from the closed controller.
    expect(backoffice.sent()).toBe(sentAtClose);
  });
});

describe("re-submission", () => {
  it("of a verified identity keeps the card number and prefills the form from the passport", async () => {
    await signInAs(1);
    const c = await started((x) => !x.signListLoading.value);
    await act(async () => c.handleEdit());
    // Starting from status 1, the edit counts as one of a verified identity; the status 2 case
    // below does not set that third flag.
    expect([c.isEdit.value, c.isReSubmit.value, c.isVerifiedEdit.value]).toEqual([true, true, true]);
    expect(c.stepList.map((s) => s.state)).toEqual(["now", "wait", "wait"]);
    // The form is filled from an answer that comes after handleEdit returns, so the first field is
    // waited for and the others are read once it is there.
    await vi.waitFor(() => expect(c.cardNumController.text).toBe("440101199001011233"));
    expect([c.fullNameController.text, c.genderController.text, c.genderIndex.value]).toEqual([
      "Wang Fang",
      "Female",
      1,
    ]);
    expect(c.expireTimeController.text).toBe("2035-06-30");
    await vi.waitFor(() => expect(c.countryCode).toBe("1"));
    // The edit's chain asks the card types again once the country is known: let it finish.
    await act(() => backoffice.idle());
    const sent = await paths();
    const tree = sent.indexOf("/crm/tapp/location/getAllTreeList");
    // The last document request is the one compared, because an earlier one may have gone out when
    // the page loaded.
    expect(sent.lastIndexOf("/crm/tapp/account/document/inCheck")).toBeGreaterThan(tree);
    expect(
      sent.filter((p) => p === "/crm/tapp/account/user/supportCardTypeList").length,
    ).toBeGreaterThanOrEqual(2);
    // The step's page comes in a lazy chunk, so the query waits for it to appear.
    expect(await screen.findByTestId("archives-step-one")).toBeTruthy();
  });

  it("with authStatus 2 leaves isVerifiedEdit as it was and still opens step 1", async () => {
    await signInAs(2);
    const c = await started((x) => !x.signListLoading.value);
    expect(c.authStatus.value).toBe(2);
    await act(async () => c.handleEdit());
    expect([c.isEdit.value, c.isVerifiedEdit.value]).toEqual([true, false]);
    expect(await screen.findByTestId("archives-step-one")).toBeTruthy();
    // The edit chain ends with the country list; nothing is left in flight for the next test.
    await vi.waitFor(() => expect(c.countryCode).toBe("1"));
    // A known country code does not show that the second country request has gone out, so the
    // requests are counted too.
    await vi.waitFor(async () =>
      expect((await paths()).filter((p) => p.endsWith("getChildList")).length).toBe(2),
    );
  });

  it("setCurrentStep2 reads finish, now, wait", async () => {
    await signInAs(2);
    const c = await started((x) => !x.signListLoading.value);
    c.setCurrentStep2();
    expect(c.stepList2.map((s) => s.state)).toEqual(["finish", "now", "wait"]);
  });
});
