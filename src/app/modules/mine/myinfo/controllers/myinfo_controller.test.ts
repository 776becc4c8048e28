/*
 * Exercises the profile controller against a test back office whose state the cases edit directly,
 * and checks the avatar view's pure helpers. Before each case storage is replaced by an in-memory
 * store, the back office is reset and a signed-in user is stored, because the controller reads the
 * user record and starts its requests as soon as it is initialised. Answers arrive later, so the
 * cases poll the controller's reactive values. Controllers opened through the container are
 * removed after each case; the one built by hand is closed by its own case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { di } from "../../../../../platform/di";
import { pickedFile } from "../../../../../platform/media";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { replaceParams, showsRemaining } from "../views/myinfo_avatar";
import { MyinfoController, tabOf, TAB_DOCUMENTS, TAB_IDENTITY, TAB_PAYEES } from "./myinfo_controller";

// Vitest hoists this call above the imports, so modules that import the toast get the silent one
// from their first load.
vi.mock("../../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-myinfo-token";

/**
 * The arguments go in before the container initialises the controller, as the page does it: the
 * answer about the tabs clamps whatever index is set by then.
 */
function open(args: unknown = null): MyinfoController {
  const c = new MyinfoController();
  c.applyArguments(args);
  return di.put(c, { owner: null });
}

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  // Set after the reset and on both sides: the back office maps the token to the demo user, and
  // storage below holds the same token for the requests.
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ uuid: "u-1", firstName: "Trader", lastName: "Demo", loginImage: "" });
});
afterEach(() => {
  di.delete(MyinfoController, undefined, { force: true });
});

/**
 * The back office keeps the users whose documents are hidden, so showing them means leaving that
 * set.
 */
const setAdditional = (on: boolean): void => {
  const hidden = backoffice.bo.state.mine.additionalHidden;
  if (on) hidden.delete(DEMO_USER.id);
  else hidden.add(DEMO_USER.id);
};

describe("tabs", () => {
  // Index 7 of three tabs is clamped to 2, and index 2 of two tabs to 1. Index 1 is kept in both
  // other rows but means payees once documents are hidden. Arguments that are not a map leave the
  // index at 0.
  it.each([
    [true, { tabsIndex: 7 }, [TAB_IDENTITY, TAB_DOCUMENTS, TAB_PAYEES], 2, "payees"],
    [false, { tabsIndex: 2, tabsChildIndex: 4 }, [TAB_IDENTITY, TAB_PAYEES], 1, "payees"],
    [true, { tabsIndex: 1 }, [TAB_IDENTITY, TAB_DOCUMENTS, TAB_PAYEES], 1, "documents"],
    [false, { tabsIndex: 1 }, [TAB_IDENTITY, TAB_PAYEES], 1, "payees"],
    [false, "no map", [TAB_IDENTITY, TAB_PAYEES], 0, "identity"],
  ])("showAdditional %s with %j: tabs %j, index %i (%s)", async (on, args, tabs, index, tab) => {
    setAdditional(on);
    const c = open(args);
    await vi.waitFor(() => expect(c.tabsLoading.value).toBe(false));
    expect(c.tabList.slice()).toEqual(tabs);
    expect(c.tabsIndex.value).toBe(index);
    expect(c.currentTab).toBe(tab);
    expect(StorageUtils.getModel()?.additionalEnable).toBe(on);
  });

  it("an answer arriving after the page closed (signed out) writes no user record back", async () => {
    const c = open();
    // Closed while the request is still under way, so only the controller's isClosed check keeps
    // the answer from recreating the record removed next.
    c.closeController();
    await StorageUtils.removeStorageValue("user_info");
    // The answer has reached the closed page.
    await backoffice.idle();
    expect(StorageUtils.getModel()).toBeNull();
    expect(c.tabList.slice()).toEqual([]);
  });

  it("index 0 is identity, 1 documents only while shown, any other the payees", () => {
    expect([tabOf(0, true), tabOf(1, true), tabOf(1, false), tabOf(5, true)]).toEqual([
      "identity",
      "documents",
      "payees",
      "payees",
    ]);
  });
});

describe("the avatar", () => {
  it("reads the rights and the changes left; a locked avatar asks no count", async () => {
    const c = open();
    // The count comes from a second request, sent only after the first one has reported the avatar
    // as enabled.
    await vi.waitFor(() => expect(c.remainingTimes.value).toBe(3));
    expect(c.uploadEnable.value).toBe(true);
    expect(c.fullName.value).toBe("Demo Trader");
    backoffice.bo.state.payeeDesk.avatar.set(DEMO_USER.id, {
      enable: false,
      limitDays: 30,
      remaining: 0,
      image: "",
    });
    const locked = new MyinfoController();
    locked.initController();
    await vi.waitFor(() => expect(locked.limitDays.value).toBe(30));
    expect(locked.uploadEnable.value).toBe(false);
    expect(locked.remainingTimes.value).toBe(0);
    locked.closeController();
  });

  it("an upload stores the new address, fires avatarImage and reads the rights again", async () => {
    const events: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => events.push(e.type));
    const c = open();
    // Lets the first count settle, so that the 2 expected below can only come from the reading
    // after the upload.
    await vi.waitFor(() => expect(c.remainingTimes.value).toBe(3));
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    const ok = await c.uploadCardImageVoucherFile(
      pickedFile(new Blob([png], { type: "image/png" }), "avatar.png"),
    );
    expect(ok).toBe(true);
    expect(c.avatarUrl.value).toMatch(/\/crm\/static\/avatar\/.+\.png$/);
    expect(StorageUtils.getModel()?.loginImage).toBe(c.avatarUrl.value);
    // The upload starts this reading without awaiting it, hence the polling.
    await vi.waitFor(() => expect(c.remainingTimes.value).toBe(2));
    await vi.waitFor(() => expect(events).toEqual(["avatarImage"]));
    off();
  });

  it.each([
    [0, false],
    [1, true],
    [4, true],
    [5, false],
  ])("with %i changes left the count line shows: %s", (n, shown) => {
    expect(showsRemaining(n)).toBe(shown);
  });

  // Both occurrences must change; String.replace with a plain string would leave the second.
  it("the lock notice names its days", () => {
    expect(replaceParams("within {days} days, {days}!", { days: 30 })).toBe("within 30 days, 30!");
  });
});
