/*
 * Runs registration and password reset over HTTP against a test back office, from asking for a
 * code to signing in with the result. A test first has a code sent, reads it back through a
 * test-only path, puts it into a registration or reset body, and checks the code in the answer's
 * envelope. A later sign-in, or a look into the server's state, shows whether the account really
 * changed. Several tests open an account for the same new contact, so they count on a server state
 * that holds no such account when they begin.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../../src/app/sign_in_defaults";
import { DEMO_USER, SEEDED_PASSWORD } from "../auth_users";
import { residenceCode } from "../regions";
import { withTestServer } from "../test_host";
import { LOGIN_PATH, VALID_CODE_PATH } from "./auth";
import {
  EMAIL_TAKEN,
  NOT_SERVED,
  REGISTER_PATH,
  RESET_PWD_PATH,
  TEL_TAKEN,
  WEAK_PASSWORD,
} from "./registration";

const server = withTestServer();
/**
 * An unset or empty variable falls through to the next source. The value must equal the secret the
 * server checks with, or sign-ins would fail for their signature and not for what a test is about.
 */
const SIGN_SECRET =
  process.env.LOGIN_SIGN_SECRET || process.env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET;

type Answer = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Without a body this is a GET, with one a JSON POST. The HTTP status is not looked at: tests
 * judge by the envelope's own code, such as 200, 410 or 1002.
 */
async function call(path: string, body?: unknown): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * Valid in each field, so that a test which overrides one field knows what a refusal is for.
 */
const NEW = { email: "new.trader@qorvcrm.test", mcc: "852", tel: "51234567", pwd: "Newpass1!" };

/** Sends a code as the app does and answers the code the back office "sent". */
async function codeFor(validType: 1 | 2, sendType: 0 | 1, c = NEW): Promise<string> {
  // Only the channel being proven carries its contact; the other one is sent empty.
  const answer = await call(VALID_CODE_PATH, {
    language: "en",
    email: validType === 2 ? c.email : "",
    tel: validType === 1 ? c.tel : "",
    pwd: "",
    mcc: c.mcc,
    validType: String(validType),
    sendType,
    timestamp: Date.now(),
    needCaptcha: "false",
    capType: 0,
  });
  expect(answer.code).toBe(200);
  // Codes are filed under the same text that registration looks them up by: "+85251234567" for the
  // mobile number here, the lower-cased address for e-mail.
  const target = validType === 1 ? `+${c.mcc}${c.tel}` : c.email.toLowerCase();
  // The encoding matters for mobile numbers: a bare "+" in a query string would be read as a
  // space.
  const codes = (await call(`/__test/verify-codes?target=${encodeURIComponent(target)}`)).data as unknown;
  // Takes the last code listed, as a target may have been sent several. With none it answers an
  // empty text, so the failure shows up later, where the code is used.
  return (codes as string[]).at(-1) ?? "";
}

/**
 * Writes the contact data into both halves of the body, because the server refuses with 410 when
 * they differ. checkCode holds the code of the single channel, whichever that is; emailCheckCode
 * counts only where the country asks for both, and checkCode is then the mobile number's.
 */
function registration(o: {
  country: string;
  checkCode: string;
  emailCheckCode?: string;
  validType: number | string;
  c?: typeof NEW;
}): Record<string, unknown> {
  const c = o.c ?? NEW;
  return {
    promotionCode: "",
    registerCrmUserVo: {
      mcc: c.mcc,
      tel: c.tel,
      email: c.email,
      pwd: c.pwd,
      roleType: 3,
      country: o.country,
    },
    regValidCodeVO: {
      checkCode: o.checkCode,
      emailCheckCode: o.emailCheckCode ?? "",
      mcc: c.mcc,
      tel: c.tel,
      email: c.email,
      pwd: c.pwd,
      validType: o.validType,
      language: "en",
      verify: "",
      randstr: "",
    },
  };
}

/**
 * Signs in by e-mail and password. The signature is the MD5, in hex, of the secret followed by the
 * timestamp, so the text signed and the text sent must be the same one, in microseconds.
 */
