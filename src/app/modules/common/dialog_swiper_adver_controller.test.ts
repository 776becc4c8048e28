/*
 * Runs the advert pop-up's controller against a started back office, the real navigator and an
 * in-memory store. The tests drive it through its public actions, then read the outcome from the
 * navigator's stack, from the controller's observable fields and from the notices the back office
 * recorded. Server, store, navigator and HTTP client are shared by the whole suite, so each test
 * begins with all of them reset, signed out and with one page open. A test that needs a customer
 * signs in before it acts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../../backoffice/server";
import type { Backoffice } from "../../../../backoffice/server";
import { overrideConnectivity } from "../../../platform/connectivity";
import { di } from "../../../platform/di";
import { parseJson } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import { config } from "../../config";
import { SwiperAdverModel } from "../../model/swiper_adver_model";
import { HttpUtils, resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { advertTarget } from "./advert_target";
import { DialogSwiperAdverController } from "./dialog_swiper_adver_controller";

// Vitest hoists this call above the imports, so the modules loaded there already get the silent
// toast.
vi.mock("./toast", () => ({ showToast: () => {} }));

/**
 * Kept as a string: its 19 digits exceed what a JavaScript number holds exactly.
 */
const USER_ID = "1782345678901234567";
const TOKEN = "tok-adverts";
let bo: Backoffice;

/**
 * Goes through the platform's parser so that long ids survive; they come out as bigint, and even a
 * plain 9 is expected as 9n.
 */
const advert = (json: string): SwiperAdverModel => SwiperAdverModel.fromJson(parseJson(json));
/**
 * Two more than the pop-up shows. The ids differ only in their last digit, so any rounding to a
 * number would make them collide.
 */
const five = [1, 2, 3, 4, 5].map((n) =>
  advert(`{"id": 179000000000000000${n}, "contentType": 1, "appLink": "/a"}`),
);

/**
 * The same token goes to the back office and into storage, or the customer's requests would not be
 * matched to the user. In the tests below the route guard lets status 1 through and refuses 0.
 */
async function signIn(status: number): Promise<void> {
  bo.state.tokens.set(TOKEN, USER_ID);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ status });
  resetHttpUtilsForTests();
}

/** Every read mark the back office got; a ping after the action lets anything it sent arrive first. */
async function readMarks(): Promise<string[][]> {
  // Both callbacks resolve, so a failing ping ends the wait instead of hanging the test.
  await new Promise<void>(
    (done) =>
      void HttpUtils.get(
        "/crm/tapp/ping",
        null,
        () => done(),
        () => done(),
      ),
  );
  return bo.state.readNotices;
}

const stub = (name: string) => ({ name, page: () => null });

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
  // The address is known only once the server is up, so it cannot be set at module level.
  config.apiBaseUrl = bo.url;
  overrideConnectivity(() => ["wifi"]);
});
afterAll(async () => {
  overrideConnectivity(null);
  await bo.close();
});
beforeEach(async () => {
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
  // An empty store also means signed out: the tests that skip signIn rely on it.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  nav.resetForTests();
  nav.setRoutes(
    ["/", "/a", "/deposit", "/login", "/html-view", "/html-bridge-view", "/swiper-content"].map(stub),
  );
  // The pop-up needs a page to belong to: open takes the top page as its host, and without one it
  // would stop at once and show nothing.
  void nav.toNamed("/");
  config.brokerWebHosts = ["broker.example.com"];
});

describe("held back by a prompt", () => {
  const shown = (): boolean => nav.entries.some((e) => e.name === "DialogSwiperAdver");

  it.each([
    ["still signed in: the pop-up follows", true],
    ["signed out meanwhile: the sign-in's adverts are dropped", false],
  ])("the prompt closes, %s", async (_case, signedIn) => {
    await signIn(1);
    const c = new DialogSwiperAdverController();
    // Taken before the request, so the hold is already there when the answer arrives and
    // loadAndOpen has to wait.
    const release = c.holdBack();
    const done = c.loadAndOpen();
    // The flag rises only after a list with adverts has arrived, so from here on the prompt alone
    // keeps the pop-up away.
    await vi.waitFor(() => expect(c.waiting.value).toBe(true));
    expect(shown()).toBe(false);
    // Has to come before the release, as loadAndOpen checks the sign-in right after the last hold
    // is gone.
    if (!signedIn) await StorageUtils.writeStorageValue("isLogin", false);
    release();
    await done;
    expect([c.waiting.value, shown(), c.adverts.length]).toEqual([false, signedIn, signedIn ? 3 : 0]);
  });
});

