// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../backoffice/auth_users";
import {
  NOTICE_DETAIL_PATH,
  NOTICE_LIST_PATH,
  NOTICE_READ_ALL_PATH,
} from "../../../../backoffice/routes/support";
import { di } from "../../../platform/di";
import { stringifyJson } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import { HttpApi } from "../../utils/http_api";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../common/event_bus";
import { tap } from "../common/nav_test_host";
import { CONTACT_CONFIG_PATH, ContactUSController } from "./controllers/contact_us_controller";
import { MsgNoticeController } from "./controllers/msg_notice_controller";
import { openPage, withSupportHost } from "./support_test_host";

/**
 * Vitest moves vi.mock above the imports, so the arrays its factories write to must be hoisted as
 * well or they would not exist yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
const copied = vi.hoisted(() => [] as string[]);
vi.mock("../common/toast", () => ({ showToast: (text: string) => void toasts.push(text) }));
vi.mock("../../../platform/clipboard", () => ({
  writeText: async (text: string) => {
    copied.push(text);
    return true;
  },
  readText: async () => null,
}));

const host = withSupportHost({
  setUp: () => {
    // Emptied in place: the mocks hold these same arrays, so a new array would never receive their
    // entries.
    toasts.length = 0;
    copied.length = 0;
  },
});
const { received: sent, settle } = host;

/**
 * Newest first, the order the tests expect on the page: an index in this list is used as a row
 * index in rows().
 */
const notices = (type: 0 | 1) =>
  host.bo.state.support.notices
    .filter((n) => n.userId === DEMO_USER.id && n.type === type)
    .sort((a, b) => (a.createTime < b.createTime ? 1 : -1));
/**
 * The pattern ends after the digits, so a longer test id with the same beginning is not counted as
 * a row.
 */
const rows = (): HTMLElement[] => screen.queryAllByTestId(/^notice-row-\d+$/);
/**
 * One path serves two kinds of request: isRead null marks a page of the list, isRead 0 the
 * question whether a tab has unread notices.
 */
const listBodies = async () => (await sent(NOTICE_LIST_PATH)).filter((b) => b.isRead === null);
const checkBodies = async () => (await sent(NOTICE_LIST_PATH)).filter((b) => b.isRead === 0);
const dot = (tab: number): boolean => screen.queryByTestId(`notice-tabs-dot-${tab}`) !== null;

/**
 * Settling before the controller is handed out means the opening requests are answered, so a
 * test's own fault or call does not mix with them.
 */
async function openNotices(tab?: number): Promise<MsgNoticeController> {
  await openPage("/msg-notice", "msg-notice-page", tab);
  await settle();
  return di.find(MsgNoticeController);
}

