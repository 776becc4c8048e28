/*
 * Drives the whole way into a session over HTTP: the signed password step, the captcha, the second
 * step with its temporary token, and the code requests made before a session exists. Helpers build
 * the bodies the pages send, and test routes under /__test reveal captcha answers and sent codes
 * or patch settings. Some tests also read or change the server's state directly, which works
 * because it runs in this process. Answers are told apart by the body's code: 410 for a request
 * refused as it stands, 1001 for bad credentials, 1002 for a code that does not pass.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../../src/app/sign_in_defaults";
import { DEMO_USER, MFA_USER, SEEDED_PASSWORD, TWO_STEP_USER } from "../auth_users";
import type { SeededAccount } from "../auth_users";
import { CODE_LIFETIME_MS, takeCode } from "../codes";
import { CODE } from "../error_codes";
import { CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES, LOCK_MS } from "../sign_in_limits";
import { withTestServer } from "../test_host";
import { totp } from "../totp";
import {
  BAD_CREDENTIALS,
  CHECK_CAPTCHA_PATH,
  COUNTRIES_PATH,
  LOGIN_PATH,
  MAX_SECOND_STEP_FAILURES,
  MCC_CODES_PATH,
  SECOND_STEP_LIFETIME_MS,
  SPECIAL_SETTING_PATH,
  TWO_STEP_PATH,
  VALID_CODE_PATH,
} from "./auth";
import { CAPTCHA_CHECK_PATH, CAPTCHA_GET_PATH } from "./captcha";

const server = withTestServer();
const SIGN_SETTINGS = ["LOGIN_SIGN_SECRET", "VITE_LOGIN_SIGN_SECRET"] as const;
/**
 * Read once while the file loads, before a test changes them, so afterEach can restore what the
 * shell had set.
 */
const settingsBefore = SIGN_SETTINGS.map((name) => process.env[name]);
// What the back office signs with, whatever the shell running the tests has set.
const SIGN_SECRET =
  process.env.LOGIN_SIGN_SECRET || process.env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET;
afterEach(() => {
  // Undoes a faked clock even when the test that set it failed halfway; otherwise later timestamps
  // and codes would be made for the wrong time.
  vi.useRealTimers();
  SIGN_SETTINGS.forEach((name, i) => {
    const before = settingsBefore[i];
    // An unset variable has to be deleted: assigning undefined to process.env would store the text
    // "undefined", which then counts as a secret.
    if (before === undefined) delete process.env[name];
    else process.env[name] = before;
  });
});

type Answer = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * A body given as text is sent untouched, which lets a test post a list or a bare string. An
 * object goes through JSON.stringify, which drops fields set to undefined; tests use that to leave
 * a field out. No body at all makes it a GET.
 */
