// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { asJsonMap, parseJson } from "../../../../platform/json";
import { nav, NavigatorHost } from "../../../../platform/nav";
import type { Navigator } from "../../../../platform/nav";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { UserModel } from "../../../model/user_model";
import { UserPassortMode } from "../../../model/user_passort_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { BadgeImage, badgeOffset, badgeText } from "./badge_image/badge_image";
import { identityTag } from "./mine_view";

const copied = vi.hoisted(() => [] as string[]);
vi.mock("../../../../platform/clipboard", () => ({
  writeText: async (t: string) => {
    copied.push(t);
    // Reports success, which the success toast in the card test goes with.
    return true;
  },
}));
// The card is drawn from the controller's fields; no request needs an answer here.
vi.mock(import("../../../utils/http_utils"), async (original) => {
  // The rest of the module stays real; get and post are swapped on the shared HttpUtils object and
  // resolve to undefined.
  const m = await original();
  const quiet = async (): Promise<void> => {};
  m.HttpUtils.get = quiet;
  m.HttpUtils.post = quiet;
  return m;
});
const browser = vi.hoisted(() => ({ fails: false }));
vi.mock(import("../../../utils/tool_utils"), async (original) => ({
  ...(await original()),
  openBrowser: async (address: string) => {
    // Thrown in an async function, so the caller gets a rejected promise. The message carries the
    // address, which lets the test check the link through the toast.
    if (browser.fails) throw new Error(`无法打开链接: ${address}`);
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // Emptied in place because the mocks hold these same arrays.
  copied.length = 0;
  toasts.length = 0;
});

describe("BadgeImage", () => {
  // The values lie on both sides of the steps: 9 is still 8 past the edge, 99 is 14 with its
  // number in full, and 100 is 20 with "99+".
  it.each([
    [0, null, null],
    [5, "5", 8],
    [9, "9", 8],
    [42, "42", 14],
    [99, "99", 14],
    [100, "99+", 20],
    [150, "99+", 20],
  ])("a count of %i reads %s, %s past the right edge", (count, text, offset) => {
    expect(badgeText(count)).toBe(text);
    render(
      <BadgeImage
        image="x.png"
        size={20}
        count={count}
        onTap={() => {}}
        label="Notices"
        testId={`b${count}`}
      />,
    );
    const badge = screen.queryByTestId(`b${count}-count`);
    if (text === null) return expect(badge).toBeNull();
    expect(badge?.textContent).toBe(text);
    expect(badge?.style.right).toBe(`-${offset}px`);
    expect(badgeOffset(count)).toBe(offset);
  });
});

describe("identity tag", () => {
  // The last row is a status without a look of its own: 7 falls back to the same tag as 0.
  it.each([
    [0, "message_com_kycStatus_unverified", "#999999"],
    [1, "message_com_kycStatus_verified", "#29AF7A"],
    [2, "message_com_kycStatus_processing", "#EEAB00"],
    [3, "message_com_kycStatus_dOkTxt4", "#EEAB00"],
    [4, "message_com_kycStatus_expiring", "#EEAB00"],
    [5, "message_com_kycStatus_expired", "#FF4B4E"],
    [-1, "message_com_orderStatus_refused", "#FF4B4E"],
    [7, "message_com_kycStatus_unverified", "#999999"],
  ])("status %i: %s in %s", (status, key, color) => {
    expect(identityTag(status)).toEqual({ key, color });
  });

  it("shows nothing without a status", () => {
    expect(identityTag(undefined)).toBeNull();
  });
});

describe("the user card", () => {
  it("copies the UID to the clipboard with a toast, an empty UID nothing; a failed browser open is toasted", async () => {
    // The login flag and the user are stored before the controller is built, since the UID on the
    // card comes from there.
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.saveModel({ uuid: "4687-uid" });
    const { MineController } = await import("../controllers/mine_controller");
    const { MineView } = await import("./mine_view");
    const { di } = await import("../../../../platform/di");
    const c = new MineController();
    nav.resetForTests();
    // Put in through the page's binding, the controller belongs to that page. The final reset must
    // therefore unregister it, which the last expectation checks.
    nav.setRoutes([{ name: "/", page: MineView, binding: (s) => void s.put(c) }]);
    render(<NavigatorHost />);
    await act(async () => void nav.toNamed("/"));
    await act(async () => void (c.passportInfo.value = Object.assign(new UserPassortMode(), { status: 1 })));
    const uid = await screen.findByTestId("mine-uid");
    expect(uid.textContent).toContain("4687-uid");
    expect(screen.getByTestId("mine-identity-tag").textContent).toBe("message_com_kycStatus_verified");
    await act(async () => fireEvent.click(uid));
    expect(copied).toEqual(["4687-uid"]);
    expect(toasts).toEqual(["message_com_btn_successfullyCopied"]);
    // An empty user has no UID. The tap must add nothing, so the copied list still holds the one
    // earlier entry.
    await act(async () => void (c.userInfo.value = new UserModel()));
    await act(async () => fireEvent.click(await screen.findByTestId("mine-uid")));
    expect(copied).toEqual(["4687-uid"]);
    browser.fails = true;
    const software = screen
      .getByTestId("mine-business-menu")
      .querySelector('[data-testid="mine-menu-down-software"]')!;
    await act(async () => fireEvent.click(software));
    // The toast follows a rejected promise, so it is waited for, and the last entry is read
    // because the copy toast came earlier.
    await vi.waitFor(() =>
      expect(toasts.at(-1)).toMatch(/^无法打开链接: .+\/pages\/trade\/software\?downType=MT&isFlutter=true$/),
    );
    await act(async () => nav.resetForTests());
    expect(di.isRegistered(MineController)).toBe(false);
  });
});

describe("taps that leave the tab", () => {
  async function host(): Promise<{ nav: Navigator; opened: string[] }> {
    nav.resetForTests();
    const opened: string[] = [];
    nav.setRoutes(
      ["/", "/html-view", "/html-bridge-view", "/deposit", "/login"].map((name) => ({
        name,
        page: () => null,
        // Each binding notes its route's name, so `opened` lists the routes in the order they were
        // entered. It is emptied after "/" opens, leaving what the tap caused.
        binding: () => void opened.push(name),
      })),
    );
    render(<NavigatorHost />);
    await act(async () => void nav.toNamed("/"));
    opened.length = 0;
    return { nav, opened };
  }

  // A web address goes to the plain view unless its host is in brokerWebHosts, which leads to the
  // bridge view. The in-app path "/deposit" ends at "/login" because nobody is logged in with
  // fresh storage. An empty link opens nothing.
  it.each([
    ['{"contentType":1,"appLink":"https://partner.example.com/promo"}', "/html-view"],
    ['{"contentType":1,"appLink":"https://broker.qorvcrm.test/web/page"}', "/html-bridge-view"],
    ['{"contentType":1,"appLink":"/deposit"}', "/login"],
    ['{"contentType":1,"appLink":""}', null],
  ])("an advert %s opens %s", async (advert, route) => {
    const { config } = await import("../../../config");
    config.brokerWebHosts = ["broker.qorvcrm.test"];
    const { openBanner } = await import("./mine_view");
    const { nav, opened } = await host();
    await act(async () => openBanner(asJsonMap(parseJson(advert))));
    await vi.waitFor(() => expect(opened).toEqual(route === null ? [] : [route]));
    if (route !== null) expect(nav.currentRoute).toBe(route);
  });
});