function signIn(email: string, pwd: string): Record<string, unknown> {
  const timestamp = String(Date.now() * 1000);
  return {
    email,
    pwd,
    roleType: 3,
    loginType: 2,
    appId: "222",
    timestamp,
    sign: bytesToHex(md5(utf8ToBytes(SIGN_SECRET + timestamp))),
  };
}

describe("registration", () => {
  it("opens an account with the code of the chosen channel; it signs in by e-mail with only pwd", async () => {
    const code = await codeFor(2, 0);
    expect(
      (await call(REGISTER_PATH, registration({ country: "HK", checkCode: code, validType: "2" }))).code,
    ).toBe(200);
    const login = await call(LOGIN_PATH, signIn(NEW.email, NEW.pwd));
    expect(login.code).toBe(200);
    // Compares just the listed fields, so other profile fields may change without breaking this.
    expect(login.data).toMatchObject({ user: { email: NEW.email, mcc: NEW.mcc, tel: NEW.tel } });
    // Kept as a hash only.
    expect(await (await fetch(`${server.bo.url}/__test/state`)).text()).not.toContain(NEW.pwd);
  });

  it.each([
    ["a Hong Kong number living in the United Kingdom", "GB", "2"],
    ["a Hong Kong number living in Hong Kong", "HK", "2"],
  ])("%s: the profile names the country chosen, not the number's", async (_what, country, validType) => {
    // The mobile number stays a +852 one in both rows. For "GB" the region must therefore come
    // from the chosen country, which the dialling code could not give.
    const code = await codeFor(2, 0);
    expect((await call(REGISTER_PATH, registration({ country, checkCode: code, validType }))).code).toBe(200);
    const login = await call(LOGIN_PATH, signIn(NEW.email, NEW.pwd));
    expect(login.data).toMatchObject({
      user: { mcc: NEW.mcc, country, region: residenceCode(country) },
    });
  });

  it("a country that asks for both codes needs both, each for its own channel", async () => {
    const c = { ...NEW, mcc: "886", tel: "912345678" };
    const tel = await codeFor(1, 0, c);
    const email = await codeFor(2, 0, c);
    // Both codes are genuine, only in each other's place. The mobile number is checked first,
    // finds the e-mail's code and answers 1002.
    const swapped = registration({ country: "TW", checkCode: email, emailCheckCode: tel, validType: 4, c });
    expect((await call(REGISTER_PATH, swapped)).code).toBe(1002);
    // New codes are sent so that the second attempt does not depend on what the refused one left
    // of the first pair.
    const tel2 = await codeFor(1, 0, c);
    const email2 = await codeFor(2, 0, c);
    const right = registration({ country: "TW", checkCode: tel2, emailCheckCode: email2, validType: 4, c });
    expect((await call(REGISTER_PATH, right)).code).toBe(200);
  });

  it("a code proves only the contact it was sent to", async () => {
    const code = await codeFor(1, 0);
    // Both halves of the body carry this other number, so they agree with each other and the
    // refusal comes from the code check (1002), not from the comparison of contacts (410).
    const other = { ...NEW, tel: "59876543" };
    const body = registration({ country: "HK", checkCode: code, validType: "1", c: other });
    expect((await call(REGISTER_PATH, body)).code).toBe(1002);
  });

  it.each([
    ["a used e-mail address", { ...NEW, email: DEMO_USER.email.toUpperCase() }, "HK", 410, EMAIL_TAKEN],
    ["a used mobile number", { ...NEW, mcc: DEMO_USER.mcc, tel: DEMO_USER.tel }, "HK", 410, TEL_TAKEN],
    ["a country not served", NEW, "JP", 410, NOT_SERVED],
    ["a country without regulators", NEW, "KR", 410, NOT_SERVED],
    ["a password that breaks a rule", { ...NEW, pwd: "Newpass1%" }, "HK", 410, WEAK_PASSWORD],
    ["a password without a capital", { ...NEW, pwd: "newpass1" }, "HK", 410, WEAK_PASSWORD],
  ])("refuses %s", async (_name, c, country, code, message) => {
    // No code was sent. These refusals come before codes are looked at, hence 410 and not 1002,
    // and a refused form uses up no code. The upper-cased address also shows that letter case does
    // not make an address new.
    const body = registration({ country, checkCode: "000000", validType: "2", c });
    const answer = await call(REGISTER_PATH, body);
    expect(answer.code).toBe(code);
    expect(answer.message).toBe(message);
  });

  it("refuses a wrong code and opens nothing", async () => {
    // A real code is waiting, so the refusal is for the wrong text and not for want of a code.
    await codeFor(2, 0);
    const before = server.bo.state.users.length;
    const answer = await call(
      REGISTER_PATH,
      registration({ country: "HK", checkCode: "999999x", validType: "2" }),
    );
    expect(answer.code).toBe(1002);
    expect(server.bo.state.users).toHaveLength(before);
  });
});