async function call(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? headers : { "content-type": "application/json", ...headers },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * The signature is the MD5, in hex, of the secret directly followed by the timestamp's text, so
 * both sides must use exactly the same digits.
 */
const signOf = (timestamp: string, secret = SIGN_SECRET): string =>
  bytesToHex(md5(utf8ToBytes(secret + timestamp)));

/** A sign-in body as the sign-in page builds it, by e-mail unless `extra` says otherwise. */
function signIn(extra: Record<string, unknown> = {}, atMs = Date.now()): Record<string, unknown> {
  // Milliseconds become microseconds, sent as text: 1700000000000 turns into "1700000000000000".
  // The sign covers this text, so a test that replaces the timestamp must replace the sign with
  // it.
  const timestamp = String(atMs * 1000);
  return {
    password: SEEDED_PASSWORD,
    loginType: 2,
    roleType: 3,
    pwd: SEEDED_PASSWORD,
    appId: "222",
    timestamp,
    sign: signOf(timestamp),
    email: DEMO_USER.email,
    ...extra,
  };
}

/**
 * Spread over the default body: the undefined email overrides the demo address and then vanishes
 * from the JSON, leaving only the number to name the account.
 */
const byPhone = (a: SeededAccount): Record<string, unknown> => ({
  loginType: 1,
  email: undefined,
  mcc: a.mcc,
  tel: a.tel,
});

async function patchState(patch: Record<string, unknown>): Promise<void> {
  await call("/__test/state", { patch });
}

/**
 * Fetches a captcha and its right answer. With check set, the answer also goes through the check
 * route, which sign-in requires; without it the caller gets a right answer that was never
 * accepted.
 */
async function captcha(o: { check: boolean }): Promise<{ randstr: string; verify: string }> {
  const { randstr } = (await call(CAPTCHA_GET_PATH, { width: 270, size: 32 })).data as { randstr: string };
  const verify = (await call(`/__test/captcha/answer?randstr=${randstr}`)).data as unknown as string;
  if (o.check) expect((await call(CAPTCHA_CHECK_PATH, { randStr: randstr, verify })).code).toBe(200);
  return { randstr, verify };
}

/**
 * Codes are filed under the contact they went to: an e-mail address in lower case, or a number
 * written as "+", dialling code and number, such as "+44" before the demo user's.
 */
async function codesOf(target: string): Promise<string[]> {
  return (await call(`/__test/verify-codes?target=${encodeURIComponent(target)}`))
    .data as unknown as string[];
}

/** The code request of the two-step page. */
function twoStepCodeRequest(
  a: SeededAccount,
  validType: 1 | 2,
  pwd = SEEDED_PASSWORD,
): Record<string, unknown> {
  // Unlike the sign-in body this one carries no sign, and its timestamp is a plain number in
  // milliseconds.
  return {
    language: "en",
    email: a.email,
    tel: a.tel,
    pwd,
    mcc: a.mcc,
    validType,
    sendType: 4,
    timestamp: Date.now(),
    verifyContact: true,
    needCaptcha: "false",
    capType: 0,
  };
}

/**
 * Works only for an account with a second step and while no captcha is due; for others
 * twoStepVerifyInfo is missing and reading tempToken throws.
 */
async function tempTokenOf(a: SeededAccount): Promise<string> {
  const answer = await call(LOGIN_PATH, signIn({ email: a.email }));
  const info = answer.data?.twoStepVerifyInfo as { tempToken: string };
  return info.tempToken;
}

describe("sign-in signature", () => {
  // The table's bodies are built while the file loads, so the ages count from then. The accepted
  // limit lies between the 9 and 11 minutes tried, which leaves the passing case about a minute or
  // more of slack.
  const now = Date.now();
  // The refused bodies with a number or with milliseconds are signed rightly for what they send,
  // so the signature is not what fails. Milliseconds read as microseconds give a moment in January
  // 1970, far outside the window.
  it.each<[string, Record<string, unknown> | string, number]>([
    ["a fresh, rightly signed timestamp", signIn(), 200],
    ["a timestamp 9 minutes old", signIn({}, now - 9 * 60_000), 200],
    ["a wrong sign", { ...signIn(), sign: signOf("1") }, 410],
    ["a missing sign", { ...signIn(), sign: undefined }, 410],
    ["a timestamp 11 minutes old", signIn({}, now - 11 * 60_000), 410],
    ["a timestamp 11 minutes ahead", signIn({}, now + 11 * 60_000), 410],
    [
      "a timestamp sent as a number",
      { ...signIn(), timestamp: now * 1000, sign: signOf(String(now * 1000)) },
      410,
    ],
    ["a timestamp in milliseconds", { ...signIn(), timestamp: String(now), sign: signOf(String(now)) }, 410],
    ["a body that is a list", "[1,2]", 410],
    ["a body that is a text", '"hello"', 410],
  ])("%s", async (_name, body, code) => {
    const answer = await call(LOGIN_PATH, body);
    expect(answer.code).toBe(code);
    // A refusal must hand out nothing beside its code and message.
    if (code !== 200) expect(answer.data).toBeNull();
  });

  it.each(SIGN_SETTINGS)("checks against the text %s sets", async (name) => {
    // The first setting wins over the second, so it has to go before the second can take effect.
    if (name === "VITE_LOGIN_SIGN_SECRET") delete process.env.LOGIN_SIGN_SECRET;
    process.env[name] = "another-build";
    // The body is still signed with the old secret. Its refusal shows that the running server
    // reads the setting at the time of the check and not once at its start.
    expect((await call(LOGIN_PATH, signIn())).code).toBe(410);
    const timestamp = String(Date.now() * 1000);
    const answer = await call(LOGIN_PATH, {
      ...signIn(),
      timestamp,
      sign: signOf(timestamp, "another-build"),
    });
    expect(answer.code).toBe(200);
  });
});

describe("sign-in", () => {
  it.each<[string, Record<string, unknown>]>([
    ["by e-mail address", {}],
    ["by e-mail address in other case, with spaces", { email: "  Demo@QorvCRM.test " }],
    ["by mobile number", byPhone(DEMO_USER)],
    ["by mobile number with a + before the dialling code", { ...byPhone(DEMO_USER), mcc: "+44" }],
  ])("%s opens a session the app can use", async (_name, extra) => {
    const answer = await call(LOGIN_PATH, signIn(extra));
    expect(answer.code).toBe(200);
    const data = answer.data as { token: string; mallEnable: boolean; user: Record<string, unknown> };
    expect(data.mallEnable).toBe(true);
    expect(data.user).toMatchObject({
      email: DEMO_USER.email,
      mcc: "44",
      tel: DEMO_USER.tel,
      name: "Demo Trader",
    });
    expect(data).not.toHaveProperty("twoStepVerifyInfo");
    // The token is tried on a route for signed-in users, which shows that the session exists on
    // the server and not just in the answer.
    expect((await call("/crm/tapp/account/user/queryKycStatus", undefined, { token: data.token })).code).toBe(
      200,
    );
  });

  it("writes the user's id with all of its 19 digits and the fields the profile reads", async () => {
    const r = await fetch(`${server.bo.url}${LOGIN_PATH}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(signIn()),
    });
    const text = await r.text();
    // The raw text is searched because JSON.parse would round a 19-digit id: numbers above 2^53,
    // which has 16 digits, lose their last digits.
    expect(text).toContain(`"id":${DEMO_USER.id}`);
    const user = ((JSON.parse(text) as Answer).data as { user: Record<string, unknown> }).user;
    expect(user).toMatchObject({
      firstName: "Demo",
      lastName: "Trader",
      kycStatus: 1,
      twoStepVerify: false,
      isEmailVerify: true,
      isTelVerify: true,
    });
    expect(user.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("answers a wrong password, an unknown account and a closed one alike", async () => {
    // Four ways to miss: a wrong password, an unknown address, an unknown number, and a known
    // number under another dialling code.
    const answers = [
      await call(LOGIN_PATH, signIn({ password: "Qorv@2027", pwd: "Qorv@2027" })),
      await call(LOGIN_PATH, signIn({ email: "nobody@qorvcrm.test" })),
      await call(LOGIN_PATH, signIn({ ...byPhone(DEMO_USER), tel: "7700900999" })),
      await call(LOGIN_PATH, signIn({ ...byPhone(DEMO_USER), mcc: "86" })),
    ];
    // Closed directly in the state, so the right password now meets a closed account; the test
    // relies on the demo user being first in the list.
    server.bo.state.users[0]!.closed = true;
    answers.push(await call(LOGIN_PATH, signIn()));
    // Comparing whole answers means not even the message may tell a caller which accounts exist.
    for (const a of answers)
      expect(a).toEqual({ code: 1001, status: 0, message: BAD_CREDENTIALS, data: null });
    expect(server.bo.state.tokens.size).toBe(0);
  });

  it("reads the account by the kind of sign-in, not by whatever the body carries", async () => {
    // An e-mail sign-in names the demo user's number but another user's e-mail: the e-mail decides.
    const answer = await call(
      LOGIN_PATH,
      signIn({ email: TWO_STEP_USER.email, mcc: "44", tel: DEMO_USER.tel }),
    );
    // The demo user signs in without a second step, so this field shows that the account of the
    // e-mail address was read.
    expect(answer.data).toHaveProperty("twoStepVerifyInfo");
  });

  it.each<[string, Record<string, unknown>]>([
    ["no loginType", { loginType: undefined }],
    ["a loginType of 3", { loginType: 3 }],
    ["no password", { password: undefined, pwd: undefined }],
    ["no e-mail address on an e-mail sign-in", { email: undefined }],
    ["no number on a mobile sign-in", { ...byPhone(DEMO_USER), tel: undefined }],
  ])("refuses %s with its reason", async (_name, extra) => {
    const answer = await call(LOGIN_PATH, signIn(extra));
    expect(answer.code).toBe(410);
    // A body that lacks something is told so; the shared wording for bad credentials is kept for
    // complete ones.
    expect(answer.message).not.toBe(BAD_CREDENTIALS);
  });
});

describe("captcha before sign-in", () => {
  it("the check answers the setting", async () => {
    expect((await call(`${CHECK_CAPTCHA_PATH}?language=en`)).data).toEqual({ needCaptchaVerify: false });
    await patchState({ needCaptchaVerify: true });
    expect((await call(`${CHECK_CAPTCHA_PATH}?language=en`)).data).toEqual({ needCaptchaVerify: true });
  });

  it("asks for a captcha the check accepted, once, while the captcha setting requires one", async () => {
    await patchState({ needCaptchaVerify: true });
    // With capType at 2 the body's claim that no captcha is needed no longer helps, as the second
    // attempt below shows.
    await call("/__test/captcha/capType", { value: 2 });
    // Three separate captchas, since one is good for a single use. The one called wrong was
    // accepted by the check, so only the digit added to its answer can make it fail.
    const solved = await captcha({ check: true });
    const unchecked = await captcha({ check: false });
    const wrong = await captcha({ check: true });
    // The order matters: the last attempt repeats the captcha that the one before it used up.
    const attempts: [string, Record<string, unknown>, number][] = [
      ["none", {}, 410],
      ["the claim that none is needed", { needCaptcha: "false", capType: 2 }, 410],
      ["a wrong answer", { capType: 2, randstr: wrong.randstr, verify: `${wrong.verify}9` }, 410],
      ["an unchecked captcha", { capType: 2, ...unchecked }, 410],
      ["a solved captcha", { capType: 2, ...solved }, 200],
      ["the same captcha again", { capType: 2, ...solved }, 410],
    ];
    for (const [name, extra, code] of attempts) {
      // The name sits beside the code so that a failure says which attempt it was.
      expect([name, (await call(LOGIN_PATH, signIn(extra))).code]).toEqual([name, code]);
    }
  });

  it("takes the claim that none is needed while the captcha setting requires none", async () => {
    // Only needCaptchaVerify is switched on here and capType keeps its starting value. A body that
    // says nothing about a captcha is refused, while one that states none is needed gets through.
    await patchState({ needCaptchaVerify: true });
    expect((await call(LOGIN_PATH, signIn())).code).toBe(410);
    expect((await call(LOGIN_PATH, signIn({ needCaptcha: "false", capType: 0 }))).code).toBe(200);
  });

  it("the captcha is asked for before the credentials are looked at", async () => {
    await patchState({ needCaptchaVerify: true });
    const answer = await call(LOGIN_PATH, signIn({ email: "nobody@qorvcrm.test" }));
    // The address belongs to no account, yet the answer is not the one for bad credentials, so
    // nothing about accounts can be learned without a captcha.
    expect(answer.message).not.toBe(BAD_CREDENTIALS);
  });
});

describe("two-step sign-in", () => {
  // The three flags tell the page which ways to offer. The second account has just the
  // authenticator, so its other two must be false even though it has an e-mail address and a
  // number.
  it.each<[SeededAccount, Record<string, boolean>]>([
    [TWO_STEP_USER, { emailTwoStepVerify: true, telTwoStepVerify: true, mfaTwoStepVerify: true }],
    [MFA_USER, { emailTwoStepVerify: false, telTwoStepVerify: false, mfaTwoStepVerify: true }],
  ])("the password of %s asks for the second step and opens no session", async (account, ways) => {
    const answer = await call(LOGIN_PATH, signIn(byPhone(account)));
    expect(answer.code).toBe(200);
    expect(answer.data).not.toHaveProperty("token");
    expect(answer.data?.twoStepVerifyInfo).toEqual({
      twoStepVerify: true,
      ...ways,
      email: account.email,
      tel: account.tel,
      mcc: account.mcc,
      tempToken: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // Beyond the missing token in the answer, the server itself must hold no session until the
    // second step passes.
    expect(server.bo.state.tokens.size).toBe(0);
  });

  it("the authenticator way takes the code of the bound secret, once", async () => {
    const tempToken = await tempTokenOf(MFA_USER);
    // Computed from the seeded secret and the current time, as the user's authenticator would.
    const body = { tempToken, validType: 3, checkCode: totp(MFA_USER.mfaSecret!, Date.now()) };
    const answer = await call(TWO_STEP_PATH, body);
    expect(answer.code).toBe(200);
    const data = answer.data as { tokenValue: string; mallEnable: boolean; user: Record<string, unknown> };
    expect(data).toMatchObject({ mallEnable: true, user: { email: MFA_USER.email, mfaTwoStepVerify: true } });
    // This step names the new session's token tokenValue, where a sign-in without a second step
    // names it token.
    expect(server.bo.state.tokens.get(data.tokenValue)).toBe(MFA_USER.id);
    // Sent again unchanged, the body gets 410, as an unknown temporary token does, and not the
    // 1002 of a wrong code: the token is spent.
    expect((await call(TWO_STEP_PATH, body)).code).toBe(410);
  });

  it("another account's authenticator code does not pass", async () => {
    const tempToken = await tempTokenOf(MFA_USER);
    // A valid code at this very moment, but made from the other account's secret.
    const checkCode = totp(TWO_STEP_USER.mfaSecret!, Date.now());
    expect((await call(TWO_STEP_PATH, { tempToken, validType: 3, checkCode })).code).toBe(1002);
  });

  it.each<[string, 1 | 2, string]>([
    ["SMS", 1, `+${TWO_STEP_USER.mcc}${TWO_STEP_USER.tel}`],
    ["e-mail", 2, TWO_STEP_USER.email],
  ])(
    "the %s way takes the code sent to the account's own contact, once",
    async (_name, validType, target) => {
      const tempToken = await tempTokenOf(TWO_STEP_USER);
      const request = twoStepCodeRequest(TWO_STEP_USER, validType);
      expect((await call(VALID_CODE_PATH, request)).code).toBe(200);
      const [code] = await codesOf(target);
      expect(code).toMatch(/^\d{6}$/);
      // The page's code request is sent along with the confirmation, so its extra fields must do
      // no harm.
      const answer = await call(TWO_STEP_PATH, { ...request, tempToken, validType, checkCode: code });
      expect(answer.code).toBe(200);
      expect(answer.data).toHaveProperty("tokenValue");
      // Used up: the next sign-in cannot pass with it.
      const again = await tempTokenOf(TWO_STEP_USER);
      // The temporary token is new, so 1002 can only be about the code.
      expect((await call(TWO_STEP_PATH, { tempToken: again, validType, checkCode: code })).code).toBe(1002);
    },
  );

  it("a code sent to the other channel does not pass", async () => {
    const tempToken = await tempTokenOf(TWO_STEP_USER);
    await call(VALID_CODE_PATH, twoStepCodeRequest(TWO_STEP_USER, 2));
    const [code] = await codesOf(TWO_STEP_USER.email);
    // The code is right and fresh, but it went out by e-mail and is offered here as the SMS one.
    expect((await call(TWO_STEP_PATH, { tempToken, validType: 1, checkCode: code })).code).toBe(1002);
  });

  it("a way the account has not switched on is refused, for the code and for the confirmation", async () => {
    const tempToken = await tempTokenOf(MFA_USER);
    // The password and contact are right; the request fails because this account has only the
    // authenticator way.
    const sent = await call(VALID_CODE_PATH, twoStepCodeRequest(MFA_USER, 2));
    expect(sent.code).toBe(410);
    expect(await codesOf(MFA_USER.email)).toEqual([]);
    // The answer is 410 with a reason and not 1002, so the way is checked before the code is
    // compared.
    const answer = await call(TWO_STEP_PATH, { tempToken, validType: 2, checkCode: "123456" });
    expect(answer.code).toBe(410);
    expect(answer.message).toMatch(/not switched on/);
  });

  it("a temporary token lasts five minutes", async () => {
    const tempToken = await tempTokenOf(MFA_USER);
    // Only Date is faked. The timers stay real, because the HTTP calls between test and server
    // could hang on frozen ones.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + SECOND_STEP_LIFETIME_MS + 1000);
    // Made after the clock moved, so the code itself is current and only the temporary token is
    // too old.
    const checkCode = totp(MFA_USER.mfaSecret!, Date.now());
    const answer = await call(TWO_STEP_PATH, { tempToken, validType: 3, checkCode });
    expect(answer.code).toBe(410);
    expect(answer.message).toMatch(/expired/);
  });

  it(`a temporary token is void after ${MAX_SECOND_STEP_FAILURES} wrong codes`, async () => {
    const tempToken = await tempTokenOf(MFA_USER);
    const right = totp(MFA_USER.mfaSecret!, Date.now());
    // The right code could happen to be "000000", so the wrong one is chosen to differ from it.
    const wrong = right === "000000" ? "111111" : "000000";
    for (let i = 0; i < MAX_SECOND_STEP_FAILURES; i += 1) {
      expect((await call(TWO_STEP_PATH, { tempToken, validType: 3, checkCode: wrong })).code).toBe(1002);
    }
    // Even the right code now gets 410: the failures have voided the token, and the user has to
    // start again with the password.
    expect((await call(TWO_STEP_PATH, { tempToken, validType: 3, checkCode: right })).code).toBe(410);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no temporary token", { validType: 3, checkCode: "123456" }],
    ["an unknown temporary token", { tempToken: "f".repeat(64), validType: 3, checkCode: "123456" }],
    ["no code", { tempToken: "x", validType: 3 }],
    ["validType as text", { tempToken: "x", validType: "3", checkCode: "123456" }],
  ])("refuses %s", async (_name, body) => {
    expect((await call(TWO_STEP_PATH, body)).code).toBe(410);
  });
});

describe("code requests before sign-in", () => {
  it.each<[string, Record<string, unknown>]>([
    ["a wrong password", { pwd: "Qorv@2027" }],
    ["a contact of no account", { email: "nobody@qorvcrm.test" }],
  ])("the two-step code needs the account's own contact and password: %s", async (_name, extra) => {
    const answer = await call(VALID_CODE_PATH, { ...twoStepCodeRequest(TWO_STEP_USER, 2), ...extra });
    expect(answer).toMatchObject({ code: 1001, message: BAD_CREDENTIALS });
    expect(await call("/__test/verify-codes")).toMatchObject({ data: {} });
  });

  it("a registration code goes only to a contact no account holds", async () => {
    // The page sends validType as text here and that is accepted, whereas the two-step
    // confirmation refuses it as text.
    const base = {
      language: "en",
      tel: "",
      pwd: "",
      mcc: "44",
      validType: "2",
      sendType: 0,
      needCaptcha: "false",
    };
    // A contact already in use is refused outright, and the next line makes sure no code went to
    // its owner.
    expect((await call(VALID_CODE_PATH, { ...base, email: DEMO_USER.email })).code).toBe(410);
    expect(await codesOf(DEMO_USER.email)).toEqual([]);
    // Spaces and capitals are dropped before the code is filed, so it is found below under the
    // plain lower-case address.
    expect((await call(VALID_CODE_PATH, { ...base, email: " New@QorvCRM.test" })).code).toBe(200);
    expect((await codesOf("new@qorvcrm.test")).length).toBe(1);
  });

  it("a reset code is sent for an account only, with the same answer either way", async () => {
    const base = {
      language: "en",
      email: "",
      pwd: "",
      mcc: "44",
      validType: "1",
      sendType: 1,
      needCaptcha: "false",
    };
    const known = await call(VALID_CODE_PATH, { ...base, tel: DEMO_USER.tel });
    const unknown = await call(VALID_CODE_PATH, { ...base, tel: "7700900999" });
    // Both answers must match in full, message included, or the reset page would reveal which
    // numbers have accounts. The difference shows only in what was sent.
    expect(unknown).toEqual(known);
    expect((await codesOf(`+44${DEMO_USER.tel}`)).length).toBe(1);
    expect(await codesOf("+447700900999")).toEqual([]);
  });

  it("asks for a solved captcha while the captcha setting requires one", async () => {
    await call("/__test/captcha/capType", { value: 2 });
    // Still carries needCaptcha "false" from the helper; with the setting at 2 that claim does not
    // help and the request is refused.
    const request: Record<string, unknown> = { ...twoStepCodeRequest(TWO_STEP_USER, 2), capType: 2 };
    expect((await call(VALID_CODE_PATH, request)).code).toBe(410);
    const withCaptcha: Record<string, unknown> = { ...request, ...(await captcha({ check: true })) };
    delete withCaptcha.needCaptcha;
    expect((await call(VALID_CODE_PATH, withCaptcha)).code).toBe(200);
    // The same captcha a second time is refused, and the count below confirms that only the
    // accepted request sent a code.
    expect((await call(VALID_CODE_PATH, withCaptcha)).code).toBe(410);
    expect((await codesOf(TWO_STEP_USER.email)).length).toBe(1);
  });

  // Each row spoils one field of an otherwise good two-step request. A sendType of 2, which
  // account cancellation looks for in a signed-in session, is not served here, and sendType must
  // be a number.
  it.each<[string, Record<string, unknown>]>([
    ["validType 3", { validType: 3 }],
    ["sendType 2", { sendType: 2 }],
    ["sendType as text", { sendType: "4" }],
    ["a malformed e-mail address", { email: "twostep@" }],
    ["an e-mail way without an address", { email: "" }],
    ["an SMS way without a number", { validType: 1, tel: "" }],
    ["an SMS way with letters in the number", { validType: 1, tel: "77009abc" }],
    ["no password on a two-step request", { pwd: undefined }],
  ])("refuses %s and sends nothing", async (_name, extra) => {
    expect((await call(VALID_CODE_PATH, { ...twoStepCodeRequest(TWO_STEP_USER, 2), ...extra })).code).toBe(
      410,
    );
    expect(await call("/__test/verify-codes")).toMatchObject({ data: {} });
  });
});

describe("using up a code", () => {
  const target = "someone@qorvcrm.test";
  // Replaces whatever the contact had with one registration code (sendType 0), unused and with no
  // failed tries, so calling it again starts afresh.
  const seed = (sentAt: number): void => {
    server.bo.state.verifyCodes.set(target, [
      { code: "111111", userId: "", validType: 2, sendType: 0, sentAt, checked: false, failedChecks: 0 },
    ]);
  };

  it("takes the right code of its purpose once", () => {
    seed(Date.now());
    // Asking with purpose 1 for a code sent for purpose 0 fails but does not use it up: the next
    // line still succeeds, and the one after finds it gone.
    expect(takeCode(server.bo.state, target, 1, "111111")).toBe(false);
    expect(takeCode(server.bo.state, target, 0, "111111")).toBe(true);
    expect(takeCode(server.bo.state, target, 0, "111111")).toBe(false);
  });

  it("refuses an expired code and one that had five wrong tries", () => {
    seed(Date.now() - CODE_LIFETIME_MS - 1000);
    expect(takeCode(server.bo.state, target, 0, "111111")).toBe(false);
    // A fresh code, so the refusal at the end comes from the five wrong tries and not from age.
    seed(Date.now());
    for (let i = 0; i < 5; i += 1) expect(takeCode(server.bo.state, target, 0, "222222")).toBe(false);
    // The sixth try has the right digits and still fails, which keeps a six-digit code from being
    // guessed by trying on.
    expect(takeCode(server.bo.state, target, 0, "111111")).toBe(false);
  });
});

it("the state never holds a password as sent", async () => {
  // A right password, a wrong one and one in a code request pass through the server before its
  // state is dumped, so a copy kept along any of these ways would show.
  await call(LOGIN_PATH, signIn());
  await call(LOGIN_PATH, signIn({ email: TWO_STEP_USER.email, password: "Qorv@2027", pwd: "Qorv@2027" }));
  await call(VALID_CODE_PATH, twoStepCodeRequest(TWO_STEP_USER, 1));
  const dump = await (await fetch(`${server.bo.url}/__test/state`)).text();
  // Shows that the dump really includes the user records; without it the two checks below could
  // pass on an empty answer.
  expect(dump).toContain("passwordHash");
  expect(dump).not.toContain(SEEDED_PASSWORD);
  expect(dump).not.toContain("Qorv@2027");
  const salts = new Set(server.bo.state.users.map((u) => u.passwordSalt));
  // As many different salts as users: accounts seeded with the same password must not end up with
  // the same hash.
  expect(salts.size).toBe(server.bo.state.users.length);
});

describe("sign-in page lists", () => {
  it("the design switch answers the setting", async () => {
    expect((await call(`${SPECIAL_SETTING_PATH}?xxen=d1`)).data).toEqual({ showFCB: true });
    await patchState({ showFCB: false });
    expect((await call(`${SPECIAL_SETTING_PATH}?xxen=d1`)).data).toEqual({ showFCB: false });
  });

  it("dialling codes come in the language asked for", async () => {
    const en = (await call(`${MCC_CODES_PATH}?language=en`)).data as unknown as Record<string, unknown>[];
    const zh = (await call(`${MCC_CODES_PATH}?language=zh`)).data as unknown as Record<string, unknown>[];
    expect(en.length).toBeGreaterThanOrEqual(15);
    expect(en).toContainEqual({ countryName: "China", mccCode: "86", verifycodeType: 1 });
    // Found by its dialling code, since the name is what changes with the language.
    expect(zh.find((c) => c.mccCode === "86")?.countryName).toBe("中国");
  });

  it("countries cover every verification rule, and regulators that are and are not supported", async () => {
    const data = (await call(`${COUNTRIES_PATH}?language=en&xxen=d1`)).data as {
      countryList: { verifycodeType?: number; regulatorList: { isSupport: boolean }[] }[];
    };
    const list = data.countryList;
    // The undefined stands for a country that names no rule at all, a case the page has to handle
    // beside the four numbers.
    expect(new Set(list.map((c) => c.verifycodeType))).toEqual(new Set([1, 2, 3, 4, undefined]));
    expect(list.some((c) => c.regulatorList.length === 0)).toBe(true);
    // The length is checked first because every is true for an empty list, which is the separate
    // case of the line above.
    expect(list.some((c) => c.regulatorList.length > 0 && c.regulatorList.every((r) => !r.isSupport))).toBe(
      true,
    );
    expect(list.some((c) => c.regulatorList.some((r) => r.isSupport))).toBe(true);
  });
});

describe("wrong passwords", () => {
  const WRONG = { password: "Wrong@2026", pwd: "Wrong@2026" };
  const tableText = async (code: number, language: string): Promise<string | undefined> =>
    ((await call(`/crm/tapp/basic/getErrorCode?language=${language}`)).data as Record<string, string>)[
      String(code)
    ];
  /** Wrong passwords for the demo account, each with a solved captcha once one is asked. */
  async function failTimes(n: number, extra: Record<string, unknown> = {}): Promise<void> {
    // The first tries need no captcha; from the index CAPTCHA_AFTER_FAILURES on, each try solves a
    // new one, as a captcha passes once. Every try must answer bad credentials, so n may not
    // exceed LOCK_AFTER_FAILURES: the lock shows only on the try after that.
    for (let i = 0; i < n; i++) {
      const solved = i >= CAPTCHA_AFTER_FAILURES ? await captcha({ check: true }) : {};
      expect((await call(LOGIN_PATH, signIn({ ...WRONG, ...solved, ...extra }))).code).toBe(
        CODE.badCredentials,
      );
    }
  }

  it(`after ${CAPTCHA_AFTER_FAILURES} the next sign-in needs a solved captcha, and says so`, async () => {
    await failTimes(CAPTCHA_AFTER_FAILURES);
    // The password is right this time, and the answer still asks for a captcha and opens no
    // session.
    const asked = await call(LOGIN_PATH, signIn());
    expect(asked.code).toBe(CODE.signInCaptchaNeeded);
    expect([...server.bo.state.tokens.keys()]).toEqual([]);
    expect((await call(LOGIN_PATH, signIn({ ...(await captcha({ check: false })) }))).code).toBe(
      CODE.signInCaptchaNeeded,
    );
    expect((await call(LOGIN_PATH, signIn({ ...(await captcha({ check: true })) }))).code).toBe(200);
    // The right password cleared the count.
    expect((await call(LOGIN_PATH, signIn())).code).toBe(200);
    expect(await tableText(CODE.signInCaptchaNeeded, "en")).toMatch(/security check/);
    expect(await tableText(CODE.signInCaptchaNeeded, "zh")).toMatch(/安全验证/);
  });

  it(`after ${LOCK_AFTER_FAILURES} the name is locked for fifteen minutes, right password or not`, async () => {
    // Date stands still from here and moves only by setSystemTime, so the lock's end can be hit to
    // the second.
    vi.useFakeTimers({ toFake: ["Date"] });
    await failTimes(LOCK_AFTER_FAILURES);
    // Right password and solved captcha together, which leaves the lock as the only reason to
    // refuse.
    const locked = await call(LOGIN_PATH, signIn({ ...(await captcha({ check: true })) }));
    expect(locked.code).toBe(CODE.signInLocked);
    expect([...server.bo.state.tokens.keys()]).toEqual([]);
    // The code request takes the password too, so it must be locked as well or guessing could go
    // on there.
    expect((await call(VALID_CODE_PATH, twoStepCodeRequest(DEMO_USER, 2))).code).toBe(CODE.signInLocked);
    // One second before the end. The try made here is refused and must not prolong the lock.
    vi.setSystemTime(Date.now() + LOCK_MS - 1000);
    expect((await call(LOGIN_PATH, signIn({ ...(await captcha({ check: true })) }))).code).toBe(
      CODE.signInLocked,
    );
    // Now exactly LOCK_MS after the last wrong password: the lock ends at that moment. The sign-in
    // below sends no captcha, so the count of failures has ended with the lock.
    vi.setSystemTime(Date.now() + 1000);
    expect((await call(LOGIN_PATH, signIn())).code).toBe(200);
    expect(await tableText(CODE.signInLocked, "en")).toMatch(/locked for 15 minutes/);
    expect(await tableText(CODE.signInLocked, "zh")).toMatch(/锁定15分钟/);
  });

  it.each([
    [
      `${CAPTCHA_AFTER_FAILURES} by e-mail address ask the captcha by mobile number`,
      CAPTCHA_AFTER_FAILURES,
      {},
      byPhone(DEMO_USER),
      CODE.signInCaptchaNeeded,
    ],
    [
      `${LOCK_AFTER_FAILURES} by mobile number lock the e-mail address`,
      LOCK_AFTER_FAILURES,
      byPhone(DEMO_USER),
      {},
      CODE.signInLocked,
    ],
  ])(
    "counts wrong passwords for the account, whichever of its names: %s",
    async (_w, n, typed, then, code) => {
      await failTimes(n, typed);
      // A lock is tested with a solved captcha, so the captcha cannot be the reason; the other row
      // sends none, because being asked for one is what it expects.
      const solved = code === CODE.signInLocked ? await captcha({ check: true }) : {};
      expect((await call(LOGIN_PATH, signIn({ ...then, ...solved }))).code).toBe(code);
    },
  );

  it("counts an unknown name by the name typed, apart from every account", async () => {
    const nobody = { email: "nobody@qorvcrm.test" };
    await failTimes(CAPTCHA_AFTER_FAILURES, nobody);
    expect((await call(LOGIN_PATH, signIn({ ...WRONG, ...nobody }))).code).toBe(CODE.signInCaptchaNeeded);
    // The demo account signs in without a captcha, so failures on a name nobody has do not weigh
    // on others.
    expect((await call(LOGIN_PATH, signIn())).code).toBe(200);
  });

  it("wrong passwords at the two-step code request count as well", async () => {
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES; i++) {
      const request = twoStepCodeRequest(TWO_STEP_USER, 2, "Wrong@2026");
      expect((await call(VALID_CODE_PATH, request)).code).toBe(CODE.badCredentials);
    }
    // The wrong passwords went to the code request, yet the sign-in asks for the captcha: both
    // share one count for the account.
    expect((await call(LOGIN_PATH, signIn({ email: TWO_STEP_USER.email }))).code).toBe(
      CODE.signInCaptchaNeeded,
    );
  });

  it.each([
    ["without a captcha", false, async () => ({}), CODE.signInCaptchaNeeded],
    ["with a captcha not solved", false, () => captcha({ check: false }), CODE.signInCaptchaNeeded],
    ["with a solved captcha", false, () => captcha({ check: true }), 200],
    ["with one solved captcha while the setting asks one too", true, () => captcha({ check: true }), 200],
  ])(
    `after ${CAPTCHA_AFTER_FAILURES} wrong passwords the two-step code request asks the captcha as the sign-in does: %s`,
    async (_what, setting, solve, code) => {
      await failTimes(CAPTCHA_AFTER_FAILURES, { email: TWO_STEP_USER.email });
      // Now two rules ask for a captcha, the failures and the setting. One solved captcha has to
      // satisfy both, though it can be used up only once.
      if (setting) await call("/__test/captcha/capType", { value: 2 });
      const answer = await call(VALID_CODE_PATH, {
        ...twoStepCodeRequest(TWO_STEP_USER, 2),
        ...(await solve()),
      });
      expect(answer.code).toBe(code);
      // A refused request must not have sent a code before it was refused.
      const sent = await codesOf(TWO_STEP_USER.email);
      if (code === 200) expect(sent).not.toEqual([]);
      else expect(sent).toEqual([]);
    },
  );
});

describe("codes before a session", () => {
  it("a sixth reset code to one contact within ten minutes is refused, whether or not it has an account", async () => {
    // The limit goes by contact, so the address without an account is refused at the same point
    // and the refusal does not give away which is which.
    for (const email of [DEMO_USER.email, "nobody@qorvcrm.test"]) {
      const request = { language: "en", email, validType: 2, sendType: 1, needCaptcha: "false" };
      for (let i = 0; i < 5; i++) expect((await call(VALID_CODE_PATH, request)).code).toBe(200);
      const before = await codesOf(email);
      expect((await call(VALID_CODE_PATH, request)).code).toBe(CODE.tooManyCodes);
      // The refused request leaves the list as it was: no sixth code, and the earlier ones are
      // still there. For the unknown address both lists are empty.
      expect(await codesOf(email)).toEqual(before);
    }
  });
});

describe("authenticator codes", () => {
  it("a code that passed once is refused the next time, within its window", async () => {
    // Computed once and used for both sign-ins, so the second offers the very same digits.
    const checkCode = totp(MFA_USER.mfaSecret!, Date.now());
    const first = await call(TWO_STEP_PATH, {
      tempToken: await tempTokenOf(MFA_USER),
      validType: 3,
      checkCode,
    });
    expect(first.code).toBe(200);
    const again = await call(TWO_STEP_PATH, {
      tempToken: await tempTokenOf(MFA_USER),
      validType: 3,
      checkCode,
    });
    // This sign-in has its own new temporary token, so 1002 is about the code: having passed once,
    // it is refused even for a new sign-in of the same account.
    expect(again.code).toBe(1002);
  });
});
