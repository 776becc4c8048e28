// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { providerDesk, SEEDED_MASTER_PASSWORD } from "../../../../../backoffice/desks/social_providers";
import { socialDesk } from "../../../../../backoffice/routes/social";
import { copyDesk } from "../../../../../backoffice/routes/social_copies";
import { di } from "../../../../platform/di";
import { isJsonMap, isJsonNumber, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { SignalAccountModel } from "../../../model/signal_account_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { FollowSignalBinding } from "../bindings/follow_signal_binding";
import { PROVIDER_INFO_PATH } from "../controllers/my_follow_detail_controller";
import { EDITOR_SAVED } from "../controllers/provider_requests";
import { BRIEF_OFFERS_PATH } from "../controllers/signal_detail_controller";
import {
  FollowSignalController,
  FREE_SUBSCRIPTION_ACCOUNTS_PATH,
  SUBSCRIPTION_INFO_PATH,
  SUBSCRIPTION_REGISTER_PATH,
  SUBSCRIPTION_UPDATE_PATH,
} from "../controllers/follow_signal_controller";
import { FollowSignalView } from "./follow_signal_view";

/**
 * vi.mock is lifted above the imports, so its factory could run before an ordinary constant has a
 * value. vi.hoisted creates the array early enough.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Toasts are recorded as texts instead of drawn, so a test can check both the wording and how many
// there were.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
/**
 * The tests reach the back office in two ways: through bo.state for its data, and through these
 * two for its test routes, which plan answers and list recorded requests.
 */
const { control, read } = backoffice;
const TOKEN = "unit-follow-signal";
/**
 * The requests the editor can send. The test without arguments goes through this list to show that
 * none went out, so a new request of the editor belongs here too.
 */
const EDITOR_PATHS = [
  PROVIDER_INFO_PATH,
  BRIEF_OFFERS_PATH,
  FREE_SUBSCRIPTION_ACCOUNTS_PATH,
  SUBSCRIPTION_INFO_PATH,
  SUBSCRIPTION_REGISTER_PATH,
  SUBSCRIPTION_UPDATE_PATH,
];

withNavHost({
  texts: {
    message_client_copyTrading_myFollow_followSet: "Strategy",
    message_client_copyTrading_followSignal_SMultiply: "Multiply",
    message_client_copyTrading_followSignal_SAutoscale: "Autoscale",
    message_client_copyTrading_followSignal_SFixed: "Fixed Trade Volume",
    message_client_copyTrading_followSignal_Skip: "Skip if Below Minimum",
    message_client_copyTrading_followSignal_MinLot: "Open at Minimum Lot Size",
    message_client_copyTrading_mySignal_equity: "Equity",
    message_client_home_balance: "Balance",
    message_client_copyTrading_followSignal_activate: "Follow",
    message_client_copyTrading_followSignal_pause: "Suspend",
    message_client_copyTrading_myFollow_Monthly: "Monthly",
    message_client_copyTrading_myFollow_Weekly: "Weekly",
    message_client_copyTrading_myFollow_performanceFee: "Performance Fee",
    message_client_copyTrading_myFollow_managementFee: "Management Fee",
    message_com_login_pwdTips: "Please enter your password",
    message_com_warning_requiredError: "Required fields cannot be left blank",
    message_com_btn_successOperation: "Successful",
    message_client_copyTrading_followDetail_introduction: "Introduction",
    message_client_copyTrading_followSignal_followAccountTip1: "Live account",
    message_client_copyTrading_followSignal_followAccountTip2: "Trading status is enabled",
    message_client_copyTrading_followSignal_followAccountTip3: "Not a PAMM account",
    message_client_copyTrading_followSignal_followAccountTip5: "Balance is at least USD20",
    message_client_copyTrading_followSignal_followAccountTip6: "Not using as a Provider",
    message_client_copyTrading_followSignal_followAccountTip7: "Not participating in trading competition",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/my-follow-detail", page: () => <div data-testid="copy-detail" /> },
    { name: "/follow-signal", page: FollowSignalView, binding: FollowSignalBinding },
    { name: "/fee-description", page: () => <div data-testid="fee-page" /> },
  ],
  setUp: async () => {
    // Emptied in place, because the mocked showToast pushes into this very array and would not see
    // a new one.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
  },
});

/**
 * Runs inside act so that the React updates caused by the answers are applied before the next
 * assertion.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * The profile id of a seeded provider by its place in the list. It stays a text, and callers turn
 * it into a BigInt, because ids of this length go beyond what a JavaScript number holds exactly.
 * The tests rely on the seed's order.
 */
const provider = (i: number): string => socialDesk(backoffice.bo.state).providers[i]!.profileId;

/**
 * The keys are kept apart from the body so that a test can check their order as well as their
 * presence.
 */
type Recorded = { body: Record<string, unknown>; keys: string[]; query: Record<string, unknown> };
/** A recorded JSON value with its numbers as their texts, so ids keep every digit. */
const plain = (v: JsonValue | undefined): unknown =>
  isJsonNumber(v)
    ? v.value
    : Array.isArray(v)
      ? v.map(plain)
      : isJsonMap(v)
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
        : v;
/**
 * Reads the recorded requests themselves, whereas backoffice.sent(path) just counts them. A
 * request without an object as its body gets an empty body and no keys.
 */
async function sent(path: string): Promise<Recorded[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) => {
    const m = isJsonMap(r) ? r : {};
    const body = isJsonMap(m.body ?? null) ? (m.body as JsonMap) : {};
    return {
      body: plain(body) as Record<string, unknown>,
      keys: Object.keys(body),
      query: (m.query ?? {}) as Record<string, unknown>,
    };
  });
}

