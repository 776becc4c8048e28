// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import type { DemoSignList } from "../../../../../backoffice/desks/identity_submit";
import { di } from "../../../../platform/di";
import { asJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { SignmodelDataList } from "../../../model/sign_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { SignatureArchiveController } from "../signature_archive/controllers/signature_archive_controller";
import { ArchivesFinishViewController } from "./archives_finish_view_controller";
import { ArchivesViewTwoController } from "./archives_view_two_controller";

/** A white 150 × 20 PNG: what the canvas gives in a browser. */
const SIGNATURE_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAJYAAAAUCAIAAADgG1NmAAAAOElEQVR42u3RMQ0AAAzDsPIn3XLYN8mBEKd6XixAKIRCiFAIhVAIEQqhEAohQiEUQiFEKIRCqFsDoKkG5jQsPDwAAAAASUVORK5CYII=";
// Vitest lifts this call above the imports, yet the factory may name SIGNATURE_PNG: the constant
// is read only when textToBase64Image is called, long after the module has been set up.
vi.mock("../../../utils/text_to_base64", () => ({ textToBase64Image: async () => SIGNATURE_PNG }));
// Tests that push no step pages end an accepted submission in the toast branch of
// ArchivesViewTwoController, so the toast is replaced by a call that does nothing.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;

/**
 * Gives a builder, not an element, because both the route table and nav.push take one. Pushed
 * directly it makes an entry without a name, which stack() shows as "-".
 */
const page = (testId: string) => (): React.ReactNode => <div data-testid={testId} />;

withNavHost({
  texts: {
    message_com_warning_required: "This is a required field",
    message_com_archives_namenotmatch: "Name mismatch",
    message_com_archives_makeupFile:
      "Your previously signed 【{agreement_name}】 has been updated. Please re-sign before {expiry_date}.",
  },
  routes: [
    { name: "/", page: page("home") },
    { name: "/archives-finish-view", page: page("finish") },
    { name: "/signature-finish", page: page("signature-finish") },
    { name: "/myinfo", page: page("myinfo") },
    { name: "/create-account", page: page("create-account") },
  ],
  // Several tests take the first recorded request as their own or count requests exactly, so each
  // starts from a reset back office. The stored language "en" is also what the agreements query is
  // expected to carry.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

afterEach(() => {
  // The tests register controllers with a null owner, so they are removed here by hand. The check
  // is needed because some tests delete their controller themselves and no test creates all three.
  for (const cls of [ArchivesViewTwoController, SignatureArchiveController, ArchivesFinishViewController]) {
    if (di.isRegistered(cls)) di.delete(cls);
  }
  // Stands here rather than in the countdown test, so that real intervals come back even when that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Must run before a controller starts. The same token goes to the back office and to client
 * storage, so that requests are matched to the account; `status` picks the account and also fills
 * the stored user model.
 */
async function signInAs(status: number): Promise<void> {
  const account = IDENTITY_USERS[String(status)]!;
  backoffice.bo.state.tokens.set(`unit-sign-${status}`, account.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", `unit-sign-${status}`);
  // ArchivesViewTwoController reads this model in start() and copies its roleType into the
  // submission, which is why the first test finds "1" in the sent body.
  await StorageUtils.saveModel({ id: 1, status, roleType: 1 });
  // The passport photo the step-2 form carries, as this customer uploaded it.
  backoffice.bo.state.cardFiles.set(FACE, {
    userId: account.id,
    contentType: "image/jpeg",
    data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  });
}

/**
 * Declared below signInAs but read only when that function runs, by which time the constant has
 * its value.
 */
const FACE = "/crm/static/card/unit-sign-face.jpg";

type Recorded = { query: Record<string, unknown>; body: Record<string, unknown> };
/**
 * Returns what the back office recorded for one path, and an empty list when nothing was sent, so
 * a test can also assert that no request went out.
 */
async function requests(path: string): Promise<Recorded[]> {
  const list = (await read(`/__test/requests?path=${path}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    return { query: m.query as never, body: m.body as never };
  });
}

/** Numbers of a recorded body, as the texts they were written as. */
const texts = (v: unknown): string[] => (v as unknown[]).map((x) => String(x));

/**
 * Ids follow the position in `statuses`, so a test can tell where an entry came from after
 * sorting: [0, 2, 1] gets versions 7000, 7001, 7002, and in the order 2, 0, 1 they read 7001,
 * 7000, 7002.
 */
function list(statuses: number[], overdueTime = ""): DemoSignList {
  return {
    overdueTime,
    dataList: statuses.map((signStatus, i) => ({
      id: 50 + i,
      complianceId: 500 + i,
      versionId: 7000 + i,
      description: `Agreement ${i}`,
      signStatus,
    })),
  };
}

/** The page stack as the tests read it: route names, "-" for a page pushed without one. */
const stack = (): string[] => nav.entries.filter((e) => e.isPage).map((e) => e.name ?? "-");

/**
 * Builds a new item with the same ids and leaves the listed one untouched, so the list changes
 * only through updateItem, as when the customer consents.
 */
const agreed = (item: SignmodelDataList): SignmodelDataList =>
  Object.assign(new SignmodelDataList(), { ...item, signStatus: -1 });

/** A checked personal-data form, as step 2 hands it over. */
const stepArgs = {
  birthday: "1990-01-01",
  cardExpireTime: "9999-12-31",
  cardImgEmblem: "",
  cardImgFace: FACE,
  cardNum: "E1234567",
  cardType: 2,
  country: "CN",
  countryDetail: "China",
  firstName: "John",
  gender: 1,
  lastName: "Smith",
  locDetail: "1 Main Street",
  name: "John Smith",
  region: "1/CN_44/CN_44_03",
  regionDetail: "China/Guangdong/Shenzhen",
  countryCode: "1",
  type: "add",
};

/**
 * Pages that should count as steps must be pushed before this call, because start() notes up to
 * three pages on top of the shell at that moment. The shared stepArgs stay unchanged: the
 * controller works on a shallow copy when it adds its own fields.
 */
async function stepThree(args: Record<string, unknown> = stepArgs): Promise<ArchivesViewTwoController> {
  const c = di.put(new ArchivesViewTwoController(), { owner: null });
  c.start(args);
  // start() does not return the request's promise, so the test polls. listLoaded turns true on a
  // failed request too, which lets the failure tests use the same helper.
  await vi.waitFor(() => expect(c.listLoaded.value).toBe(true));
  return c;
}

describe("the agreements step", () => {
  it("orders 0, 2, 1 as 2, 0, 1 and signs with the name as typed", async () => {
    await signInAs(0);
    // The key "2" equals the forType value this step sends in its query.
    backoffice.bo.state.signLists.set("2", list([0, 2, 1]));
    const c = await stepThree();
    expect(c.agreements.map((a) => a.signStatus)).toEqual([2, 0, 1]);
    // Statuses 2 and 0 wait for consent and status 1 is already signed, so two of the three are
    // pending.
    expect(c.pendingCount.value).toBe(2);
    const [asked] = await requests("/crm/tapp/compliance/querySignList");
    // oriKey comes from countryCode ("1") in the step arguments, not from country ("CN"). The
    // number 2 arrives as text because it travels in the query string.
    expect(asked?.query).toEqual({ language: "en", oriKey: "1", forType: "2" });

    // updateItem puts the changed list back without sorting it again, so index 1 is still the
    // second pending entry on the next call. After this first consent one agreed entry stands
    // against two pending, and allAgreed stays false.
    c.updateItem(agreed(c.agreements[0]!));
    expect(c.allAgreed.value).toBe(false);
    c.updateItem(agreed(c.agreements[1]!));
    expect(c.allAgreed.value).toBe(true);

    // Letter case and outer spaces are ignored, but a doubled space inside the name is a mismatch.
    // Text made of spaces only counts as empty, so it gives the required-field message instead.
    expect(c.signatureValidator(" JOHN smith ")).toBeNull();
    expect(c.signatureValidator("John  Smith")).toBe("Name mismatch");
    expect(c.signatureValidator("  ")).toBe("This is a required field");
    // submitEdit does not run the validator and sends the text as it stands, so the outer spaces
    // must turn up unchanged in signatureName.
    c.signatureController.text = " JOHN smith ";
    await act(async () => {
      await c.submitEdit();
    });
    const [sent] = await requests("/crm/tapp/account/document/update");
    const vo = asJsonMap(sent!.body["complianceSignedVo"] as JsonValue);
    // All agreements are sent in display order, including 7002, which was signed before and needed
    // no consent.
    expect(texts(vo["versionIdList"])).toEqual(["7001", "7000", "7002"]);
    // texts() turns every entry into a string and would hide ids sent as strings, so the raw type
    // is checked as well. Re-signing, further down, does expect plain strings.
    expect(typeof (vo["versionIdList"] as unknown[])[0]).toBe("object");
    // No test stores "myZone", so signZoneOf falls back to DEFAULT_SIGN_ZONE.
    expect(vo).toMatchObject({ signatureName: " JOHN smith ", zone: "+03", signatureImgsrc: SIGNATURE_PNG });
    expect(String(sent!.body["roleType"])).toBe("1");
  });

  it("with every agreement signed sends no signature", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1, 1]));
    const c = await stepThree();
    // With nothing pending the controller moves on to step 3, one past the last index, which marks
    // all three steps as finished.
    expect([c.pendingCount.value, c.canSubmit, c.currentStep]).toEqual([0, true, 3]);
    // The validator refuses on purpose: with a pending count of 0 onSubmitTap submits without
    // asking it. It returns no promise, hence the polling on the next line.
    await act(async () => c.onSubmitTap(() => false));
    await vi.waitFor(async () => expect(await requests("/crm/tapp/account/document/update")).toHaveLength(1));
    const [sent] = await requests("/crm/tapp/account/document/update");
    expect(sent!.body).not.toHaveProperty("complianceSignedVo");
  });

  it("with no agreement at all Submit is active and sends no signature", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([]));
    const c = await stepThree();
    // allAgreed stays false for an empty list; Submit is active only through the pending count of
    // 0.
    expect([c.pendingCount.value, c.canSubmit]).toEqual([0, true]);
  });

  it("an answer without data lists nothing to sign: Submit is active and sends no signature", async () => {
    await signInAs(0);
    // Null data takes its own path in the controller: it becomes an empty model instead of being
    // parsed, so it does not count as a failed list.
    await control("/__test/fault", {
      path: "/crm/tapp/compliance/querySignList",
      body: '{"code":200,"status":1,"message":"success","data":null}',
      times: 1,
    });
    const c = await stepThree();
    expect([c.listFailed.value, c.pendingCount.value, c.canSubmit]).toEqual([false, 0, true]);
    await act(async () => c.onSubmitTap(() => false));
    await vi.waitFor(async () => expect(await requests("/crm/tapp/account/document/update")).toHaveLength(1));
    const [sent] = await requests("/crm/tapp/account/document/update");
    expect(sent!.body).not.toHaveProperty("complianceSignedVo");
  });

  it("a failed list offers a retry instead of a dead button", async () => {
    await signInAs(0);
    await control("/__test/fault", { path: "/crm/tapp/compliance/querySignList", code: 500, times: 1 });
    const c = await stepThree();
    // After a failure the pending count keeps its starting value of 3 and allAgreed is false, so
    // Submit stays inactive until a list arrives.
    expect([c.listFailed.value, c.canSubmit]).toEqual([true, false]);
    // The fault was set for one request, so this second call gets a normal answer. querySignList
    // clears listFailed before it asks.
    await c.querySignList();
    expect(c.listFailed.value).toBe(false);
  });

  it("after a first submission the submitted page is where step 1 was, and Auth is fired", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1]));
    const fired: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => fired.push(e.type));
    await act(async () => {
      // The promise from push settles when the page closes, so waiting for it here would block the
      // test.
      void nav.push(page("step-one"));
      void nav.push(page("step-two"));
      void nav.push(page("step-three"));
    });
    expect(stack()).toEqual(["/", "-", "-", "-"]);
    const c = await stepThree();
    await act(async () => {
      await c.submitEdit();
    });
    // The two upper pages close and the finish route takes the place of the lowest one, so "/"
    // stays directly beneath it.
    await vi.waitFor(() => expect(stack()).toEqual(["/", "/archives-finish-view"]));
    expect(fired).toContain("Auth");
    off();
  });
  it("after a re-submission the three steps close and the page that started it hears refresh", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1]));
    let result: unknown = null;
    await act(async () => {
      // The promise of the lowest page is kept because a re-submission hands its result to whoever
      // pushed that page.
      void nav.push(page("step-one")).then((r) => (result = r));
      void nav.push(page("step-two"));
      void nav.push(page("step-three"));
    });
    // Any type other than "add" closes the lowest step with "refresh" instead of opening the
    // finish page.
    const c = await stepThree({ ...stepArgs, type: "edit" });
    await act(async () => {
      await c.submitEdit();
    });
    await vi.waitFor(() => expect(stack()).toEqual(["/"]));
    expect(result).toBe("refresh");
  });

  it("a second tap while the submission is on its way sends nothing and closes nothing more", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1]));
    await act(async () => {
      void nav.push(page("step-one"));
      void nav.push(page("step-two"));
      void nav.push(page("step-three"));
    });
    const c = await stepThree();
    const path = "/crm/tapp/account/document/update";
    // The hold must be in place before the submission starts. untilSent then proves that the
    // request is out, so the second call surely meets the controller's in-flight flag and returns
    // at once.
    const held = backoffice.holdNext(path);
    const first = c.submitEdit();
    await held.untilSent();
    // The second tap comes while the first submission is surely still out.
    const second = c.submitEdit();
    held.release();
    await act(async () => {
      await Promise.all([first, second]);
    });
    await vi.waitFor(() => expect(stack()).toEqual(["/", "/archives-finish-view"]));
    // Waits until the answer has been dealt with, so the checks below would also catch a late
    // second request or an extra closed page.
    await act(() => backoffice.answered(path));
    expect(backoffice.sent(path)).toBe(1);
    expect(await requests(path)).toHaveLength(1);
    expect(stack()).toEqual(["/", "/archives-finish-view"]);
  });

  // The customer left the agreements page while its submission was out; when it is accepted, the
  // steps that led to it close wherever he is.
  it.each<[string, () => void, string[]]>([
    ["back on the personal-data step", () => nav.back(), ["/", "/archives-finish-view"]],
    [
      "on again from there to a second agreements page",
      () => {
        // The page pushed here is not among the three entries noted at the start. It closes all
        // the same, because an accepted submission closes every page above the lowest step.
        nav.back();
        void nav.push(page("step-three-again"));
      },
      ["/", "/archives-finish-view"],
    ],
    [
      "back past the first step",
      () => {
        // Three steps back remove the lowest step as well. The controller no longer finds it among
        // the entries, so it shows a toast and opens no finish page.
        nav.back();
        nav.back();
        nav.back();
      },
      ["/"],
    ],
  ])("an accepted submission landing with the customer %s", async (_where, leave, after) => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1]));
    await act(async () => {
      void nav.push(page("step-one"));
      void nav.push(page("step-two"));
      void nav.push(page("step-three"));
    });
    const c = await stepThree();
    const fired: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => fired.push(e.type));
    const held = backoffice.holdNext("/crm/tapp/account/document/update");
    const late = c.submitEdit();
    await held.untilSent();
    await act(async () => {
      leave();
      // Deleting the controller does not cancel the request: its success callback still runs, so
      // the event fires and the remaining steps close.
      di.delete(ArchivesViewTwoController);
    });
    held.release();
    await act(async () => late);
    await vi.waitFor(() => expect(stack()).toEqual(after));
    expect(fired).toContain("Auth");
    off();
  });

  it("a failed submission can be tapped again", async () => {
    await signInAs(0);
    backoffice.bo.state.signLists.set("2", list([1]));
    const c = await stepThree();
    // The failing request is recorded too, which is why two are expected. The second call gets
    // through only because submitEdit clears its flag in a finally block.
    await control("/__test/fault", { path: "/crm/tapp/account/document/update", code: 500, times: 1 });
    await act(async () => {
      await c.submitEdit();
    });
    await act(async () => {
      await c.submitEdit();
    });
    expect(await requests("/crm/tapp/account/document/update")).toHaveLength(2);
  });
});

describe("the submitted page", () => {
  it("counts down, asks once after the 61st tick, stays while in review and closes when reviewed", async () => {
    await signInAs(0);
    const c = di.put(new ArchivesFinishViewController(), { owner: null, as: ArchivesFinishViewController });
    let closed = 0;
    c.leavePage = () => (closed += 1);
    // Only the interval functions are faked, and before startCountdown creates its interval.
    // Timeouts stay real for the requests that run in between.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    c.secondsLeft = 60;
    c.startCountdown();
    vi.advanceTimersByTime(1000);
    expect(c.timeText.value).toBe("00:59");
    // 1,000 + 59,000 ms make 60 ticks, which bring 60 down to "00:00". No request may have gone
    // out yet; that belongs to the next tick.
    vi.advanceTimersByTime(59_000);
    expect(c.timeText.value).toBe("00:00");
    expect(await requests("/crm/tapp/account/user/passportInfo")).toHaveLength(0);
    // Set before the 61st tick so that its request already finds this record. Status 2 leaves the
    // page open.
    backoffice.bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport = { status: 2, kycStatus: 0 };
    vi.advanceTimersByTime(1000);
    await vi.waitFor(() => expect(c.passportStatus.value).toBe(2));
    expect(closed).toBe(0);
    // Five more ticks must not send another request: the countdown asks once.
    vi.advanceTimersByTime(5000);
    expect(await requests("/crm/tapp/account/user/passportInfo")).toHaveLength(1);

    backoffice.bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport = { status: 1, kycStatus: 1 };
    // Asked directly, since the countdown will not ask again. The record with status 1 now closes
    // the page.
    await c.getClientUserPassport();
    expect(closed).toBe(1);
  });

  it("a status answer landing after the customer left opens nothing", async () => {
    await signInAs(1);
    await act(async () => {
      void nav.push(page("finish-page"));
    });
    const c = di.put(new ArchivesFinishViewController(), { owner: null });
    c.leavePage = () => {};
    const path = "/crm/tapp/account/user/queryKycStatus";
    const held = backoffice.holdNext(path);
    const late = c.goAddRealAccount();
    await held.untilSent();
    await act(async () => {
      // Going back and deleting the controller together stand for leaving the page while the
      // answer is still held.
      nav.back();
      di.delete(ArchivesFinishViewController);
    });
    held.release();
    await act(async () => late);
    await act(() => backoffice.answered(path));
    expect(stack()).toEqual(["/"]);
  });

  it("the button opens the profile page for a refused check", async () => {
    await signInAs(-1);
    const c = di.put(new ArchivesFinishViewController(), { owner: null });
    c.leavePage = () => {};
    await act(async () => {
      await c.goAddRealAccount();
    });
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/myinfo"));
    // Opening the profile page must leave the stored status as it was at sign-in.
    expect(StorageUtils.getModel()?.status).toBe(-1);
  });
});

describe("re-signing", () => {
  async function resign(): Promise<SignatureArchiveController> {
    const c = di.put(new SignatureArchiveController(), { owner: null });
    // There are no route arguments here. The name comes from the back office, so the helper waits
    // for the list and the name before a test touches either.
    c.start(null);
    // Two requests to the back office; a busy machine needs more than the default second.
    await vi.waitFor(() => expect(c.listLoaded.value && c.name !== "").toBe(true));
    return c;
  }

  it("orders 2, 1, 2 as 2, 2, 1, highlights the deadline and sends the versions as texts", async () => {
    await signInAs(1);
    // Lists for re-signing are kept per account, with "/1" after the id, unlike the plain key "2"
    // of the agreements step.
    backoffice.bo.state.signLists.set(`${IDENTITY_USERS["1"]!.id}/1`, list([2, 1, 2], "2027-03-05 12:00:00"));
    await act(async () => {
      void nav.push(page("resign"));
    });
    const c = await resign();
    expect(c.agreements.map((a) => a.signStatus)).toEqual([2, 2, 1]);
    expect(c.pendingCount.value).toBe(2);
    // The names follow the two pending entries, which stood at positions 0 and 2 of the original
    // list.
    expect(c.resignNames.value).toBe("Agreement 0, Agreement 2");
    expect(c.notice?.date).toBe("2027.03.05");
    expect(c.submitEnabled.value).toBe(false);
    c.updateItem(agreed(c.agreements[0]!));
    c.updateItem(agreed(c.agreements[1]!));
    expect(c.allAgreed.value).toBe(true);
    // The account's name is "Wang Fang": a different case is accepted, a missing letter is not,
    // and submitEnabled follows each change.
    c.onSignatureChanged("wang fang");
    expect(c.submitEnabled.value).toBe(true);
    c.onSignatureChanged("wang fan");
    expect(c.submitEnabled.value).toBe(false);
    c.autoFill();
    expect([c.signatureController.text, c.submitEnabled.value]).toEqual(["Wang Fang", true]);
    await act(async () => {
      await c.submitEdit();
    });
    const [sent] = await requests("/crm/tapp/compliance/signature");
    // Versions go in display order, both pending ones first and then the signed 7001, and as
    // strings.
    expect(sent!.body).toMatchObject({ versionIdList: ["7000", "7002", "7001"], signatureName: "Wang Fang" });
    await vi.waitFor(() => expect(stack()).toEqual(["/", "/signature-finish"]));
  });

  it("a double tap on Submit signs once", async () => {
    await signInAs(1);
    backoffice.bo.state.signLists.set(`${IDENTITY_USERS["1"]!.id}/1`, list([2], "2027-03-05 12:00:00"));
    await act(async () => {
      void nav.push(page("resign"));
    });
    const fired: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => fired.push(e.type));
    const c = await resign();
    c.autoFill();
    // The delay keeps the first request open while the second call is made.
    await control("/__test/fault", { path: "/crm/tapp/compliance/signature", delayMs: 300, times: 1 });
    await act(async () => {
      await Promise.all([c.submitEdit(), c.submitEdit()]);
    });
    expect(await requests("/crm/tapp/compliance/signature")).toHaveLength(1);
    expect(fired.filter((t) => t === "Signature")).toHaveLength(1);
    off();
  });

  it("an accepted signing landing after the page closed opens nothing", async () => {
    await signInAs(1);
    backoffice.bo.state.signLists.set(`${IDENTITY_USERS["1"]!.id}/1`, list([2], "2027-03-05 12:00:00"));
    await act(async () => {
      void nav.push(page("resign"));
    });
    const c = await resign();
    c.autoFill();
    const path = "/crm/tapp/compliance/signature";
    const held = backoffice.holdNext(path);
    const late = c.submitEdit();
    await held.untilSent();
    // Only the controller goes; the page entry stays. The stack must therefore still end in "-",
    // and a finish page opened by the late answer would show up there.
    di.delete(SignatureArchiveController);
    held.release();
    await act(async () => late);
    await act(() => backoffice.answered(path));
    expect(stack()).toEqual(["/", "-"]);
  });

  it("without overdueTime there is no notice; a date in a name is the one highlighted", async () => {
    await signInAs(1);
    backoffice.bo.state.signLists.set(`${IDENTITY_USERS["1"]!.id}/1`, list([2]));
    const c = await resign();
    expect(c.notice).toBeNull();
    c.resignNames.value = "Terms 2024.01.01";
    c.expiryDate.value = "2027.01.31";
    // In the notice text the agreement name stands before the expiry date, so the first date found
    // is the one inside the name: 2024.01.01, not 2027.01.31.
    expect(c.notice?.date).toBe("2024.01.01");
  });
});