describe("the notice list", () => {
  it("opened from the Mine tab starts on notifications and asks about both kinds", async () => {
    await openNotices(1);
    expect(screen.getByTestId("notice-tabs-1").getAttribute("aria-selected")).toBe("true");
    // Sorted because the order in which the two tabs are asked about does not matter.
    expect((await checkBodies()).map((b) => b.type).sort()).toEqual([0, 1]);
    // The expected array has one element, so a second list request on opening would fail here too;
    // objectContaining leaves further fields of the body free.
    expect(await listBodies()).toEqual([
      expect.objectContaining({
        current: 1,
        pageSize: 10,
        type: 1,
        title: "",
        contentType: 0,
        language: "zh",
      }),
    ]);
    expect([dot(0), dot(1)]).toEqual([true, true]);
  });

  it("reads all of tab 1 without asking: only its dot goes, the Mine tab hears, page 1 comes again", async () => {
    await openNotices(1);
    const heard: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void heard.push(`${e.type}:${e.message}`));
    await tap("notice-read-all");
    await settle();
    off();
    expect(await sent(NOTICE_READ_ALL_PATH)).toHaveLength(1);
    // Matched as raw JSON to tell text from number: the type must travel as "1" in quotes, which a
    // numeric 1 would not print.
    const log = await host.read(`/__test/requests?path=${NOTICE_READ_ALL_PATH}`);
    expect(stringifyJson(log)).toContain('"type":"1"');
    expect(toasts).toEqual(["Successful"]);
    expect(heard).toEqual(["msgAllRead:Data updated"]);
    expect([dot(0), dot(1)]).toEqual([true, false]);
    // The first 1 is the opening load, the second the reload after reading all.
    expect((await listBodies()).map((b) => b.current)).toEqual([1, 1]);
    // Tested as "not 0" rather than "is 1", so a row with another mark, such as 2, passes as well.
    expect(rows().every((r) => r.getAttribute("data-read") !== "0")).toBe(true);
  });

  it("pages by tens until a short page, and keeps its rows when a further page fails", async () => {
    const c = await openNotices(0);
    expect(rows()).toHaveLength(10);
    // The fault is used up by the one failing call: the same call right after it succeeds with
    // nothing cleared in between.
    await host.control("/__test/fault", { path: NOTICE_LIST_PATH, code: 500 });
    await act(() => c.getTableList({ append: true }));
    expect(rows()).toHaveLength(10);
    expect(screen.queryByTestId("no-data")).toBeNull();
    await act(() => c.getTableList({ append: true }));
    expect(rows()).toHaveLength(12);
    // The failed page 2 is asked for again, not skipped: 1, 2, 2. Its 2 rows make 12 and fall
    // short of the page size of 10, which ends the paging.
    expect((await listBodies()).map((b) => b.current)).toEqual([1, 2, 2]);
    expect(c.hasMore.value).toBe(false);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("No more data");
  });

  it("keeps its rows and stops paging on a page without records", async () => {
    const c = await openNotices(1);
    // The answer counts as a success but its data has no records at all, which is not the same as
    // an empty list: the 10 rows stay even though page 1 was asked for again.
    await host.control("/__test/fault", {
      path: NOTICE_LIST_PATH,
      body: '{"code":200,"status":1,"message":"","data":{}}',
    });
    await act(() => c.getTableList());
    expect(rows()).toHaveLength(10);
    expect(c.hasMore.value).toBe(false);
  });

  it("draws a read mark it does not know without a dot and with a black title", async () => {
    await openNotices(1);
    // Needs a notice with mark 2 among the loaded rows; without one the index is -1 and the row
    // undefined.
    const odd = notices(1).findIndex((n) => n.isRead === 2);
    const row = rows()[odd]!;
    expect(within(row).queryByTestId("notice-unread-dot")).toBeNull();
    expect(within(row).getByTestId("notice-title").style.color).toBe("#000");
    // The counter-check: an unread row does have the dot, so its absence above is not due to a
    // changed test id.
    expect(within(rows()[0]!).getByTestId("notice-unread-dot")).toBeTruthy();
  });

  it("opens a notice by its whole id, shows it once read, and shows it grey on the way back", async () => {
    await openNotices(1);
    const first = notices(1)[0]!;
    const heard: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void heard.push(e.type));
    // Set up before the click, because the detail request leaves as the page opens. Holding its
    // answer back gives a moment to look at the page before the notice is marked read.
    const held = host.holdNext(NOTICE_DETAIL_PATH);
    await act(async () => fireEvent.click(rows()[0]!));
    await screen.findByTestId("msg-notice-detail-page");
    // Without this wait the missing detail could just mean that the request had not gone out yet.
    await held.untilSent();
    expect(screen.queryByTestId("notice-detail")).toBeNull();
    held.release();
    await settle();
    off();
    expect(heard).toEqual(["readMsg"]);
    expect(screen.getByTestId("notice-detail-title").textContent).toBe(first.title);
    expect((await sent(NOTICE_DETAIL_PATH))[0]).toEqual({ id: first.id.toString() });
    // Nineteen digits lie beyond 9007199254740991, the largest integer up to which a double is
    // exact, so an id that went through a number could arrive with other last digits.
    expect(first.id.toString()).toMatch(/^\d{19}$/);

    await act(async () => {
      nav.back();
    });
    await settle();
    expect(rows()[0]!.getAttribute("data-read")).toBe("1");
  });

  it("leaves a notice unshown and unheard when its read mark fails", async () => {
    await openNotices(1);
    await host.control("/__test/fault", { path: NOTICE_DETAIL_PATH, code: 500 });
    const heard: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => void heard.push(e.type));
    await act(async () => fireEvent.click(rows()[0]!));
    await settle();
    off();
    // The page itself has opened; what the failure holds back is the notice's content and the
    // readMsg event.
    expect(screen.getByTestId("msg-notice-detail-page")).toBeTruthy();
    expect(screen.queryByTestId("notice-detail")).toBeNull();
    expect(heard).toEqual([]);
  });

  it("after a failed first page offers to ask again, and then shows the list", async () => {
    // Placed before opening, since page 1 is requested as the page opens.
    await host.control("/__test/fault", { path: NOTICE_LIST_PATH, code: 500 });
    await openNotices(1);
    expect(screen.queryByTestId("notice-tabs")).toBeNull();
    expect(screen.getByTestId("notice-failed")).toBeTruthy();
    await tap("no-data-button");
    await settle();
    expect(rows()).toHaveLength(10);
  });
});

