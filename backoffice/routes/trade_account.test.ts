/*
 * Drives the trading-account routes over HTTP on a test server, then checks the code inside the
 * answer and, where it matters, the server's state read directly. Request bodies are written as
 * JSON text so that long ids keep all their digits. Password resets first go through checkedCode,
 * which sends a code, picks it out of the state and has it checked. Several cases expect state
 * that an earlier case would have changed, such as no stored password for 80012345, so they rely
 * on fresh data for each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_LIFETIME_MS } from "../codes";
import { withTestServer } from "../test_host";
import { QUERY_ACCOUNTS_PATH } from "./market";
import {
  ACTIVATE_PATH,
  CREATE_DEMO_PATH,
  CREATE_LIVE_PATH,
  DEMO_DEPOSIT_PATH,
  UPDATE_LEVERAGE_PATH,
  UPDATE_PWD_PATH,
} from "./trade_account";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./verify_codes";

const t = withTestServer({ token: "ta" });
// Puts the real clock back even when a test fails halfway, so a shifted Date cannot lapse the
// codes of later tests.
afterEach(() => vi.useRealTimers());

/**
 * The code here is the envelope's own; post does not look at the HTTP status.
 */
type Answer = { code: number; data: unknown; message: string };

/**
 * Kept as text because these ids exceed what a double holds: as JavaScript numbers this one and
 * the demo id below would round to the same value.
 */
const LIVE = '"serverId":1701000000000000001';
const DEMO = '"serverId":1701000000000000002';

/** Posts a JSON text as written, so 19-digit ids travel as the app sends them. */
async function post(path: string, json: string, token = "ta"): Promise<Answer> {
  const res = await fetch(t.bo.url + path, {
    method: "POST",
    headers: { token, "content-type": "application/json" },
    body: json,
  });
  return (await res.json()) as Answer;
}

const accountOf = (number: string): Record<string, unknown> =>
  t.bo.state.tradeAccounts.get(t.bo.state.users[0]!.id.toString())!.find((a) => a.account === number)!;

/** Sends a code of `sendType` to the user's e-mail and checks it; the code. */
async function checkedCode(sendType: number, token = "ta"): Promise<string> {
  const contact = `"validType":2,"sendType":${sendType},"email":"demo@qorvcrm.test"`;
  await post(SEND_CODE_PATH, `{${contact}}`, token);
  // The code is read from the server's state. A Map yields its values in the order the keys were
  // first added, so this is the last code under the key added last.
  const sent = [...t.bo.state.verifyCodes.values()].flat().at(-1)!;
  expect((await post(CHECK_CODE_PATH, `{${contact},"checkCode":"${sent.code}"}`, token)).code).toBe(200);
  return sent.code;
}

describe("the account list", () => {
  it.each([
    [
      "live active",
      `{"hideStatus":false,"isArchived":false,"serverType":"live"}`,
      ["80012345", "80012346", "80012347"],
    ],
    ["demo", `{"hideStatus":false,"isArchived":false,"serverType":"demo"}`, ["90054321", "90054322"]],
    ["live hidden", `{"hideStatus":true,"isArchived":false,"serverType":"live"}`, ["80012348", "80012352"]],
    [
      "archived",
      `{"hideStatus":false,"isArchived":true,"serverType":"live"}`,
      ["80012349", "80012350", "80012351"],
    ],
  ])("answers the %s accounts", async (_what, body, numbers) => {
    const list = (await post(QUERY_ACCOUNTS_PATH, body)).data as { account: string }[];
    // Compares order and number as well, so adding an account to the seeded data means updating
    // these lists.
    expect(list.map((a) => a.account)).toEqual(numbers);
  });
});

describe("password reset", () => {
  // The values are pasted in unescaped, so a test password must hold no quote or backslash. Both
  // password fields are sent each time, with "" for the one not meant to change.
  const reset = (code: string, master: string, investor: string): string =>
    `{"account":"80012345",${LIVE},"checkCode":"${code}","tradingPwd":"${master}","investPwd":"${investor}"}`;

  it("needs a code checked for a password reset, and uses it up", async () => {
    // Sent and checked correctly, but for send type 2; the reset asks for type 5 and answers 1006.
    const otherPurpose = await checkedCode(2);
    expect((await post(UPDATE_PWD_PATH, reset(otherPurpose, "Abcd@1234", ""))).code).toBe(1006);
    const code = await checkedCode(5);
    expect((await post(UPDATE_PWD_PATH, reset(code, "", "Abcd@1234"))).code).toBe(200);
    expect(t.bo.state.tradeAccountDesk.passwords.get("80012345")).toMatchObject({ investor: {} });
    // Resetting the investor password must not create a master one.
    expect(t.bo.state.tradeAccountDesk.passwords.get("80012345")?.master).toBeUndefined();
    // The identical request fails now, because the first one used the code up.
    expect((await post(UPDATE_PWD_PATH, reset(code, "", "Abcd@1234"))).code).toBe(1006);
  });

  it("a checked code lapses with its lifetime", async () => {
    // Only Date is faked. The timers stay real, as the HTTP round trips in this test may need
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    const code = await checkedCode(5);
    // The faked clock stands still until it is set, so this lands exactly one millisecond past the
    // lifetime, counted from the moment the code was sent and checked.
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS + 1);
    expect((await post(UPDATE_PWD_PATH, reset(code, "Abcd@1234", ""))).code).toBe(1006);
    expect(t.bo.state.tradeAccountDesk.passwords.get("80012345")).toBeUndefined();
  });

  it("a code checked in another session resets nothing here", async () => {
    // A second token for the same user, so the session is the only thing that differs.
    t.bo.state.tokens.set("ta-2", t.bo.state.users[0]!.id.toString());
    const code = await checkedCode(5, "ta-2");
    expect((await post(UPDATE_PWD_PATH, reset(code, "Abcd@1234", ""))).code).toBe(1006);
    // The same code still works in its own session: the refused attempt above did not use it up.
    expect((await post(UPDATE_PWD_PATH, reset(code, "Abcd@1234", ""), "ta-2")).code).toBe(200);
  });

  it.each([
    ["both passwords", "Abcd@1234", "Wxyz@5678"],
    ["neither password", "", ""],
    ["a password outside the rule", "abcd1234", ""],
  ])("refuses %s", async (_what, master, investor) => {
    // A valid code is supplied each time, so the 400 can come only from the passwords.
    const code = await checkedCode(5);
    expect((await post(UPDATE_PWD_PATH, reset(code, master, investor))).code).toBe(400);
  });
});