/** The fee switches, as the back office holds them and the app has stored them. */
async function fees(performance: boolean, management: boolean): Promise<void> {
  // Both sides have to agree: the back office works from its state and the app from its storage.
  // Call this before opening the editor, so that the page starts with these values.
  backoffice.bo.state.feeSwitches = { performanceEnable: performance, managementEnable: management };
  await StorageUtils.writeStorageValue("performanceEnable", performance);
  await StorageUtils.writeStorageValue("managementEnable", management);
}

/** Opens the editor over "/" and a copy detail, and waits for its start-up requests. */
async function openEditor(args?: unknown): Promise<FollowSignalController> {
  // The promise of toNamed is not awaited, since it settles when the page closes and waiting for
  // it here would hang the test.
  await act(async () => {
    void nav.toNamed("/my-follow-detail");
  });
  // The detail's stand-in closes itself on a saved edit, as the copy's detail does.
  const detail = nav.top!;
  // The result tells the two kinds of save apart. EDITOR_SAVED closes the detail too, so a saved
  // edit ends on "/", while a saved new copy ends on "/my-follow-detail".
  await act(async () => {
    void nav.toNamed("/follow-signal", args).then((result) => {
      if (result === EDITOR_SAVED) nav.close(detail);
    });
  });
  // The page has to be there before the wait, as its requests start with it. The controller is
  // then the one the route's binding registered, so tests can call it directly.
  await screen.findByTestId("follow-signal-page");
  await idle();
  return di.find(FollowSignalController);
}

/**
 * Reads what an input holds; textContent would be empty for an input.
 */
const value = (testId: string): string => (screen.getByTestId(testId) as HTMLInputElement).value;
/**
 * Entry 0 is the follower's own funds and the other five are the figures worked out from the
 * ratio, which is why many tests look at slice(1).
 */
const followers = (): string[] =>
  screen.getAllByTestId("follow-sample-follower").map((el) => el.textContent ?? "");
const sampleTitle = (): string => screen.getAllByTestId("follow-sample-title")[0]!.textContent ?? "";

async function tap(testId: string): Promise<void> {
  fireEvent.click(await screen.findByTestId(testId));
  await idle();
}

/**
 * Puts the whole text in with one change, so it replaces what the field held instead of adding to
 * it. The field must already be on the page.
 */
async function type(testId: string, text: string): Promise<void> {
  await act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
}

/** Picks a row of the sheet or picker on top by its text. */
async function pickRow(testId: string, text: string): Promise<void> {
  const rows = await screen.findAllByTestId(testId);
  // The first row containing the text wins, and the text covers the head and the lines together,
  // so pass something that no earlier row contains.
  const row = rows.find((r) => (r.textContent ?? "").includes(text));
  // Stops at the cause and names the missing text, instead of letting a later assertion fail for
  // no visible reason.
  if (row === undefined) throw new Error(`no row "${text}"`);
  await act(async () => fireEvent.click(row));
  await idle();
}

