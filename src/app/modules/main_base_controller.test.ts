/*
 * Runs the controller base against a real back office served over HTTP in the test process, and
 * checks which banner results from its answer, the bus events and the stored closed mark. One back
 * office serves all tests; its state, the key-value store and the HTTP helper are reset before
 * each. Order matters: the token, the stored user and the mark must be in place before a
 * controller is created, since creation reads them and sends the request at once. Answers arrive
 * asynchronously, so tests wait for the resulting value.
 */
import { isValidElement } from "react";
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_USERS } from "../../../backoffice/auth_users";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { overrideConnectivity } from "../../platform/connectivity";
import { rx } from "../../platform/rx";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { UserModel } from "../model/user_model";
import { resetHttpUtilsForTests } from "../utils/http_utils";
import { AppTranslation, LocaleService } from "../utils/locale";
import { StorageUtils } from "../utils/storage_utils";
import { eventBus, LoginEventBus, RefreshEvent } from "./common/event_bus";
import { HeaderWithReminder } from "./common/header_with_reminder";
import type { HeaderWithReminderProps } from "./common/header_with_reminder";
import { MainBaseController, SHOW_TIP_PATH } from "./main_base_controller";

vi.mock("./common/toast", () => ({ showToast: () => {} }));

/** Verified Trader, the customer with agreements to re-sign. */
const USER_ID = IDENTITY_USERS["1"]!.id;
const TOKEN = "tok-reminder";
let bo: Backoffice;

/**
 * The base is abstract, so even a page that adds nothing needs a concrete class.
 */
class PageController extends MainBaseController {}

/** A page base whose own user member stands in place of the base's. */
class HomeLikeController extends MainBaseController {
  /**
   * This initializer runs after the base's and replaces its holder. The sign-in listener looks up
   * this.userInfo when the event arrives, so it writes here.
   */
  override userInfo = rx(new UserModel());
}

/**
 * Controllers listen on one shared bus; those kept here are closed before the next test so that
 * they cannot react to its events.
 */
const made: MainBaseController[] = [];
function create<T extends MainBaseController>(c: T): T {
  c.initController();
  made.push(c);
  return c;
}

async function tipRequests(): Promise<number> {
  const res = await fetch(`${bo.url}/__test/requests?path=${SHOW_TIP_PATH}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

async function signIn(): Promise<void> {
  // The back office must know the token before a controller sends it, and the stored name "Demo"
  // is what a sign-in event later copies into userInfo.
  bo.state.tokens.set(TOKEN, USER_ID);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ status: 1, name: "Demo" });
  resetHttpUtilsForTests();
}

/** The banner's kind and text, or null for the empty box. */
function banner(c: MainBaseController): HeaderWithReminderProps | null {
  // Nothing is rendered: the element's type alone tells the reminder from the empty div, and its
  // props carry the kind and text.
  const view = c.buildTips();
  if (!isValidElement(view)) throw new Error("no view");
  return view.type === HeaderWithReminder ? (view as ReactElement<HeaderWithReminderProps>).props : null;
}

/**
 * A timer turn comes after the queued microtasks, which suits checks that nothing happened, where
 * there is no change to wait for.
 */
const delivered = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
  config.apiBaseUrl = bo.url;
  overrideConnectivity(() => ["wifi"]);
  const en: Record<string, string> = {
    message_headerNotice_additional: "Provide documents",
    message_headerNotice_compliacne: "Re-sign",
  };
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
afterAll(async () => {
  AppTranslation.useLoader(null);
  overrideConnectivity(null);
  await bo.close();
});
beforeEach(async () => {
  // splice(0) empties the list while handing over its items, so no controller is carried into a
  // later round.
  for (const c of made.splice(0)) c.closeController();
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
});

describe("the tip request", () => {
  it.each([
    ["compliacne", { kind: "compliacne", text: "Re-sign" }],
    ["additional", { kind: "additional", text: "Provide documents" }],
    ["something else", null],
    [null, null],
  ])("answer %j: banner %j", async (tip, expected) => {
    bo.state.showTip = tip;
    await signIn();
    const c = create(new PageController());
    // The raw answer is kept even when it names no banner: "something else" is stored as it is and
    // only buildTips rejects it, while null is stored as an empty string.
    await vi.waitFor(() => expect(c.showTipType.value).toBe(tip ?? ""));
    expect(banner(c)).toEqual(expected);
  });

  it("signed out at creation: no request; a sign-in event then asks, resets the mark and takes the user", async () => {
    const c = create(new HomeLikeController());
    await delivered();
    expect(await tipRequests()).toBe(0);

    await signIn();
    // Only the stored mark is set here. The controller read it at creation, when it was absent, so
    // its own isClose is still false and the banner can show.
    await StorageUtils.writeStorageValue("isClose", true);
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(banner(c)?.kind).toBe("compliacne"));
    expect(StorageUtils.readBool("isClose")).toBe(false);
    expect(c.userInfo.value.name).toBe("Demo");
  });

  it("a failed request changes nothing", async () => {
    await signIn();
    const c = create(new PageController());
    await vi.waitFor(() => expect(c.showTipType.value).toBe("compliacne"));
    await fetch(`${bo.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: `{"path": "${SHOW_TIP_PATH}", "httpStatus": 500}`,
    });
    // Called directly so that the failure has been handled before the check; the error callback is
    // empty, which leaves the earlier kind standing.
    await c.getAccountShowTip();
    expect(c.showTipType.value).toBe("compliacne");
  });

  it("a Signature event fetches again: the banner goes once the back office stops reporting it", async () => {
    await signIn();
    const c = create(new PageController());
    await vi.waitFor(() => expect(banner(c)).not.toBeNull());
    // Changing the back office alone does nothing to the page; the event makes the controller ask
    // again, and the null answer clears the kind.
    bo.state.showTip = null;
    eventBus.fire(new RefreshEvent("Data updated", "Signature"));
    await vi.waitFor(() => expect(banner(c)).toBeNull());
  });
});

describe("closing", () => {
  it("a stored mark keeps the banner closed at creation, and nothing is asked", async () => {
    await signIn();
    await StorageUtils.writeStorageValue("isClose", true);
    const c = create(new PageController());
    await delivered();
    expect(c.isClose.value).toBe(true);
    expect(await tipRequests()).toBe(0);
    expect(banner(c)).toBeNull();
  });

  it("the close event hides the banner on every page base; sign-out resets only the stored mark", async () => {
    await signIn();
    const home = create(new HomeLikeController());
    const mine = create(new PageController());
    await vi.waitFor(() =>
      expect([banner(home)?.kind, banner(mine)?.kind]).toEqual(["compliacne", "compliacne"]),
    );

    eventBus.fire(new RefreshEvent("Data updated", "isClose"));
    await delivered();
    expect([banner(home), banner(mine)]).toEqual([null, null]);

    // The close event sets only the controllers' own flags, so the test writes the stored mark
    // itself to have something for the sign-out to reset.
    await StorageUtils.writeStorageValue("isClose", true);
    eventBus.fire(new LoginEventBus("LoginOut"));
    await delivered();
    expect(StorageUtils.readBool("isClose")).toBe(false);
    expect(mine.isClose.value).toBe(true);
  });

  it("a closed controller no longer listens", async () => {
    const c = create(new PageController());
    c.closeController();
    eventBus.fire(new RefreshEvent("Data updated", "isClose"));
    await delivered();
    expect(c.isClose.value).toBe(false);
  });
});