describe("leverage changes", () => {
  // Each row meets a different check. The last two ask for 200, which is an enabled option, so
  // only the PAMM binding or the hidden flag can refuse them.
  it.each([
    ["a disabled ordinary option", "80012345", LIVE, 400],
    ["a disabled ultra option", "80012345", LIVE, 2000],
    ["a PAMM-bound account", "80012346", LIVE, 200],
    ["a hidden account", "80012348", LIVE, 200],
  ])("refuses %s", async (_what, account, server, leverage) => {
    const body = `{"account":"${account}",${server},"serverType":"live","leverage":${leverage}}`;
    expect((await post(UPDATE_LEVERAGE_PATH, body)).code).toBe(400);
    expect(t.bo.state.tradeAccountDesk.leverageRequests).toEqual([]);
  });

  it("applies a demo change at once and keeps a live one for review", async () => {
    await post(UPDATE_LEVERAGE_PATH, `{"account":"90054321",${DEMO},"serverType":"demo","leverage":200}`);
    await post(UPDATE_LEVERAGE_PATH, `{"account":"80012345",${LIVE},"serverType":"live","leverage":1000}`);
    // The demo account has moved to 200, while the live one keeps its 500 until the queued request
    // for 1000 is dealt with.
    expect([accountOf("90054321").leverage, accountOf("80012345").leverage]).toEqual([200, 500]);
    expect(t.bo.state.tradeAccountDesk.leverageRequests).toMatchObject([
      { account: "80012345", leverage: 1000 },
    ]);
  });
});

describe("demo top-up and activation", () => {
  it.each([["0"], ["012"], ["1.5"], ["-3"]])("refuses the amount %s", async (amount) => {
    const body = `{"account":"90054321",${DEMO},"balance":"${amount}"}`;
    expect((await post(DEMO_DEPOSIT_PATH, body)).code).toBe(400);
  });

  it("adds a whole amount given as text", async () => {
    await post(DEMO_DEPOSIT_PATH, `{"account":"90054321",${DEMO},"balance":"100"}`);
    // The account starts at 100000, and the sum is written back with two decimals.
    expect(String(accountOf("90054321").balance)).toBe("100100.00");
  });

  it.each([
    ["without balance", "80012349", 400],
    ["already activating", "80012351", 400],
    ["with balance", "80012350", 200],
  ])("activation of an archived account %s", async (_what, account, code) => {
    expect((await post(ACTIVATE_PATH, `{"account":"${account}",${LIVE}}`)).code).toBe(code);
  });
});

describe("opening accounts", () => {
  // The extra text lands just before the closing brace, so it must bring its own leading comma.
  const form = (extra: string): string =>
    `{"platform":"MT5","accountType":"STD","currency":"USD","leverage":"500","tradingPwd":"Abcd@1234",` +
    `"investPwd":"Wxyz@5678","subAccountTypeId":1810000000000000001${extra}}`;

  it("a live request goes to review and carries no balance", async () => {
    expect((await post(CREATE_LIVE_PATH, form(',"balance":"100"'))).code).toBe(400);
    expect((await post(CREATE_LIVE_PATH, form(""))).code).toBe(200);
    expect(t.bo.state.tradeReviewAccounts.get(t.bo.state.users[0]!.id.toString())).toMatchObject([
      { platform: "MT5", serverType: "live" },
    ]);
  });

  // 50000 is the highest amount accepted and 50001 the first refused; the 20-digit amount already
  // fails on its length.
  it.each([
    ["50000", 200],
    ["50001", 400],
    ["12345678901234567890", 400],
  ])("a demo account with %s", async (balance, code) => {
    expect(
      (
        await post(
          CREATE_DEMO_PATH,
          form(`,"balance":"${balance}"`).replace(/"leverage":"500"/, '"leverage":"200"'),
        )
      ).code,
    ).toBe(code);
  });

  it("refuses equal passwords and a disabled leverage", async () => {
    // The balance keeps the rest of the form valid, so the equal passwords are what gets refused.
    const same = form(',"balance":"100"').replace("Wxyz@5678", "Abcd@1234");
    const disabled = form(',"balance":"100"').replace('"leverage":"500"', '"leverage":"400"');
    expect((await post(CREATE_DEMO_PATH, same)).code).toBe(400);
    expect(
      (await post(CREATE_LIVE_PATH, form("").replace('"leverage":"500"', '"leverage":"2000"'))).code,
    ).toBe(400);
    // A demo STD type has no 400 option at all.
    expect((await post(CREATE_DEMO_PATH, disabled)).code).toBe(400);
  });
});