/**
 * Works through the general list picker, whose rows share one test id, unlike the account and
 * offer sheets with ids of their own.
 */
async function pickStrategy(label: string): Promise<void> {
  await tap("follow-strategy");
  await pickRow("list-pick-row", label);
}

/** A new copy of Crescent FX (three offers) filled in on account 5301, ready to save. */
async function filledNewCopy(o: { offer?: boolean } = {}): Promise<FollowSignalController> {
  // Without an offer, both fee switches go off. That removes the offer section, so the form can be
  // saved with none picked.
  await fees(o.offer !== false, o.offer !== false);
  const c = await openEditor({ providerId: BigInt(provider(2)), title: "Provider" });
  await tap("follow-account");
  await pickRow("follow-account-row", "5301");
  await type("follow-password", SEEDED_MASTER_PASSWORD);
  await type("follow-risk-ratio", "2");
  if (o.offer !== false) {
    await tap("follow-offer");
    await pickRow("follow-offer-row", "Gold");
  }
  return c;
}

/** Save, then Confirm in the dialog. */
async function saveAndConfirm(): Promise<void> {
  // Fits only saves that ask first. For an edit that stays suspended no dialog appears, and the
  // second tap would fail while looking for it.
  await tap("follow-save");
  await tap("confirm-dialog-confirm");
  await idle();
}

describe("opening the editor", () => {
  it("with only a provider: Strategy, Multiply and Skip, empty figures, and the free accounts asked with prividerId", async () => {
    await openEditor({ providerId: BigInt(provider(2)) });
    expect(screen.getByTestId("follow-signal-title").textContent).toBe("Strategy");
    expect([value("follow-strategy-input"), value("follow-min-volume-input")]).toEqual([
      "Multiply",
      "Skip if Below Minimum",
    ]);
    expect([value("follow-risk-ratio"), value("follow-threshold")]).toEqual(["", ""]);
    // The follower's funds are a fixed example and show at once; the other five wait for a ratio.
    expect(followers()).toEqual(["2000.00", "-", "-", "-", "-", "-"]);
    // The query key is compared exactly as spelt, and the id as a text, so every digit counts.
    expect((await sent(FREE_SUBSCRIPTION_ACCOUNTS_PATH)).map((r) => r.query)).toEqual([
      { prividerId: provider(2) },
    ]);
    expect((await sent(PROVIDER_INFO_PATH)).map((r) => r.query)).toEqual([{ id: provider(2) }]);
    expect((await sent(SUBSCRIPTION_INFO_PATH)).length).toBe(0);
  });

  it.each([[undefined], [{}]])("with no arguments (%j) sends nothing", async (args) => {
    await openEditor(args);
    // openEditor has already waited for the start-up requests, so zero here means that none came,
    // not that it was too early to look.
    for (const path of EDITOR_PATHS) expect(backoffice.sent(path)).toBe(0);
  });

  // The copy id alone puts the page into edit mode. The account is then the one in the copy's
  // record, so there is no list to choose from. The ids here are plain numbers, which the
  // arguments take as well as BigInts.
  it("with copy id 5 asks for that copy and never for free accounts", async () => {
    await openEditor({ providerId: 7, id: 5 });
    expect((await sent(SUBSCRIPTION_INFO_PATH)).map((r) => r.query)).toEqual([{ id: "5" }]);
    expect(backoffice.sent(FREE_SUBSCRIPTION_ACCOUNTS_PATH)).toBe(0);
    expect(screen.getByTestId("follow-signal-page").getAttribute("data-mode")).toBe("edit");
  });
});

/** The editor on a copy whose record the back office answers as given. */
async function editOf(copy: Record<string, unknown>): Promise<FollowSignalController> {
  // The spread at the end replaces whole fields. A test that gives its own strategy therefore
  // loses the default fundsType and minVolumeHandling too, and several rows below count on that.
  const record = {
    id: 880002,
    providerId: 1796000000000001003n,
    externalAccount: 5001,
    platform: "MT5",
    serverName: "Demo-Server",
    activationStatus: false,
    offerId: 1800000000000000001n,
    strategy: { type: "Multiply", riskRatio: 1.5, fundsType: "Equity", minVolumeHandling: "Skip" },
    ...copy,
  };
  // The answer has to be planned before the editor opens, because the page asks for the copy on
  // start-up. stringifyJson is needed for the BigInt ids, on which JSON.stringify throws.
  await control("/__test/fault", {
    path: SUBSCRIPTION_INFO_PATH,
    body: stringifyJson({ code: 200, status: 1, message: "", data: record } as never),
  });
  return openEditor({ providerId: BigInt(provider(2)), id: 880002 });
}