describe("password reset", () => {
  // The extra fields are spread last and so replace the defaults. The contact defaults to the demo
  // user's mobile number.
  const resetBody = (checkCode: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    pwd: "Changed@2027",
    checkCode,
    timestamp: Date.now() * 1000,
    mcc: DEMO_USER.mcc,
    tel: DEMO_USER.tel,
    ...extra,
  });
  const demo = { ...NEW, email: DEMO_USER.email, mcc: DEMO_USER.mcc, tel: DEMO_USER.tel };

  it("sets the new password: the old one stops working, the new one signs in, old sessions end", async () => {
    // Opened before the reset, to see at the end that this very session is gone.
    const old = await call(LOGIN_PATH, signIn(DEMO_USER.email, SEEDED_PASSWORD));
    const token = old.data?.token as string;
    const code = await codeFor(1, 1, demo);
    expect((await call(RESET_PWD_PATH, resetBody(code))).code).toBe(200);
    expect((await call(LOGIN_PATH, signIn(DEMO_USER.email, SEEDED_PASSWORD))).code).toBe(1001);
    expect((await call(LOGIN_PATH, signIn(DEMO_USER.email, "Changed@2027"))).code).toBe(200);
    expect(server.bo.state.tokens.has(token)).toBe(false);
  });

  it("by e-mail address takes the code sent to it", async () => {
    const code = await codeFor(2, 1, demo);
    // JSON leaves out undefined fields, so no "tel" arrives, and its absence is what makes the
    // server go by e-mail address.
    const body = resetBody(code, { mcc: undefined, tel: undefined, email: DEMO_USER.email });
    expect((await call(RESET_PWD_PATH, body)).code).toBe(200);
  });

  // The times are functions, so each is taken when its test runs and not when the table is built.
  // Milliseconds are a thousand times too small for microseconds, and so lie far outside the
  // allowed drift.
  it.each([
    ["in milliseconds", () => Date.now(), 410],
    ["as text", () => String(Date.now() * 1000), 410],
    ["eleven minutes old", () => (Date.now() - 11 * 60_000) * 1000, 410],
  ])("refuses a timestamp %s", async (_name, timestamp, code) => {
    // The code is right, which leaves the timestamp as the only reason to refuse.
    const sent = await codeFor(1, 1, demo);
    expect((await call(RESET_PWD_PATH, resetBody(sent, { timestamp: timestamp() }))).code).toBe(code);
  });

  it("refuses a registration code, a wrong one and an unknown contact alike", async () => {
    const registrationCode = await codeFor(1, 0, NEW);
    // The number has no account and the code was sent for the other purpose, yet the answer is the
    // same 1002 as for a wrong code to a known contact below.
    const unknown = await call(RESET_PWD_PATH, resetBody(registrationCode, { mcc: NEW.mcc, tel: NEW.tel }));
    expect(unknown.code).toBe(1002);
    await codeFor(1, 1, demo);
    expect((await call(RESET_PWD_PATH, resetBody("000000x"))).code).toBe(1002);
    // The refused resets left the old password working.
    expect((await call(LOGIN_PATH, signIn(DEMO_USER.email, SEEDED_PASSWORD))).code).toBe(200);
  });
});