// The home page's identity prompt holds the pop-up back; the page it leads to may land after the
// pop-up has opened (its code was still coming), or the customer may be on another page by then.
describe("over the page where the customer is, never under another", () => {
  const names = (): (string | null)[] => nav.entries.map((e) => e.name);

  it("a page that lands over the pop-up takes it out; it shows again once the customer is back", () => {
    const c = new DialogSwiperAdverController();
    c.open(five);
    expect(names()).toEqual(["/", "DialogSwiperAdver"]);
    // The navigator's listener finds a page above the dialog and closes the dialog, but goes on
    // watching for its host.
    void nav.toNamed("/a");
    expect(names()).toEqual(["/", "/a"]);
    nav.back();
    expect(names()).toEqual(["/", "DialogSwiperAdver"]);
    expect(c.adverts.length).toBe(3);
    // Closing ends the watch as well, so the second trip to "/a" and back brings nothing up.
    c.handleClose();
    void nav.toNamed("/a");
    nav.back();
    expect(names()).toEqual(["/"]);
  });

  it("let go while the customer is on another page, it opens over that page", () => {
    // The host is the top page at the moment of open, here "/a" and not "/".
    void nav.toNamed("/a");
    const c = new DialogSwiperAdverController();
    c.open(five);
    expect(names()).toEqual(["/", "/a", "DialogSwiperAdver"]);
    c.handleClose();
    expect(names()).toEqual(["/", "/a"]);
  });
});

describe("open and the read mark", () => {
  it("five adverts: the first three are shown; ticking sends their ids and closes the pop-up", async () => {
    await signIn(1);
    const c = new DialogSwiperAdverController();
    c.open(five);
    expect(c.adverts.map((a) => a.id)).toEqual([
      1790000000000000001n,
      1790000000000000002n,
      1790000000000000003n,
    ]);
    expect([c.visible.value, c.currentIndex.value, c.isChecked.value, nav.isDialogOpen]).toEqual([
      true,
      0,
      false,
      true,
    ]);

    // Ticking hides the pop-up synchronously, while the read mark is posted without being awaited;
    // hence the waitFor below.
    c.toggleCheckbox();
    expect([c.visible.value, nav.isDialogOpen]).toEqual([false, false]);
    await vi.waitFor(() =>
      expect(bo.state.readNotices).toEqual([
        ["1790000000000000001", "1790000000000000002", "1790000000000000003"],
      ]),
    );
  });

  it("the cross with the box unticked sends nothing", async () => {
    await signIn(1);
    const c = new DialogSwiperAdverController();
    c.open(five);
    c.handleClose();
    expect([c.visible.value, nav.isDialogOpen]).toEqual([false, false]);
    expect(await readMarks()).toEqual([]);
  });

  it("opening again starts afresh: page 0, box unticked", () => {
    const c = new DialogSwiperAdverController();
    c.open(five);
    // Left at 2, the index would point past the single advert of the next opening.
    c.updateCurrentIndex(2);
    c.handleClose();
    c.open(five.slice(0, 1));
    expect([c.adverts.length, c.currentIndex.value, c.isChecked.value, c.visible.value]).toEqual([
      1,
      0,
      false,
      true,
    ]);
  });

  it("a second open while it shows takes the new list into the open pop-up; once closed, it opens anew", () => {
    const c = new DialogSwiperAdverController();
    c.open(five);
    const first = nav.top;
    c.updateCurrentIndex(2);
    // Leaves the ids ending in 4 and 5, so the old index 2 would be out of range and has to return
    // to 0.
    c.open(five.slice(3));
    expect(nav.entries.filter((e) => e.name === "DialogSwiperAdver")).toHaveLength(1);
    expect(nav.top).toBe(first);
    expect([c.adverts.map((a) => a.id), c.currentIndex.value]).toEqual([
      [1790000000000000004n, 1790000000000000005n],
      0,
    ]);
    // Goes back without handleClose: the watch sees its dialog gone from the stack and stops,
    // which lets the next open create a new entry.
    nav.back();
    c.open(five.slice(0, 1));
    expect(nav.entries.filter((e) => e.name === "DialogSwiperAdver")).toHaveLength(1);
    expect(nav.top).not.toBe(first);
  });

  it("closing leaves a dialog opened above the pop-up alone", () => {
    const c = new DialogSwiperAdverController();
    c.open(five);
    // A dialog, unlike a page, does not push the pop-up out. The pop-up is then no longer on top,
    // so handleClose must not call nav.back, which would remove "above".
    void nav.showDialog(() => null, { name: "above" });
    c.handleClose();
    expect(nav.top?.name).toBe("above");
  });
});