describe("an edit fills the form from the copy", () => {
  // Missing values get defaults of their own: no fundsType shows Balance, and no minVolumeHandling
  // shows the minimum lot, although a new copy starts with Skip. The last rows fix where a server
  // name is shortened: QorvCrm-Live-05 has 15 characters and stays whole, while QorvCrm-Live-005
  // has 16 and keeps its last six, "ve-005".
  it.each([
    [{ strategy: { type: "Multiply", riskRatio: 2.5 } }, "follow-risk-ratio", "2.5"],
    [{ strategy: { type: "Multiply" } }, "follow-risk-ratio", ""],
    [{ risks: [] }, "follow-threshold", ""],
    [{ risks: [{ threshold: "3000" }] }, "follow-threshold", "3000"],
    [{ strategy: { type: "Autoscale", riskRatio: 1 } }, "follow-funds-input", "Balance"],
    [{ strategy: { type: "Multiply", riskRatio: 1 } }, "follow-min-volume-input", "Open at Minimum Lot Size"],
    [{ strategy: { type: "Martingale", riskRatio: 1 } }, "follow-strategy-input", ""],
    [{ serverName: "Demo-Server" }, "follow-account-input", "5001(MT5/Demo-Server)"],
    [{ serverName: "LiveServerMT5-Asia" }, "follow-account-input", "5001(MT5/5-Asia)"],
    [{ serverName: "QorvCrm-Live-05" }, "follow-account-input", "5001(MT5/QorvCrm-Live-05)"],
    [{ serverName: "QorvCrm-Live-005" }, "follow-account-input", "5001(MT5/ve-005)"],
  ])("%j shows %s as %j", async (copy, testId, shown) => {
    await editOf(copy);
    expect(value(testId)).toBe(shown);
  });

  it("an unknown strategy shows no figures, and Save refuses it until one is picked", async () => {
    await editOf({ strategy: { type: "Martingale", riskRatio: 1 } });
    expect(followers().slice(1)).toEqual(["-", "-", "-", "-", "-"]);
    await tap("follow-save");
    await waitFor(() =>
      expect(screen.getByTestId("follow-strategy-error").textContent).toBe(
        "Required fields cannot be left blank",
      ),
    );
    expect(backoffice.sent(SUBSCRIPTION_UPDATE_PATH)).toBe(0);
    // Picking a known strategy lifts the refusal. The copy is suspended in the default record, so
    // this second Save sends at once, without a dialog.
    await pickStrategy("Fixed Trade Volume");
    await tap("follow-save");
    await waitFor(() => expect(backoffice.sent(SUBSCRIPTION_UPDATE_PATH)).toBe(1));
  });
});

describe("the sample table", () => {
  it("follows the multiplier and the strategy; Equity titles row 0 only under Autoscale, yet is still sent", async () => {
    const c = await openEditor({ providerId: BigInt(provider(2)) });
    // The field wraps its long hint, yet takes no line break.
    await type("follow-risk-ratio", "2\n");
    expect(value("follow-risk-ratio")).toBe("2");
    // The money follows the lots: 40.00 for 0.04 lots is 1000 a lot, and the fixed volume further
    // down gives 2000.00 for 2.0 lots, the same rate. With the ratio still at 2, Autoscale doubles
    // the lots to 0.08 and every amount with them.
    expect(followers()).toEqual(["2000.00", "0.04", "40.00", "-30.00", "300.00", "-200.00"]);
    await pickStrategy("Autoscale");
    expect(followers().slice(1)).toEqual(["0.08", "80.00", "-60.00", "600.00", "-400.00"]);
    await tap("follow-funds");
    await pickRow("list-pick-row", "Equity");
    expect(sampleTitle()).toBe("Equity(USD)");
    await pickStrategy("Multiply");
    // Multiply titles the row Balance whatever funds type is picked. The pick itself is kept, as
    // the request body on the next line shows.
    expect(sampleTitle()).toBe("Balance(USD)");
    expect(c.registrationBody().fundsType).toBe("Equity");
    await pickStrategy("Fixed Trade Volume");
    // A fixed volume has no minimum-lot choice, so its row leaves the page.
    expect(screen.queryByTestId("follow-min-volume")).toBeNull();
    // This text is not a number and is not taken over: the figures that follow still come from the
    // 2 typed earlier, now read as 2.0 lots.
    await type("follow-risk-ratio", "1.2.3");
    expect(followers().slice(1)).toEqual(["2.0", "2000.00", "-1500.00", "15000.00", "-10000.00"]);
  });
});

