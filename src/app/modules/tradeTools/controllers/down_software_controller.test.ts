/*
 * Runs the download-links controller against a test back office, with only link launching and
 * toasts mocked. A test usually prepares an answer, starts the controller, waits until the request
 * is answered and then reads linkList or the back office's request log. The session and the mocks'
 * records are set up afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { stringifyJson } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import {
  DownSoftwareController,
  LIST_APP_LINK_PATH,
  mobileTerminals,
  sectionLinks,
  WEB_TERMINALS,
} from "./down_software_controller";

/**
 * Mock factories are hoisted above the imports, so the state they use has to be hoisted as well.
 */
const launched = vi.hoisted(() => ({ urls: [] as string[], fail: false }));
// The address is recorded before the throw, so a failed launch can still be seen in `urls`.
vi.mock("../../../utils/common_request", () => ({
  checkAndLaunchUrl: async (url: string) => {
    launched.urls.push(url);
    if (launched.fail) throw new Error(`Could not launch ${url}`);
  },
}));
const toast = vi.hoisted(() => vi.fn());
vi.mock("../../common/toast", () => ({ showToast: toast }));

const backoffice = withTestBackoffice();
const { control, read, answered } = backoffice;
const TOKEN = "unit-down-software";

// Both sides of the session are prepared: the back office maps the token to the demo user, and
// storage holds the same token as a signed-in customer's.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  launched.urls.length = 0;
  launched.fail = false;
  toast.mockClear();
});

/**
 * The arguments go in before the controller is made ready, because the first request takes its
 * platform from currentTab.
 */
function start(args: unknown): DownSoftwareController {
  const c = new DownSoftwareController();
  c.applyArguments(args);
  di.put(c, { owner: null });
  c.readyController();
  return c;
}

/**
 * The row index keeps links distinct even for equal terminals: [2, 4, 8] gives paths ending in
 * 2/0, 4/1 and 8/2.
 */
const answer = (terminals: number[]): Promise<unknown> =>
  control("/__test/fault", {
    path: LIST_APP_LINK_PATH,
    body: stringifyJson({
      code: 200,
      status: 1,
      message: "",
      data: terminals.map((t, i) => ({ terminal: t, link: `https://dl.test/${t}/${i}` })),
    }),
  });

/**
 * The platform named by each logged request, which shows what was asked for and how often.
 */
const platforms = async (): Promise<unknown[]> => {
  const log = await read(`/__test/requests?path=${LIST_APP_LINK_PATH}`);
  return (log as { body: { platform: unknown } }[]).map((r) => r.body.platform);
};

/**
 * The assertion on `terminal` holds because sectionLinks drops links without one.
 */
const names = (c: DownSoftwareController, terminals: ReadonlySet<number>): string[] =>
  sectionLinks(c.linkList, terminals).map((l) => c.terminalList[l.terminal!] ?? "");

describe("the trading-software page", () => {
  // Only "googleplay" selects terminal 4; any other channel selects 2. Of the answered 2, 4 and 8,
  // one mobile link is therefore left, and 8 is the web link.
  it.each([
    ["googleplay", ["Google Play"]],
    ["unknown", ["Android"]],
    ["local", ["Android"]],
  ])("for the channel %s lists %s and Web", async (channel, mobile) => {
    // Set before the start, so that the controller's first request already meets it.
    await answer([2, 4, 8]);
    const c = start(undefined);
    await answered(LIST_APP_LINK_PATH);
    expect(names(c, mobileTerminals(channel))).toEqual(mobile);
    expect(names(c, WEB_TERMINALS)).toEqual(["Web"]);
  });

  // All five links stay in linkList; it is the section filter that leaves them out.
  it("has no section for terminals that are never shown", async () => {
    await answer([1, 3, 5, 6, 7]);
    const c = start(0);
    await answered(LIST_APP_LINK_PATH);
    expect(c.linkList).toHaveLength(5);
    for (const set of [mobileTerminals("googleplay"), mobileTerminals("unknown"), WEB_TERMINALS])
      expect(sectionLinks(c.linkList, set)).toEqual([]);
  });

  // Tab 1 asks for MT5, which shows in the addresses, and the filter keeps the order of the
  // answer.
  it("lists two web terminals in the answer's order", async () => {
    const c = start(1);
    await answered(LIST_APP_LINK_PATH);
    const web = sectionLinks(c.linkList, WEB_TERMINALS).map((l) => l.link);
    expect(web).toEqual([
      `${backoffice.bo.url}/web/analysis/terminal/MT5/8-1`,
      `${backoffice.bo.url}/web/analysis/terminal/MT5/8-2`,
    ]);
  });

  // switchTab moves the tab before it asks, while linkList is replaced only by a successful
  // answer. After the failure the tab therefore reads 1 but the old links remain.
  it("keeps the MT4 links under the MT5 header when the MT5 request fails", async () => {
    const c = start(0);
    await answered(LIST_APP_LINK_PATH);
    const mt4 = c.linkList.map((l) => l.link);
    await control("/__test/fault", { path: LIST_APP_LINK_PATH, code: 500, message: "busy" });
    c.switchTab(1);
    expect(c.currentTab.value).toBe(1);
    await answered(LIST_APP_LINK_PATH, 2);
    expect(c.linkList.map((l) => l.link)).toEqual(mt4);
    expect(await platforms()).toEqual(["MT4", "MT5"]);
  });

  // The argument is compared strictly with the number 1, so "1", 1.5, 2 and an object all fall
  // back to tab 0.
  it.each([
    [1, 1, "MT5"],
    [0, 0, "MT4"],
    [undefined, 0, "MT4"],
    [2, 0, "MT4"],
    ["1", 0, "MT4"],
    [{ index: "1" }, 0, "MT4"],
    [1.5, 0, "MT4"],
  ])("opened with %j starts on tab %i and asks for %s", async (args, tab, platform) => {
    const c = start(args);
    expect(c.currentTab.value).toBe(tab);
    await answered(LIST_APP_LINK_PATH);
    expect(await platforms()).toEqual([platform]);
  });

  // The text "eight" makes reading the integer throw; that row becomes an empty array, which
  // flatMap removes, and the second row survives.
  it("drops rows of the wrong kind and keeps the others", async () => {
    await control("/__test/fault", {
      path: LIST_APP_LINK_PATH,
      body: '{"code":200,"data":[{"terminal":"eight","link":"https://dl.test/x"},{"terminal":8,"link":"https://dl.test/y"}]}',
    });
    const c = start(0);
    await answered(LIST_APP_LINK_PATH);
    expect(c.linkList.map((l) => l.link)).toEqual(["https://dl.test/y"]);
  });

  // openLink returns nothing to wait for and swallows the rejection itself; otherwise it would
  // surface as an unhandled rejection and fail the run.
  it("opens a row's link outside the app, and a link that cannot open shows nothing", async () => {
    const c = start(0);
    await answered(LIST_APP_LINK_PATH);
    const [web] = sectionLinks(c.linkList, WEB_TERMINALS);
    launched.fail = true;
    c.openLink(web!);
    await vi.waitFor(() => expect(launched.urls).toEqual([web!.link]));
    expect(toast).not.toHaveBeenCalled();
  });
});
