// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import { StorageUtils } from "../../utils/storage_utils";
import { identityHooks } from "./identity_hooks";
import { tap, withNavHost } from "./nav_test_host";
import { authDialogTexts, blockedRoutesByStatus, publicRoutes, RouteIntercept } from "./route_intercept";

/**
 * The expected strings further down are put together from these values, with a full-width "！"
 * between a title and its description, so a changed text here also breaks the exact comparisons
 * below.
 */
const en = {
  message_client_withdrawal_withdrawalTips: "Note",
  message_com_btn_cancel: "Cancel",
  message_com_kycStatus_dTitleD2: "Verifying",
  message_com_kycStatus_dDesc2:
    "This feature is temporarily unavailable while your account is being verified",
  message_com_kycStatus_dOkTxt2: "View Status",
  message_com_kycStatus_dTitle5: "Verification Expired",
  message_com_kycStatus_dTitle01: "Verification Unsuccessful",
  message_com_kycStatus_dDesc01: "This feature is temporarily unavailable. Please redo your KYC verification",
  message_com_kycStatus_dOkTxt4: "Re-verify",
  message_com_kycStatus_authTitle0: "Complete KYC Verification",
  message_com_kycStatus_authNotNow: "Skip for Now",
  message_com_kycStatus_authStart: "Start Verifying",
};

const page = (id: string) => () => <div data-testid={`page-${id}`}>{id}</div>;

// Besides home, the routes are just the two pages the guard itself can lead to. Requested routes
// such as "/deposit" need no page here, because the guard answers about them without opening them.
withNavHost({
  texts: en,
  routes: [
    { name: "/", page: page("home") },
    { name: "/login", page: page("login") },
    { name: "/myinfo", page: page("myinfo") },
  ],
  // The hook lives in an object shared by all tests. Left installed, a function from one test
  // would make the later test of a missing first page fail.
  tearDown: () => {
    identityHooks.openStepOne = null;
  },
});

/**
 * With a null status no user model is saved. This gives the signed-in user without a known status,
 * whom no row can block.
 */
async function signIn(status: number | null): Promise<void> {
  await StorageUtils.writeStorageValue("isLogin", true);
  if (status !== null) await StorageUtils.saveModel({ nickname: "Demo", status });
}

/**
 * The guard answers synchronously but may push a page or a dialog on the way. The async act lets
 * React finish that work before the caller looks at the screen or at nav.
 */
async function ask(route: string, onAuthConfirm?: () => void): Promise<boolean> {
  let answer = false;
  await act(async () => {
    answer = RouteIntercept.needLoginOrAuthRoute(route, { onAuthConfirm });
  });
  return answer;
}

describe("signed out", () => {
  it("a route outside the public list pushes sign-in and is refused", async () => {
    expect(await ask("/deposit")).toBe(false);
    expect(nav.currentRoute).toBe("/login");
    // Home plus sign-in: the login page is pushed on top of home instead of replacing it, so going
    // back returns there.
    expect(nav.entries.length).toBe(2);
  });

  it.each(publicRoutes)("public %s is let through and nothing opens", async (route) => {
    expect(await ask(route)).toBe(true);
    expect(nav.entries.length).toBe(1);
  });
});