describe("offers", () => {
  it.each([
    [
      true,
      true,
      "Gold 20.0% (Monthly) 10.0 USD (Monthly)",
      ["Performance Fee 20.0% (Monthly)", "Management Fee 10.0 USD (Monthly)"],
    ],
    [false, true, "Gold 10.0 USD (Monthly)", ["Management Fee 10.0 USD (Monthly)"]],
  ])("performance %s, management %s: the field reads %j", async (performance, management, text, lines) => {
    // Set before the editor opens, since the switches decide which fee lines an offer shows.
    await fees(performance, management);
    await openEditor({ providerId: BigInt(provider(2)) });
    await tap("follow-offer");
    // Gold is the third of the provider's three offers. Each fee line is an element of its own, so
    // the row's text runs together without spaces, while the field joins the parts with spaces and
    // leaves out the fee names.
    const gold = screen.getAllByTestId("follow-offer-row")[2]!;
    expect(gold.textContent).toBe(`Gold${lines.join("")}`);
    await pickRow("follow-offer-row", "Gold");
    expect(value("follow-offer-input")).toBe(text);
  });

  it("both switches off: no offer section, and offerId null is sent", async () => {
    await filledNewCopy({ offer: false });
    expect(screen.queryByTestId("follow-offer-section")).toBeNull();
    await saveAndConfirm();
    // Waits for the page to close, which follows the answer, so the registration is on record when
    // it is read.
    await waitFor(() => expect(nav.currentRoute).toBe("/my-follow-detail"));
    const [body] = await sent(SUBSCRIPTION_REGISTER_PATH);
    // toBeNull fails on undefined, so this also proves that the key is sent and not left out.
    expect(body!.body.offerId).toBeNull();
  });

  it("an edit with only the management switch shows the fee terms' last two rows", async () => {
    await fees(false, true);
    // The record holds terms for both fees. With the performance switch off its rows must stay
    // hidden even though a fee of 20 is present.
    await editOf({
      performance: { fee: 20, interval: "Monthly", managementFee: "12.5", managementFeeInterval: "Weekly" },
    });
    const box = screen.getByTestId("follow-fee-box");
    expect(within(box).queryByTestId("follow-fee-box-fee-ratio")).toBeNull();
    expect(within(box).getByTestId("follow-fee-box-management-fee").textContent).toContain("12.5 USD");
    expect(within(box).getByTestId("follow-fee-box-management-interval").textContent).toContain("Weekly");
    // An edit shows the copy's agreed terms in place of the offer picker.
    expect(screen.queryByTestId("follow-offer")).toBeNull();
  });
});

