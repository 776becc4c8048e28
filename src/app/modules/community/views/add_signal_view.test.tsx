// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { SEEDED_MASTER_PASSWORD } from "../../../../../backoffice/desks/social_providers";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { AddSignalBinding } from "../bindings/add_signal_binding";
import {
  FREE_PROVIDER_ACCOUNTS_PATH,
  RANDOM_NICKNAME_PATH,
  REGISTER_PROVIDER_PATH,
} from "../controllers/add_signal_controller";
import { AddSignalView } from "./add_signal_view";

/**
 * Drives the registration page through its real navigation, with an in-process back office
 * answering the requests. A test opens the page, fills the fields through the helpers and
 * confirms, then reads the outcome from the screen, the recorded toasts and the back office's
 * request counts and log. Where a test must look at the page while an answer is outstanding, it
 * holds that request first and releases it later. The toast array is shared by the whole file, so
 * setUp empties it.
 */
const toasts = vi.hoisted(() => [] as string[]);
// vi.mock is lifted above the imports, and vi.hoisted lifts the array along with it, so the
// replaced showToast writes to the same array the tests read.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-add-signal";
const TAKEN_TEXT = "That account was just taken";

withNavHost({
  texts: {
    message_com_warning_requiredError: "Required fields cannot be left blank",
    message_client_win2025_passwordPleaseInput: "Please enter your trading password",
    message_client_copyTrading_mySignal_additionalSummaryTips:
      "Please enter a short introduction explaining the way you trade.",
    message_client_copyTrading_mySignal_nickNameInputTips:
      "Nickname length must be between 6 and 20 characters.",
    message_com_btn_successOperation: "Successful",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/add-signal", page: AddSignalView, binding: AddSignalBinding },
  ],
  setUp: async () => {
    // Emptied in place rather than replaced, because the mocked showToast holds on to this very
    // array.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    // Texts are stored by error code. The taken-account test expects exactly this one in its
    // toast.
    await StorageUtils.writeStorageValue("errCode", { "440004": TAKEN_TEXT });
  },
});

/**
 * Waiting inside act lets the state changes caused by late answers reach the DOM before the next
 * assertion.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * The navigation promise is dropped and the page's test id tells when it has arrived. The final
 * idle matters: until the free accounts have been answered, a tap on the account field opens
 * nothing, so pickAccount would fail.
 */
async function open(): Promise<void> {
  await act(async () => {
    void nav.toNamed("/add-signal");
  });
  await screen.findByTestId("add-signal-page");
  await idle();
}

const input = (testId: string): HTMLInputElement | HTMLTextAreaElement =>
  screen.getByTestId(testId) as HTMLInputElement;
/**
 * A change event sets the whole value in one step, so calling this again replaces the earlier text
 * instead of adding to it.
 */
const type = (testId: string, value: string): void => {
  act(() => {
    fireEvent.change(input(testId), { target: { value } });
  });
};
/**
 * Gives null when no error element is drawn, which keeps "no error" apart from an error with empty
 * text.
 */
const errorOf = (testId: string): string | null =>
  screen.queryByTestId(`${testId}-error`)?.textContent ?? null;

/**
 * Returns only after the traffic has settled, so an answer to the registration is already on
 * screen. A test that needs the moment in between clicks the button itself.
 */
async function confirm(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId("add-signal-confirm"));
  });
  await idle();
}

/**
 * A row's text is the account directly followed by its platform and server, hence the match on the
 * start of the text. The first match wins, so the argument must not also be the beginning of
 * another listed account.
 */
async function pickAccount(account: string): Promise<void> {
  fireEvent.click(screen.getByTestId("add-signal-account"));
  const sheet = await screen.findByTestId("add-signal-account-sheet");
  const row = within(sheet)
    .getAllByTestId("add-signal-account-row")
    .find((r) => r.textContent?.startsWith(account));
  await act(async () => {
    fireEvent.click(row!);
  });
  // Tapping a row also closes the sheet. Waiting until it is gone keeps the following steps on the
  // form.
  await waitFor(() => expect(screen.queryByTestId("add-signal-account-sheet")).toBeNull());
}