describe("signed in: the status decides", () => {
  // The rows sit on the edges between the blocked sets. "/transfer" is blocked for 0 and 2 but not
  // for -1, and 2 leaves out "/create-account". Status 7 has no row in the map and null is let
  // through before the map is read, so both allow the route.
  it.each([
    [-1, "/create-account", false],
    [-1, "/transfer", true],
    [0, "/transfer", false],
    [0, "/deposit", false],
    [2, "/create-account", true],
    [2, "/transfer", false],
    [2, "/client-ib", false],
    [3, "/deposit", true],
    [3, "/withdrawal", false],
    [3, "/add-withdrawal-account", false],
    [5, "/create-account", false],
    [5, "/transfer", true],
    [5, "/deposit", true],
    [7, "/deposit", true],
    [null, "/withdrawal", true],
  ])("status %s, %s: allowed %s", async (status, route, allowed) => {
    await signIn(status);
    expect(await ask(route)).toBe(allowed);
    // For a signed-in user a refusal opens a dialog over the current page, so the dialog state is
    // the exact opposite of the answer and the route stays "/".
    expect(nav.isDialogOpen).toBe(!allowed);
    expect(nav.currentRoute).toBe("/");
  });

  it.each([1, 4])("status %s opens every route, public or not", async (status) => {
    await signIn(status);
    // The union of the public routes and every blocked set covers each route the guard's tables
    // mention. Giving status 1 or 4 a row with any route in it would fail here.
    const every = new Set([...publicRoutes, ...[...blockedRoutesByStatus.values()].flatMap((s) => [...s])]);
    for (const route of every) expect(await ask(route)).toBe(true);
    expect(nav.entries.length).toBe(1);
  });

  it("an unreadable stored record lets the user through", async () => {
    await StorageUtils.writeStorageValue("isLogin", true);
    // The text is deliberately not JSON. The read must end without a status instead of throwing,
    // and no status blocks nothing.
    await StorageUtils.writeStorageValue("user_info", "{not json");
    expect(await ask("/withdrawal")).toBe(true);
  });

  it("status 3: the View Status dialog; confirm closes it and opens the profile", async () => {
    await signIn(3);
    expect(await ask("/withdrawal")).toBe(false);
    const card = await screen.findByTestId("confirm-dialog");
    // textContent joins title, message, cancel and confirm texts without separators, so this one
    // string also fixes their order.
    expect(card.textContent).toBe(
      "NoteVerifying！This feature is temporarily unavailable while your account is being verifiedCancelView Status",
    );
    await tap("confirm-dialog-confirm");
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentRoute).toBe("/myinfo");
  });

  it("status 5 with onAuthConfirm: confirm calls it and the profile stays closed", async () => {
    await signIn(5);
    // Passed on as the dialog's onConfirm, which takes the place of opening "/myinfo"; that is why
    // the route is still "/" at the end.
    const onAuthConfirm = vi.fn();
    expect(await ask("/withdrawal", onAuthConfirm)).toBe(false);
    expect(onAuthConfirm).not.toHaveBeenCalled();
    await tap("confirm-dialog-confirm");
    expect(onAuthConfirm).toHaveBeenCalledTimes(1);
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentRoute).toBe("/");
  });

  it("status 0: the unfinished dialog; start closes it and opens the first identity page", async () => {
    await signIn(0);
    // The check sits inside the fake because the order matters: after the tap it would be too late
    // to see whether the dialog closed before or after this call.
    const openStepOne = vi.fn(() => {
      // The dialog is gone before the page is pushed.
      expect(nav.isDialogOpen).toBe(false);
    });
    identityHooks.openStepOne = openStepOne;
    const onAuthConfirm = vi.fn();
    expect(await ask("/transfer", onAuthConfirm)).toBe(false);
    const card = await screen.findByTestId("unfinish-auth-dialog");
    expect(card.textContent).toBe("Complete KYC VerificationSkip for NowStart Verifying");
    await tap("unfinish-auth-start");
    expect(openStepOne).toHaveBeenCalledTimes(1);
    // Status 0 takes the branch for the unfinished dialog, which does not receive the caller's
    // options, so onAuthConfirm has no effect there.
    expect(onAuthConfirm).not.toHaveBeenCalled();
    expect(nav.isDialogOpen).toBe(false);
  });

  it("status 0 without an installed first page: start only warns", async () => {
    await signIn(0);
    // Replaced to keep the expected warning out of the test output; restored at the end so that
    // later tests get the real console.warn.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await ask("/deposit");
    await tap("unfinish-auth-start");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("identity check"));
    expect(nav.entries.length).toBe(1);
    warn.mockRestore();
  });

  it("status 0: skip closes the dialog and opens nothing", async () => {
    await signIn(0);
    // Installed although it must not run: with null in its place, a skip button that wrongly
    // started the check would go unnoticed here.
    identityHooks.openStepOne = vi.fn();
    await ask("/deposit");
    await tap("unfinish-auth-skip");
    expect(nav.entries.length).toBe(1);
    expect(identityHooks.openStepOne).not.toHaveBeenCalled();
  });
});

describe("status dialog texts", () => {
  // Statuses 2 and 3 share one text, while 5 and -1 differ just in the title. 1, 4 and null reach
  // the default case, which gives an empty message but still a confirm text.
  it.each([
    [
      2,
      "Verifying！This feature is temporarily unavailable while your account is being verified",
      "View Status",
    ],
    [
      3,
      "Verifying！This feature is temporarily unavailable while your account is being verified",
      "View Status",
    ],
    [
      5,
      "Verification Expired！This feature is temporarily unavailable. Please redo your KYC verification",
      "Re-verify",
    ],
    [
      -1,
      "Verification Unsuccessful！This feature is temporarily unavailable. Please redo your KYC verification",
      "Re-verify",
    ],
    [1, "", "Re-verify"],
    [4, "", "Re-verify"],
    [null, "", "Re-verify"],
  ])("status %s", (status, message, confirm) => {
    expect(authDialogTexts(status)).toEqual({ message, confirm });
  });
});