describe("where an advert leads", () => {
  // A broker host counts only as a whole and over https: "broker.example.com.evil.test" merely
  // begins with one and gets the plain page.
  it.each([
    ["a route name", '{"contentType": 1, "appLink": "/deposit"}', { kind: "route", name: "/deposit" }],
    [
      "a page on a broker host: the bridged page",
      '{"contentType": 1, "appLink": "https://broker.example.com/promo"}',
      { kind: "bridge", url: "https://broker.example.com/promo" },
    ],
    [
      "a page on another host: the plain page",
      '{"contentType": 1, "appLink": "https://broker.example.com.evil.test/promo"}',
      { kind: "page", url: "https://broker.example.com.evil.test/promo" },
    ],
    [
      "plain http on a broker host: the bridge would not trust it",
      '{"contentType": 1, "appLink": "http://broker.example.com/promo"}',
      { kind: "page", url: "http://broker.example.com/promo" },
    ],
    [
      "plain http on another host",
      '{"contentType": 1, "appLink": "http://partner.example.org/"}',
      { kind: "page", url: "http://partner.example.org/" },
    ],
    [
      "a scheme inside no web address",
      '{"contentType": 1, "appLink": "javascript:x//https://a"}',
      { kind: "none" },
    ],
    [
      "a route carrying an address",
      '{"contentType": 1, "appLink": "/a?u=https://b.example"}',
      { kind: "none" },
    ],
    [
      "a content page, whatever the link",
      '{"id": 9, "contentType": 0, "appLink": "/x"}',
      { kind: "content", id: 9n },
    ],
    ["a link type with an empty link", '{"contentType": 1, "appLink": ""}', { kind: "none" }],
    ["no content type", '{"appLink": "/deposit"}', { kind: "none" }],
    ["another content type", '{"contentType": 2, "appLink": "/deposit"}', { kind: "none" }],
  ])("%s", (_what, json, expected) => {
    expect(advertTarget(advert(json))).toEqual(expected);
  });

  it.each([
    ["https://partner.example.com/promo", "/html-view"],
    ["https://broker.example.com/promo", "/html-bridge-view"],
  ])("%s opens %s with an empty title", async (link, route) => {
    const c = new DialogSwiperAdverController();
    c.open([advert(`{"contentType": 1, "appLink": "${link}"}`)]);
    // Settles after the target's chunk has loaded and the page is opened, so the route can be read
    // at once.
    await c.onSwiperClick(0);
    expect(nav.currentRoute).toBe(route);
    expect(nav.topPage?.args).toEqual({ html_url: link, title: "" });
  });

  it("a route the guard refuses: the pop-up closes and the guard's dialog shows instead", async () => {
    await signIn(0);
    const c = new DialogSwiperAdverController();
    c.open([advert('{"contentType": 1, "appLink": "/deposit"}')]);
    await c.onSwiperClick(0);
    expect(c.visible.value).toBe(false);
    expect(nav.currentRoute).toBe("/");
    // The page and the guard's dialog; a pop-up left behind would make it three.
    expect(nav.entries.length).toBe(2);
    expect(nav.isDialogOpen).toBe(true);
  });

  it("a route the guard allows opens", async () => {
    await signIn(1);
    const c = new DialogSwiperAdverController();
    c.open([advert('{"contentType": 1, "appLink": "/deposit"}')]);
    await c.onSwiperClick(0);
    expect([nav.currentRoute, nav.isDialogOpen]).toEqual(["/deposit", false]);
  });

  it("a content advert opens its page with the id when signed in, else the sign-in page", async () => {
    const c = new DialogSwiperAdverController();
    c.open([advert('{"id": 1790000000000000003, "contentType": 0}')]);
    await c.onSwiperClick(0);
    expect(nav.currentRoute).toBe("/login");

    // The pop-up now opens over "/login", where the first tap led.
    await signIn(1);
    c.open([advert('{"id": 1790000000000000003, "contentType": 0}')]);
    await c.onSwiperClick(0);
    expect(nav.currentRoute).toBe("/swiper-content");
    expect(nav.topPage?.args).toBe(1790000000000000003n);
  });
});

it("host pages share one instance: the first registers it, later ones find it", () => {
  // The first call registers the instance under the page's ownership; the later one needs no
  // owner, as it only looks it up.
  const owner = nav.topPage!.owner;
  const first = di.runOwned(owner, () => DialogSwiperAdverController.shared());
  expect(DialogSwiperAdverController.shared()).toBe(first);
  expect(di.isRegistered(DialogSwiperAdverController)).toBe(true);
});