describe("saving a new copy", () => {
  it("sends the 17 keys once after the confirmation, fires one refresh and closes one page", async () => {
    const events: RefreshEvent[] = [];
    // Listens from before the save until after the page has closed, so a second refresh would be
    // caught. off() then keeps later events out of this list.
    const off = eventBus.on(RefreshEvent, (e) => events.push(e));
    await filledNewCopy();
    await tap("follow-save");
    // Save alone just opens the dialog; the request waits for Confirm.
    expect(backoffice.sent(SUBSCRIPTION_REGISTER_PATH)).toBe(0);
    await tap("confirm-dialog-confirm");
    await waitFor(() => expect(nav.currentRoute).toBe("/my-follow-detail"));
    off();
    const calls = await sent(SUBSCRIPTION_REGISTER_PATH);
    expect(calls.length).toBe(1);
    // toEqual on an array compares the order too, so moving a key in the request body fails here.
    expect(calls[0]!.keys).toEqual([
      "providerId",
      "account",
      "externalLogin",
      "externalPassword",
      "followCfgType",
      "isSocialAccount",
      "accountId",
      "clientId",
      "platform",
      "serverId",
      "serverName",
      "riskRatio",
      "fundsType",
      "strategyType",
      "threshold",
      "offerId",
      "minVolumeHandling",
    ]);
    // Only the listed keys are compared. The recorded numbers have been turned into texts, so this
    // cannot tell 5301 from "5301"; the next test checks the type on the body itself.
    expect(calls[0]!.body).toMatchObject({
      providerId: provider(2),
      account: "5301",
      externalLogin: "5301",
      followCfgType: "2",
      isSocialAccount: false,
      accountId: "775301",
      serverId: "104",
      serverName: "QorvCrm-Live-05",
      riskRatio: "2",
      fundsType: null,
      strategyType: "Multiply",
      threshold: "",
      minVolumeHandling: "Skip",
    });
    // One pair in the list means exactly one event. The edit of a suspended copy further down
    // expects none.
    expect(events.map((e) => [e.message, e.type])).toEqual([["followSignal", "signalFavorite"]]);
    expect(toasts).toContain("Successful");
    // The back office puts the newest copy first, so the one just registered is at index 0.
    expect(copyDesk(backoffice.bo.state).copies[0]).toMatchObject({ externalAccount: 5301, scope: "Active" });
  });

  it("an account record without its flag and ids sends false and empty texts, and its number as a number", async () => {
    const c = await openEditor({ providerId: BigInt(provider(2)) });
    // Hands the record straight to the controller, without the sheet, because no seeded account
    // lacks these fields by design of this case. The account is a text in the JSON and has to come
    // out as the number 5301.
    c.selectTradeAccountInfo(SignalAccountModel.fromJson(parseJson('{"account":"5301"}')));
    // Missing fields are not treated alike: accountId and clientId become empty texts, while
    // platform and serverId become null.
    expect(c.registrationBody()).toMatchObject({
      account: 5301,
      externalLogin: 5301,
      isSocialAccount: false,
      accountId: "",
      clientId: "",
      platform: null,
      serverId: null,
      offerId: null,
    });
  });

  it("an empty master password shows its message and nothing is asked or sent", async () => {
    await openEditor({ providerId: BigInt(provider(3)) });
    await tap("follow-account");
    await pickRow("follow-account-row", "5301");
    await type("follow-risk-ratio", "2");
    // The ratio and the account are filled in, so the password is the one thing left to refuse.
    // The check comes before the dialog, which is why none opens.
    await tap("follow-save");
    expect(screen.getByTestId("follow-password-error").textContent).toBe("Please enter your password");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    expect(backoffice.sent(SUBSCRIPTION_REGISTER_PATH)).toBe(0);
  });

  it.each(["follow-save", "confirm-dialog-confirm"])(
    "a double tap on %s sends one registration",
    async (twice) => {
      await filledNewCopy({ offer: false });
      // The answer is held back so that the second tap, and the later look at Save, fall in the
      // time while the request is still out.
      const held = backoffice.holdNext(SUBSCRIPTION_REGISTER_PATH);
      // Both taps come with nothing awaited between them, so the second arrives before the dialog
      // has been waited for.
      if (twice === "follow-save") fireEvent.click(screen.getByTestId("follow-save"));
      fireEvent.click(screen.getByTestId("follow-save"));
      await screen.findByTestId("confirm-dialog");
      expect(screen.getAllByTestId("confirm-dialog").length).toBe(1);
      // The button is kept in a variable because the first tap may take the dialog away, and the
      // second tap has to reach the same element. This is the case that the settled flag in
      // askToConfirm covers.
      const confirm = screen.getByTestId("confirm-dialog-confirm");
      fireEvent.click(confirm);
      if (twice === "confirm-dialog-confirm") fireEvent.click(confirm);
      await held.untilSent();
      // While it is out, Save shows inactive and a tap on it does nothing.
      expect(screen.getByTestId("follow-save-box").getAttribute("data-enabled")).toBe("false");
      fireEvent.click(screen.getByTestId("follow-save"));
      expect(screen.queryByTestId("confirm-dialog")).toBeNull();
      held.release();
      await waitFor(() => expect(nav.currentRoute).toBe("/my-follow-detail"));
      // Counted after the page has closed, when a second registration would have been sent as
      // well.
      expect(backoffice.sent(SUBSCRIPTION_REGISTER_PATH)).toBe(1);
    },
  );

  it.each([
    [
      { "440004": "This trading account is no longer available" },
      "This trading account is no longer available",
    ],
    [null, ""],
  ])(
    "an account taken meanwhile (texts %j): the stored text, the account emptied and the list asked again",
    async (table, toast) => {
      // The toast takes its text from the stored table by the answer's code. Without a table the
      // toast still comes, but with an empty text.
      if (table !== null) await StorageUtils.writeStorageValue("errCode", table);
      const events: RefreshEvent[] = [];
      const off = eventBus.on(RefreshEvent, (e) => events.push(e));
      await filledNewCopy({ offer: false });
      // Turns account 5301 into a provider's account after it was picked and before the save, so
      // the form is complete but the back office refuses it. Done earlier, the account would not
      // have been in the list to pick.
      const desk = providerDesk(backoffice.bo.state);
      desk.accounts.push({
        ...desk.accounts[0]!,
        id: "1797999999999999999",
        account: "5301",
        socialServerId: 104,
      });
      await saveAndConfirm();
      off();
      expect(toasts).toEqual([toast]);
      expect(value("follow-account-input")).toBe("");
      // One request from the start-up and one from the refusal.
      expect(backoffice.sent(FREE_SUBSCRIPTION_ACCOUNTS_PATH)).toBe(2);
      // A refused save leaves the editor open with the rest of the form, and no refresh is sent to
      // other pages.
      expect(nav.currentRoute).toBe("/follow-signal");
      expect(events).toEqual([]);
      await tap("follow-account");
      // The sheet is opened again to show that the new list is in use: the account taken meanwhile
      // is no longer offered.
      expect(screen.getAllByTestId("follow-account-row").some((r) => r.textContent?.startsWith("5301"))).toBe(
        false,
      );
    },
  );
});

