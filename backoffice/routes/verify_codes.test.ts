/*
 * Drives the send and check routes for one-time codes over HTTP, and reads the codes that went out
 * through the server's test controls. The helpers send and check share the same default body, so a
 * check finds the code of a plain send unless a test overrides a field. Tests also reach into the
 * server's state to register sessions or switch the captcha setting, and move a faked Date to
 * cross the expiry and rate-limit windows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CODE_LIFETIME_MS, MAX_FAILED_CHECKS, SEND_WINDOW_MS, SENDS_PER_WINDOW } from "../codes";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import { CAPTCHA_GET_PATH } from "./captcha";
import { UNVERIFIED_PHONE_USER } from "../auth_users";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./verify_codes";

const TOKEN = "tok-verify-codes";
const EMAIL = "demo@qorvcrm.test";
const PHONE = "+447700900123";
const server = withTestServer({ token: TOKEN });
// Restores the real clock even when a test fails midway, so a moved Date cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

type Answer = { code: number; message: string; data: unknown };

/**
 * Returns the envelope and drops the HTTP status, so the codes compared in the tests are those in
 * the body.
 */
async function post(path: string, body: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * By default this asks for an e-mail code (validType 2) for a purpose other than a contact change,
 * so the server takes the address from the user and ignores the email, mcc and tel given here. The
 * extra fields are spread last and win over the defaults.
 */
const send = (extra: object = {}, token = TOKEN): Promise<Answer> =>
  post(
    SEND_CODE_PATH,
    {
      language: "en",
      email: EMAIL,
      validType: 2,
      mcc: "44",
      tel: "7700900123",
      sendType: 5,
      needCaptcha: "false",
      capType: 0,
      ...extra,
    },
    token,
  );

/**
 * The validType and sendType must match those of the send: the first picks the address whose codes
 * are searched, the second the purpose.
 */
const check = (checkCode: string, extra: object = {}): Promise<Answer> =>
  post(CHECK_CODE_PATH, {
    checkCode,
    language: "en",
    email: EMAIL,
    validType: 2,
    mcc: "44",
    tel: "7700900123",
    sendType: 5,
    ...extra,
  });

/**
 * Codes come back oldest first. The target is encoded because a phone target starts with a plus
 * sign, which a query string would otherwise decode as a space.
 */
async function codesOf(target: string): Promise<string[]> {
  const r = await fetch(`${server.bo.url}/__test/verify-codes?target=${encodeURIComponent(target)}`);
  return ((await r.json()) as { data: string[] }).data;
}

async function solvedCaptcha(): Promise<{ randstr: string; verify: string }> {
  const got = (await post(CAPTCHA_GET_PATH, { language: "en", width: 270, size: 32 })).data as {
    randstr: string;
  };
  const r = await fetch(`${server.bo.url}/__test/captcha/answer?randstr=${got.randstr}`);
  return { randstr: got.randstr, verify: ((await r.json()) as { data: string }).data };
}

describe("sending codes", () => {
  it("records each code under the user's own address of the kind asked for, whatever the body names", async () => {
    expect((await send()).code).toBe(200);
    expect((await send({ validType: 1, email: "other@x.test", mcc: "1", tel: "5550100" })).code).toBe(200);
    expect((await send()).code).toBe(200);
    const [mail, phone] = [await codesOf(EMAIL), await codesOf(PHONE)];
    expect([mail.length, phone.length]).toEqual([2, 1]);
    for (const code of [...mail, ...phone]) expect(code).toMatch(/^\d{6}$/);
    expect(await codesOf("+15550100")).toEqual([]);
  });

  it("a contact change sends to the new address in the body", async () => {
    await send({ sendType: 3, validType: 2, email: "new@qorvcrm.test" });
    expect((await codesOf("new@qorvcrm.test")).length).toBe(1);
    expect(await codesOf(EMAIL)).toEqual([]);
  });

  // The two body rows send a value of the wrong kind rather than none: 3 is outside 1 and 2, and
  // "5" is a string where an integer is needed. Both are read as missing.
  it.each([
    ["no session", {}, "", 401],
    ["no validType", { validType: 3 }, TOKEN, 400],
    ["no sendType", { sendType: "5" }, TOKEN, 400],
  ])("refuses a send with %s", async (_, extra, token, code) => {
    expect((await send(extra, token)).code).toBe(code);
    expect(server.bo.state.verifyCodes.size).toBe(0);
  });

  it("while the captcha setting is 2, only a solved captcha buys a send, and only one", async () => {
    server.bo.state.capType = 2;
    expect((await send()).code).toBe(1005);
    const solved = await solvedCaptcha();
    expect((await send({ randstr: solved.randstr, verify: "not it" })).code).toBe(1005);
    // A second captcha is solved so that the result does not hinge on whether the wrong answer
    // used up the first. Spaces around the right answer are tolerated, and the same captcha then
    // fails on reuse.
    const again = await solvedCaptcha();
    expect((await send({ ...again, verify: ` ${again.verify} ` })).code).toBe(200);
    expect((await send(again)).code).toBe(1005);
    expect((await codesOf(EMAIL)).length).toBe(1);
  });
});

describe("checking codes", () => {
  it("accepts the newest code once, and hands it back", async () => {
    await send();
    await send();
    const [older, newest] = await codesOf(EMAIL);
    // Two random codes can coincide, and then the older one would rightly pass, so it is tried
    // only when they differ. This wrong try counts against the newest code but leaves it usable.
    if (older !== newest) expect((await check(older!)).code).toBe(1008);
    expect(await check(newest!)).toMatchObject({ code: 200, data: { checkCode: newest } });
    expect((await check(newest!)).code).toBe(1006);
  });

  it("refuses a code of another channel or purpose, and one never sent", async () => {
    expect((await check("123456")).code).toBe(1006);
    await send();
    const [code] = await codesOf(EMAIL);
    // The first check looks under the phone target, where nothing was sent; the second finds the
    // right address but no code for that purpose.
    expect((await check(code!, { validType: 1 })).code).toBe(1006);
    expect((await check(code!, { sendType: 2 })).code).toBe(1006);
  });

  it("a code expires five minutes after it was sent", async () => {
    // Only Date is faked, so real timers keep running for the HTTP calls. The clock stands still
    // between the calls to setSystemTime, which gives both codes the same send time.
    vi.useFakeTimers({ toFake: ["Date"] });
    await send();
    // A second channel is needed because a passed check uses up the mail code, which would then
    // answer 1006 instead of 1007. An age equal to the lifetime still passes; one millisecond more
    // does not.
    await send({ validType: 1 });
    const [mail] = await codesOf(EMAIL);
    const [phone] = await codesOf(PHONE);
    vi.setSystemTime(Date.now() + CODE_LIFETIME_MS);
    expect((await check(mail!)).code).toBe(200);
    vi.setSystemTime(Date.now() + 1);
    expect((await check(phone!, { validType: 1 })).code).toBe(1007);
  });

  it(`${MAX_FAILED_CHECKS} wrong answers void the code`, async () => {
    await send();
    const [code] = await codesOf(EMAIL);
    // Picks a guess that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < MAX_FAILED_CHECKS; i++) expect((await check(wrong)).code).toBe(1008);
    expect((await check(code!)).code).toBe(1006);
  });
});

/** The error-text table's text of a code, as the app shows it. */
async function tableText(code: number, language: string): Promise<string | undefined> {
  const r = await fetch(`${server.bo.url}/crm/tapp/basic/getErrorCode?language=${language}`);
  return ((await r.json()) as { data: Record<string, string> }).data[String(code)];
}

describe("how many codes go out", () => {
  const OTHER = "tok-verify-codes-2";
  const phone = { validType: 1 };
  type Send = [token: string, extra: object];

  // Each row reaches one limit while staying under the other. In the first, five sends hit one
  // address but split 3 and 2 between the sessions, so the sixth is only the third of its session.
  // In the second, one session sends 3 mails and 2 texts, so the sixth is only the third to the
  // phone.
  it.each<[string, Send[], Send]>([
    [
      "to one address, from any session",
      Array.from({ length: 5 }, (_, i) => [i % 2 ? OTHER : TOKEN, {}]),
      [OTHER, {}],
    ],
    [
      "from one session, to any address",
      [
        [TOKEN, {}],
        [TOKEN, phone],
        [TOKEN, {}],
        [TOKEN, phone],
        [TOKEN, {}],
      ],
      [TOKEN, phone],
    ],
  ])("the one after %s within ten minutes is refused, with its text", async (_what, sends, last) => {
    // Both sessions belong to the same user, so their sends go to the same address.
    server.bo.state.tokens.set(OTHER, server.bo.state.users[0]!.id.toString());
    // The rows are written out for five sends; this fails if the limit changes without them.
    expect(sends).toHaveLength(SENDS_PER_WINDOW);
    for (const [token, extra] of sends) expect((await send(extra, token)).code).toBe(200);
    const before = [...(await codesOf(EMAIL)), ...(await codesOf(PHONE))];
    const refused = await send(last[1], last[0]);
    expect(refused.code).toBe(CODE.tooManyCodes);
    expect([...(await codesOf(EMAIL)), ...(await codesOf(PHONE))]).toEqual(before);
    expect(await tableText(CODE.tooManyCodes, "en")).toMatch(/try again in 10 minutes/);
    expect(await tableText(CODE.tooManyCodes, "zh")).toMatch(/10分钟/);
  });

  it("counts again once the window has passed, and a reset forgets the count", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    for (let i = 0; i < SENDS_PER_WINDOW; i++) expect((await send()).code).toBe(200);
    expect((await send()).code).toBe(CODE.tooManyCodes);
    vi.setSystemTime(Date.now() + SEND_WINDOW_MS);
    expect((await send()).code).toBe(200);
    expect((await send()).code).toBe(200);
    // Two sends already count in the new window, so three of these fill it and the rest are
    // refused, which is why their answers are not checked. The other send type shows that purposes
    // share one count.
    for (let i = 0; i < SENDS_PER_WINDOW; i++) await send({ sendType: 2 });
    expect((await send()).code).toBe(CODE.tooManyCodes);
    await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
    // The session is registered again so that the last answer depends on the send count and not on
    // whether the token outlived the reset.
    server.bo.state.tokens.set(TOKEN, server.bo.state.users[0]!.id.toString());
    expect((await send()).code).toBe(200);
  });
});