describe("the contact page", () => {
  async function openContact(): Promise<ContactUSController> {
    await openPage("/contact-us", "contact-us-page");
    await settle();
    return di.find(ContactUSController);
  }

  it("shows only the channels it has and copies exactly what a card shows", async () => {
    // Changed before the page opens, so the configuration it loads already has the empty number.
    host.bo.state.support.contact.tel = "";
    await openContact();
    expect(screen.queryByTestId("contact-tel")).toBeNull();
    await tap("contact-email");
    expect(copied).toEqual(["support@qorvcrm.test"]);
    expect(toasts).toEqual(["Copied"]);
  });

  it("shows the links after a failure and the cards after a pull that succeeds", async () => {
    await host.control("/__test/fault", { path: CONTACT_CONFIG_PATH, code: 500 });
    const c = await openContact();
    expect(screen.getByTestId("contact-online")).toBeTruthy();
    expect(screen.queryByTestId("contact-email")).toBeNull();
    // Calls the controller's load directly in place of a pull gesture; the earlier fault no longer
    // applies.
    await act(() => c.querySysAppearanceConfigFn());
    expect(screen.getByTestId("contact-email")).toBeTruthy();
    expect(screen.getByTestId("contact-tel")).toBeTruthy();
  });

  // The status matters in the signed-in row alone: 0 must still lead to the tickets. The
  // signed-out row never stores its 1.
  it.each([
    ["signed out", false, 1, "/login"],
    ["signed in before verification", true, 0, "/work-order"],
  ])("My Tickets %s opens %s", async (_what, signedIn, status, route) => {
    if (signedIn) StorageUtils.updateModel({ status });
    else await StorageUtils.removeStorageValue("isLogin");
    // Opened after the store is changed, so the page starts with the session state under test.
    await openContact();
    await tap("contact-tickets");
    await waitFor(() => expect(nav.currentRoute).toBe(route));
  });

  it("opens the live chat for a signed-out visitor too", async () => {
    // This test removes just the login flag and leaves the token and user record the host stored.
    await StorageUtils.removeStorageValue("isLogin");
    await openContact();
    await tap("contact-online");
    await waitFor(() => expect(nav.currentRoute).toBe("/html-bridge-view"));
    expect(nav.topPage!.args).toEqual({
      html_url: `${HttpApi.baseH5HttpUrl}/pages/setting/onlineConsult`,
      title: "app_onlinConsult_title",
    });
  });
});
