// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { providerAccountRecord, providerDesk } from "../../../../../backoffice/desks/social_providers";
import { isJsonMap, parseJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav, useArguments } from "../../../../platform/nav";
import { mySignalModelFromJson } from "../../../model/my_signal_model";
import type { MySignalModel } from "../../../model/my_signal_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { SignalSettingBinding } from "../bindings/signal_setting_binding";
import {
  MAX_OFFER_PATH,
  OFFERS_PAGE_PATH,
  UPDATE_PROVIDER_PATH,
} from "../controllers/signal_setting_controller";
import { saveNotes, SignalSettingView } from "./signal_setting_view";

/**
 * Keeps the toast texts in order, so a test can check both the wording and that no second one
 * appeared.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-signal-setting";
/**
 * The IDs are kept as strings because they are too long for a number. Near this size, neighbouring
 * doubles lie 256 apart, so the endings 1001, 1002 and 1003 would all round to 1024 and the three
 * accounts could not be told apart.
 */
const FIRST = "1797000000000001001";
const LOCKED = "1797000000000001002";
const NO_LOCK_FLAG = "1797000000000001003";

/**
 * Stands in the place of the offer's detail page and writes the two arguments under test into an
 * attribute, where they can be compared as one exact JSON string.
 */
function Probe(): React.ReactNode {
  const args = useArguments<Record<string, unknown>>();
  return (
    <div
      data-testid="probe"
      data-args={stringifyJson({
        count: args?.visibilityCount as number,
        index: args?.index as number,
      } as never)}
    />
  );
}

// The texts are short and distinct so that a test can tell which one was chosen, such as the
// private note from the public one. The %allowDay% mark is the part that the locked nickname's
// notice replaces with the number of days.
withNavHost({
  texts: {
    message_client_copyTrading_mySignal_addEditPage: "Setting",
    message_client_copyTrading_myFollow_subOffer: "Subscription Offer",
    message_client_copyTrading_mySignal_nickNameTips3: "Nickname cannot be changed for %allowDay% days.",
    message_client_copyTrading_mySignal_autoGenerate: "Random",
    message_client_copyTrading_myFollow_offerMaxLimit: "Maximum number of offers is 10",
    message_client_copyTrading_mySignal_visibilityPrivate: "private text",
    message_client_copyTrading_mySignal_visibilityPublic: "public text",
    message_client_copyTrading_mySignal_introductionTip: "summary text",
    message_client_copyTrading_mySignal_visibility: "Visibility",
    message_client_copyTrading_mySignal_introduction: "Introduction",
    message_com_comStatus_all: "All Status",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/signal-setting", page: SignalSettingView, binding: SignalSettingBinding },
    { name: "/add-signal-subscribe", page: () => <div data-testid="editor" /> },
    { name: "/signal-subscribe-detail", page: Probe },
  ],
  setUp: async () => {
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    // Both switches start on, which gives the page its offers tab; a test that wants them off
    // overwrites them before it opens the page.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
  },
});

/**
 * Waiting inside act lets the state changes caused by the replies reach the screen before the next
 * check.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * Returns the bodies of the requests the back office recorded for one path, in its order. Each is
 * written out and parsed again so that it is a JSON map as the app's own parser gives it. A
 * request without a body becomes an empty map, and a reply that is not a list becomes no bodies.
 */
async function bodies(path: string): Promise<Record<string, JsonValue>[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) =>
    parseJsonMap(stringifyJson(isJsonMap(r) ? (r.body ?? {}) : {})),
  );
}

/** The account as the detail page hands it over, changed as the test needs. */
function account(id: string, change: (r: Record<string, unknown>) => void = () => {}): MySignalModel {
  // The ID must exist on the desk, or the next call gets undefined. The change is made to the raw
  // record before parsing, so a deleted field reaches the page the way an incomplete reply would,
  // through the model's own parser.
  const a = providerDesk(backoffice.bo.state).accounts.find((x) => x.id === id)!;
  const record = providerAccountRecord(backoffice.bo.state, a);
  change(record);
  return mySignalModelFromJson(stringifyJson(record as never));
}

/**
 * Returns once the page is drawn and its first requests are answered, so a test can count requests
 * or click straight away.
 */