describe("an unverified contact", () => {
  const OTHER_TOKEN = "tok-verify-codes-unverified";
  const profile = async (): Promise<Record<string, unknown>> => {
    const r = await fetch(`${server.bo.url}/crm/tapp/account/user/profile`, {
      headers: { token: OTHER_TOKEN },
    });
    return ((await r.json()) as { data: Record<string, unknown> }).data;
  };
  const own = {
    email: UNVERIFIED_PHONE_USER.email,
    mcc: UNVERIFIED_PHONE_USER.mcc,
    tel: UNVERIFIED_PHONE_USER.tel,
  };

  // A passed check clears the unverified mark of the channel it used, except for send type 3,
  // whose code went to a new address. Hence only the first row turns isTelVerify true.
  it.each([
    ["the code sent to the phone itself proves it", { validType: 1, sendType: 2 }, true],
    ["a code sent to the e-mail address leaves the phone unproved", { validType: 2, sendType: 2 }, false],
    [
      "a code sent to a new number leaves the phone unproved",
      { validType: 1, sendType: 3, mcc: "44", tel: "7700900999" },
      false,
    ],
  ] as const)("%s", async (_, how, verified) => {
    // Undoes what an earlier row may have verified; the session is registered after it, and the
    // profile is read first to confirm the starting point.
    await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
    server.bo.state.tokens.set(OTHER_TOKEN, UNVERIFIED_PHONE_USER.id);
    expect(await profile()).toMatchObject({ isTelVerify: false, isEmailVerify: true });
    const body = { language: "en", ...own, needCaptcha: "false", capType: 0, ...how };
    expect((await post(SEND_CODE_PATH, body, OTHER_TOKEN)).code).toBe(200);
    // Rebuilds the address the server should have chosen: the new number for a contact change,
    // such as +447700900999, otherwise the user's own phone or e-mail.
    const target =
      how.sendType === 3 ? `+${how.mcc}${how.tel}` : how.validType === 1 ? `+44${own.tel}` : own.email;
    const [code] = await codesOf(target);
    expect((await post(CHECK_CODE_PATH, { ...body, checkCode: code }, OTHER_TOKEN)).code).toBe(200);
    expect(await profile()).toMatchObject({ isTelVerify: verified, isEmailVerify: true });
  });
});