describe("saving an edit", () => {
  it("a suspended copy updates at once, fires nothing and closes two pages; every key of the objects is sent", async () => {
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => events.push(e));
    // Looks for a copy that is active yet suspended, because the suspended state is what lets the
    // edit skip the dialog.
    const id = copyDesk(backoffice.bo.state).copies.find(
      (k) => k.scope === "Active" && k.activationStatus === false,
    )!.id;
    await openEditor({ providerId: BigInt(provider(1)), id: BigInt(id) });
    await type("follow-risk-ratio", "3");
    await tap("follow-save");
    expect(screen.queryByTestId("confirm-dialog")).toBeNull();
    await waitFor(() => expect(nav.currentRoute).toBe("/"));
    off();
    const [call] = await sent(SUBSCRIPTION_UPDATE_PATH);
    expect(call!.keys).toEqual([
      "id",
      "isActivate",
      "offerId",
      "configurationId",
      "filters",
      "strategy",
      "threshold",
    ]);
    expect(Object.keys(call!.body.filters as object)).toEqual([
      "direction",
      "maximumLot",
      "minimumLot",
      "symbols",
    ]);
    // Only the ratio was typed; the other values are those of the copy, sent back unchanged. The
    // type depends on the seeded copy, so any text will do.
    expect(call!.body.strategy).toEqual({
      direction: "Direct",
      fundsType: "Equity",
      lotsStep: "1",
      minVolumeHandling: "Skip",
      riskRatio: "3",
      type: expect.any(String),
    });
    expect(call!.body).toMatchObject({ id, isActivate: false, threshold: "30" });
    expect(events).toEqual([]);
  });

  it("picking Follow brings the confirmation back; a copy without filters sends them as nulls", async () => {
    // An undefined filters field stands for a record without one. The strategy given here also has
    // no direction and no lotsStep, which the request has to send as null.
    await editOf({ filters: undefined, strategy: { type: "Fixed", riskRatio: 0.5 } });
    await tap("follow-status");
    await pickRow("list-pick-row", "Follow");
    await tap("follow-save");
    // The copy was suspended when loaded. The dialog depends on the status now picked, not on the
    // one in the record.
    await screen.findByTestId("confirm-dialog");
    expect(backoffice.sent(SUBSCRIPTION_UPDATE_PATH)).toBe(0);
    await tap("confirm-dialog-confirm");
    await waitFor(() => expect(backoffice.sent(SUBSCRIPTION_UPDATE_PATH)).toBe(1));
    const [call] = await sent(SUBSCRIPTION_UPDATE_PATH);
    // toEqual would accept undefined for a missing key but not for null, so all four keys have to
    // be in the request.
    expect(call!.body.filters).toEqual({
      direction: null,
      maximumLot: null,
      minimumLot: null,
      symbols: null,
    });
    expect(call!.body.strategy).toMatchObject({
      direction: null,
      lotsStep: null,
      riskRatio: "0.5",
      type: "Fixed",
    });
    expect(call!.body.isActivate).toBe(true);
  });

  it("the update's own check refuses a threshold above 1,000,000 that the field would not catch", async () => {
    const c = await editOf({});
    // Writing to the controller goes round the input field and its own limits, so only the check
    // made on update can refuse the value.
    c.thresholdController.text = "1000000.01";
    expect(c.checkUpdateInputValue()).toBe(false);
    // The limit itself is allowed: 1000000 passes and 1000000.01 does not.
    c.thresholdController.text = "1000000";
    expect(c.checkUpdateInputValue()).toBe(true);
    // The threshold holds an accepted value by now, so the refusal that follows is due to the
    // empty ratio alone.
    c.riskRatioController.text = "";
    expect(c.checkUpdateInputValue()).toBe(false);
  });
});