async function open(model: MySignalModel): Promise<void> {
  await act(async () => {
    void nav.toNamed("/signal-setting", model);
  });
  await screen.findByTestId("signal-setting-page");
  await idle();
}

const tabs = (): string[] =>
  within(screen.getByTestId("setting-tabs"))
    .getAllByRole("tab")
    .map((t) => t.textContent ?? "");

describe("the provider settings page", () => {
  // With no fee kind enabled there is no offers tab, yet the request count shows that loading the
  // offers does not depend on that tab being there.
  it("both switches off: one Setting tab, the offers still asked once", async () => {
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await StorageUtils.writeStorageValue("managementEnable", false);
    await open(account(FIRST));
    expect(tabs()).toEqual(["Setting"]);
    expect(backoffice.sent(OFFERS_PAGE_PATH)).toBe(1);
  });

  // Both accounts end up with a disabled field and no Random button; what differs is the notice. A
  // missing flag is handled as locked, but without a notice, since there is no number of days to
  // tell.
  it("a locked nickname: disabled, no Random, the days left; no lock flag: disabled, no notice", async () => {
    await open(account(LOCKED));
    expect((screen.getByTestId("setting-nickname") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByTestId("setting-nickname-random")).toBeNull();
    expect(screen.getByTestId("setting-nickname-lock").textContent).toBe(
      "Nickname cannot be changed for 11 days.",
    );
    // The first account's page is left before the second opens, so the checks that follow look at
    // the second account's page.
    await act(async () => nav.back());
    await open(account(NO_LOCK_FLAG));
    expect((screen.getByTestId("setting-nickname") as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByTestId("setting-nickname-random")).toBeNull();
    expect(screen.queryByTestId("setting-nickname-lock")).toBeNull();
  });

  it("an open nickname takes a random one from the back office", async () => {
    await open(account(FIRST));
    fireEvent.click(screen.getByTestId("setting-nickname-random"));
    await idle();
    const input = screen.getByTestId("setting-nickname") as HTMLInputElement;
    // The name is drawn at random, so the test can only wait for something other than the
    // account's starting nickname.
    await waitFor(() => expect(input.value).not.toBe("Orion_01"));
    expect(input.disabled).toBe(false);
  });

  // A nickname alone needs no confirmation, unlike a change of visibility or introduction.
  it("only the nickname changed: saved without a dialog, and the page closes", async () => {
    await open(account(FIRST));
    const input = screen.getByTestId("setting-nickname") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "Orion_Prime" } });
    fireEvent.click(screen.getByTestId("setting-button"));
    await idle();
    await screen.findByTestId("home");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    const [body] = await bodies(UPDATE_PROVIDER_PATH);
    // The request carries all four fields, in this order, even though one was edited; the
    // visibility goes along unchanged as "Public".
    expect(Object.keys(body!)).toEqual(["id", "nickname", "summary", "visibility"]);
    expect([textOf(body!.id!), body!.nickname, body!.visibility]).toEqual([FIRST, "Orion_Prime", "Public"]);
  });

  // With a single change the dialog shows the bare text; labels come in when there are two to tell
  // apart.
  it("visibility to Private asks with the private text and no label; Confirm saves it", async () => {
    await open(account(FIRST));
    fireEvent.click(screen.getByTestId("setting-visibility-Private"));
    fireEvent.click(screen.getByTestId("setting-button"));
    const notes = await screen.findByTestId("setting-save-notes");
    expect(notes.textContent).toBe("private text");
    fireEvent.click(screen.getByTestId("confirm-dialog-confirm"));
    await idle();
    await screen.findByTestId("home");
    // Read from the back office's own state and not from the page, which has closed by now.
    expect(providerDesk(backoffice.bo.state).accounts.find((a) => a.id === FIRST)!.visibility).toBe(
      "Private",
    );
  });

  // The saved value is empty here, and the dialog still shows the private text: the public text is
  // kept for "Public" itself.
  it("no visibility on the record: neither option chosen, and a save sends an empty one, which the back office refuses", async () => {
    await open(account(FIRST, (r) => delete r.visibility));
    expect(screen.getByTestId("setting-visibility-Public").getAttribute("aria-pressed")).toBe("false");
    expect(screen.getByTestId("setting-visibility-Private").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByTestId("setting-button"));
    expect((await screen.findByTestId("setting-save-notes")).textContent).toBe("private text");
    fireEvent.click(screen.getByTestId("confirm-dialog-confirm"));
    await idle();
    expect((await bodies(UPDATE_PROVIDER_PATH))[0]!.visibility).toBe("");
    // After the refusal both the dialog and the page are still there, so the user has lost nothing
    // and can choose again.
    expect(screen.getByTestId("confirm-dialog")).toBeTruthy();
    expect(screen.getByTestId("signal-setting-page")).toBeTruthy();
  });

  // The count handed to the detail is the number of public offers and not the number of rows:
  // three rows are listed, two of them public, and the third row gives count 2 and index 2.
  it("offers: All Status sends the scope All; two public offers give each detail count 2 and its index", async () => {
    await open(account(FIRST));
    fireEvent.click(within(screen.getByTestId("setting-tabs")).getAllByRole("tab")[1]!);
    await waitFor(() => expect(screen.getByTestId("setting-offers").dataset.count).toBe("3"));
    fireEvent.click(screen.getAllByTestId("setting-offer-row")[2]!);
    expect((await screen.findByTestId("probe")).dataset.args).toBe('{"count":2,"index":2}');
    await act(async () => nav.back());
    await idle();
    fireEvent.click(screen.getByTestId("setting-scope"));
    fireEvent.click(await screen.findByText("All Status"));
    await idle();
    // Moving from the default scope to All adds the one offer that the active list left out, 3
    // rows becoming 4.
    await waitFor(() => expect(screen.getByTestId("setting-offers").dataset.count).toBe("4"));
    // Shown again after the detail closed, the list was asked anew with the scope then chosen.
    expect((await bodies(OFFERS_PAGE_PATH)).map((b) => [b.scope, textOf(b.pageSize!)])).toEqual([
      ["Active", "999"],
      ["Active", "999"],
      ["All", "999"],
    ]);
  });

  // Adding asks the back office about the limit first. A clear answer that the limit is reached
  // stops with the toast, whereas a check that fails does not block the user.
  it("adding: at the limit the toast and no editor; a failed check opens the editor", async () => {
    const offers = providerDesk(backoffice.bo.state).offers;
    // Seven more offers bring the account to the limit of 10. Each copy needs an ID of its own,
    // and the sum is done with bigints because adding 1 to a number this large would be lost in
    // rounding.
    for (let i = 0; i < 7; i++)
      offers.push({ ...offers[0]!, id: String(1850000000099000000n + BigInt(i)), followerCount: 0 });
    await open(account(FIRST));
    fireEvent.click(within(screen.getByTestId("setting-tabs")).getAllByRole("tab")[1]!);
    await screen.findByTestId("setting-scope");
    fireEvent.click(screen.getByTestId("setting-button"));
    await idle();
    expect(toasts).toEqual(["Maximum number of offers is 10"]);
    // Checked before the fault is set, because the second click is expected to open the editor.
    expect(screen.queryByTestId("editor")).toBeNull();
    // The account is still at its limit, so it is the failed check alone that makes the second
    // click end differently.
    await control("/__test/fault", { path: MAX_OFFER_PATH, code: 500 });
    fireEvent.click(screen.getByTestId("setting-button"));
    await screen.findByTestId("editor");
  });
});

describe("the save's confirmation", () => {
  // The first two cases have one change each and so a null label. The third has both, which adds
  // the labels and fixes the order: visibility first, then introduction. The visibility text
  // follows the value being saved, "Public" or "Private", while the introduction's text is the
  // same for both.
  it.each([
    [{ visibility: true, summary: false }, "Public", [[null, "public text"]]],
    [{ visibility: false, summary: true }, "Public", [[null, "summary text"]]],
    [
      { visibility: true, summary: true },
      "Private",
      [
        ["Visibility：", "private text"],
        ["Introduction：", "summary text"],
      ],
    ],
  ])("%j to %s lists %j", (changes, visibility, notes) => {
    // Each note is reduced to its label and text, so the comparison covers the number of notes and
    // their order as well.
    expect(saveNotes(changes, visibility).map((n) => [n.label, n.text])).toEqual(notes);
  });
});