/**
 * The defaults make a form that passes every check, so a test overrides just the field it is
 * about. Because of ??, an empty string passed in stays empty.
 */
async function fill(o: { nickname?: string; summary?: string } = {}): Promise<void> {
  await pickAccount("5202");
  type("add-signal-password", SEEDED_MASTER_PASSWORD);
  type("add-signal-nickname", o.nickname ?? "NewProvider_7");
  type("add-signal-summary", o.summary ?? "Scalping the London open with tight stops.");
}

/**
 * Reads the bodies back from the back office's log, one entry per request. An answer that is no
 * list gives an empty array, and an entry without a body gives null, so it still counts towards
 * the length.
 */
async function registrations(): Promise<JsonValue[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(REGISTER_PROVIDER_PATH)}`);
  return (Array.isArray(list) ? list : []).map((r) => (isJsonMap(r) ? (r.body ?? null) : null));
}

describe("the provider registration", () => {
  it("Confirm with everything empty sends nothing and shows every field's message at once", async () => {
    await open();
    await confirm();
    // The password is checked through its own handle and the other fields through the form, so
    // four messages after one tap show that neither check cuts the other short.
    expect(errorOf("add-signal-account")).toBe("Required fields cannot be left blank");
    expect(errorOf("add-signal-nickname")).toBe("Required fields cannot be left blank");
    expect(errorOf("add-signal-password")).toBe("Please enter your trading password");
    expect(errorOf("add-signal-summary")).toBe(
      "Please enter a short introduction explaining the way you trade.",
    );
    expect(backoffice.sent(REGISTER_PROVIDER_PATH)).toBe(0);
  });

  it("a nickname of five letters is refused under its field, and nothing is sent", async () => {
    await open();
    // Five letters is one below the lower limit of 6, and the other fields are valid, so the
    // nickname alone stops the sending.
    await fill({ nickname: "abcde" });
    await confirm();
    expect(errorOf("add-signal-nickname")).toBe("Nickname length must be between 6 and 20 characters.");
    expect(backoffice.sent(REGISTER_PROVIDER_PATH)).toBe(0);
  });

  it("registers once per tap with the chosen account and the texts as typed, then closes", async () => {
    await open();
    expect(backoffice.sent(FREE_PROVIDER_ACCOUNTS_PATH)).toBe(1);
    await fill();
    // Must be set before the tap, or the answer could arrive before the busy state is looked at.
    const held = backoffice.holdNext(REGISTER_PROVIDER_PATH);
    fireEvent.click(screen.getByTestId("add-signal-confirm"));
    await held.untilSent();
    expect(screen.getByTestId("add-signal-confirm-box").getAttribute("aria-disabled")).toBe("true");
    // fireEvent ignores pointer-events, so this tap is not stopped by the box's style and the page
    // must refuse it in code.
    fireEvent.click(screen.getByTestId("add-signal-confirm"));
    // The page is held while its registration is out.
    expect(nav.back()).toBe(false);
    held.release();
    await idle();
    await screen.findByTestId("home");
    expect(toasts).toEqual(["Successful"]);
    const sent = await registrations();
    expect(sent).toHaveLength(1);
    // The body comes from the request log, so its password is compared with LOGGED_PASSWORD
    // although the form was filled with SEEDED_MASTER_PASSWORD.
    expect(stringifyJson(sent[0] ?? null)).toBe(
      stringifyJson({
        externalLogin: "5202",
        serverId: 102,
        externalPassword: LOGGED_PASSWORD,
        nickname: "NewProvider_7",
        additionalSummary: "Scalping the London open with tight stops.",
      }),
    );
  });

  it("an account taken meanwhile: the stored text, the account emptied and its list reloaded, the rest kept", async () => {
    await open();
    await fill();
    // Taken by another session between the list and the registration.
    backoffice.bo.state.tokens.set("other-session", DEMO_USER.id);
    // Goes straight to the back office, past the page, whose list was loaded earlier and whose
    // form still holds 5202.
    await backoffice.bo.app.inject({
      method: "POST",
      url: REGISTER_PROVIDER_PATH,
      headers: { token: "other-session", "content-type": "application/json" },
      payload: {
        externalLogin: "5202",
        serverId: 102,
        externalPassword: SEEDED_MASTER_PASSWORD,
        nickname: "FirstComer_1",
        additionalSummary: "Someone else registered this account first.",
      },
    });
    await confirm();
    expect(toasts).toEqual([TAKEN_TEXT]);
    expect(screen.getByTestId("add-signal-page")).toBeTruthy();
    expect(input("add-signal-account-input").value).toBe("");
    expect(input("add-signal-password").value).toBe(SEEDED_MASTER_PASSWORD);
    expect(input("add-signal-nickname").value).toBe("NewProvider_7");
    expect(input("add-signal-summary").value).toBe("Scalping the London open with tight stops.");
    // One request from opening the page and one from the reload after the refusal.
    expect(backoffice.sent(FREE_PROVIDER_ACCOUNTS_PATH)).toBe(2);
    fireEvent.click(screen.getByTestId("add-signal-account"));
    const rows = within(await screen.findByTestId("add-signal-account-sheet")).getAllByTestId(
      "add-signal-account-row",
    );
    // The accounts here have four digits and stand first in the row's text, so the first four
    // characters are the account.
    const accounts = rows.map((r) => r.textContent?.slice(0, 4));
    expect(accounts).toContain("5201");
    expect(accounts).not.toContain("5202");
  });

  it("Random fills the nickname from the server; a failed registration keeps every text", async () => {
    await open();
    await fill();
    await act(async () => {
      fireEvent.click(screen.getByTestId("add-signal-random"));
    });
    await idle();
    expect(backoffice.sent(RANDOM_NICKNAME_PATH)).toBe(1);
    // Three digits are required after the underscore, so the filled-in "NewProvider_7" would not
    // match and a pass proves it was replaced.
    expect(input("add-signal-nickname").value).toMatch(/^[A-Za-z]+_\d{3}$/);
    // Not empty, so it passes the field's validator and the refusal is left to the back office.
    type("add-signal-password", "Wrong#2026");
    await confirm();
    expect(screen.getByTestId("add-signal-page")).toBeTruthy();
    expect(input("add-signal-account-input").value).toBe("5202");
    expect(input("add-signal-password").value).toBe("Wrong#2026");
  });

  it("shows the empty block when no account is free, and opens nothing before the list has answered", async () => {
    // Set before the navigation, since opening the page already asks for the list.
    await control("/__test/fault", {
      path: FREE_PROVIDER_ACCOUNTS_PATH,
      body: '{"code":200,"data":[]}',
      times: 1,
    });
    const held = backoffice.holdNext(FREE_PROVIDER_ACCOUNTS_PATH);
    // The open helper is not used here because it waits for idle while the list's answer is being
    // held.
    await act(async () => {
      void nav.toNamed("/add-signal");
    });
    await screen.findByTestId("add-signal-page");
    await held.untilSent();
    fireEvent.click(screen.getByTestId("add-signal-account"));
    expect(screen.queryByTestId("add-signal-account-sheet")).toBeNull();
    held.release();
    await idle();
    fireEvent.click(screen.getByTestId("add-signal-account"));
    const sheet = await screen.findByTestId("add-signal-account-sheet");
    expect(within(sheet).queryAllByTestId("add-signal-account-row")).toHaveLength(0);
    expect(within(sheet).getByTestId("no-data")).toBeTruthy();
  });
});