describe("the provider card and the tips", () => {
  it.each([
    [2, "under review"],
    [4, "without a review flag"],
  ])("provider %i (%s) shows the label Introduction with nothing under it", async (i) => {
    await openEditor({ providerId: BigInt(provider(i)) });
    // The label is looked for as well, so an empty introduction cannot pass merely because the
    // card is missing.
    expect(screen.getByTestId("follow-provider-card").textContent).toContain("Introduction");
    expect(screen.getByTestId("follow-provider-intro").textContent).toBe("");
  });

  it("an introduction to show, the avatar rules, and no leverage without an account number", async () => {
    await openEditor({ providerId: BigInt(provider(0)) });
    // The introduction is waited for, so that the avatar is checked with the provider's data in
    // place.
    await waitFor(() => expect(screen.getByTestId("follow-provider-intro").textContent).not.toBe(""));
    expect(screen.getByTestId("provider-avatar").tagName).toBe("IMG");
    await act(async () => nav.back());
    await openEditor({ providerId: BigInt(provider(14)) });
    expect(screen.getByTestId("provider-avatar").getAttribute("data-initials")).not.toBeNull();
    await act(async () => nav.back());
    await openEditor({ providerId: BigInt(provider(4)) });
    expect(screen.getByTestId("provider-avatar").getAttribute("src")).toContain("logo-default");
    expect(screen.getByTestId("follow-provider-leverage").textContent).not.toBe("");
    await act(async () => nav.back());
    // This provider has no account number, and its leverage stays empty; the one before it shows a
    // value, so the field does work.
    await openEditor({ providerId: BigInt(provider(13)) });
    expect(screen.getByTestId("follow-provider-leverage").textContent).toBe("");
  });

  it("the account requirements list six numbered lines in order", async () => {
    await openEditor({ providerId: BigInt(provider(2)) });
    await tap("follow-account-title");
    // The lines carry numbers 1 to 6 in the order shown, although the text keys behind them run 1,
    // 2, 3, 6, 7, 5.
    expect(screen.getAllByTestId("follow-account-tip-line").map((l) => l.textContent)).toEqual([
      "1.Live account",
      "2.Trading status is enabled",
      "3.Not a PAMM account",
      "4.Not using as a Provider",
      "5.Not participating in trading competition",
      "6.Balance is at least USD20",
    ]);
  });

  it("a tap on the account before the free accounts have answered opens nothing", async () => {
    const held = backoffice.holdNext(FREE_SUBSCRIPTION_ACCOUNTS_PATH);
    // Opened by hand and not through openEditor, which waits until all requests are done and could
    // not finish while this one is held.
    await act(async () => {
      void nav.toNamed("/follow-signal", { providerId: BigInt(provider(2)) });
    });
    await held.untilSent();
    fireEvent.click(await screen.findByTestId("follow-account"));
    expect(screen.queryByTestId("follow-account-sheet")).toBeNull();
    held.release();
    await idle();
    // The same tap opens the sheet once the answer is in, so it was the missing answer that
    // stopped the first one.
    await tap("follow-account");
    expect(screen.getByTestId("follow-account-sheet")).toBeTruthy();
  });
});
