// Every limit of a password or code check against a burst: the wrong tries and then the right one are
// held on arrival and let go in one turn, so each reaches its limit's gate before any slow hash has
// finished. A try refused only because others are still hashing is told to come again in a moment;
// once they are done, the right one meets the limit as it would after the same tries one by one.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../src/app/sign_in_defaults";
import { DEMO_USER, MFA_USER, SEEDED_PASSWORD, TWO_STEP_USER } from "./auth_users";
import { MAX_FAILED_CHECKS } from "./codes";
import { MASTER_FAILURES_LIMIT, SEEDED_MASTER_PASSWORD } from "./desks/social_providers";
import { CODE } from "./error_codes";
import { securityDigest } from "./password_hash";
import { LOGIN_PATH, TWO_STEP_PATH, VALID_CODE_PATH } from "./routes/auth";
import { REGISTER_PATH, RESET_PWD_PATH } from "./routes/registration";
import { CHECK_MFA_PATH, TWO_STEP_AUTH_PATH, UPDATE_CONTACT_PATH } from "./routes/security";
import { UPDATE_PWD_PATH } from "./routes/trade_account";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./routes/verify_codes";
import { CHECK_AUTH_PATH } from "./routes/payees";
import { BRIEF_OFFERS_PATH } from "./routes/social_detail";
import { SUBSCRIPTION_REGISTER_PATH } from "./routes/social_follow";
import { REGISTER_PROVIDER_PATH } from "./routes/social_providers";
import { socialDesk } from "./routes/social";
import { CAPTCHA_AFTER_FAILURES, CODE_LOCK_AFTER_FAILURES, LOCK_AFTER_FAILURES } from "./sign_in_limits";
import { withTestServer } from "./test_host";
import { copyRegistration } from "./copy_registration";
import { TOTP_STEP_MS, totp, totpAccepts } from "./totp";

const TOKEN = "tok-bursts";
/**
 * A second session, for TWO_STEP_USER. The payee helpers write it into the server's token map
 * themselves, so it exists only once one of them, or a row's set-up, has done so.
 */
const PAYEE_TOKEN = "tok-bursts-payee";
const server = withTestServer({ token: TOKEN });
/**
 * The operator || passes over a variable that is unset or empty. The result has to be the secret
 * the server signs with, or the sign-ins fail on their signature before any password is looked at.
 */
const SIGN_SECRET =
  process.env.LOGIN_SIGN_SECRET || process.env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET;
/**
 * Serves as both the wrong sign-in password and the wrong master password, so it has to differ
 * from SEEDED_PASSWORD and SEEDED_MASTER_PASSWORD.
 */
const WRONG = "Wrong@2026";

/**
 * The tests compare the code inside the body; call() never looks at the HTTP status.
 */
type Answer = { code: number; message: string; data: unknown };
/** One try: where it goes and what it sends, built once the seed is fresh. */
type Try = { path: string; send: () => Promise<Answer> };

/**
 * Ids are quoted before parsing because JSON.parse rounds integers above 2^53. The pattern turns
 * "id":5 into "id":"5", but leaves a key such as "offerId" alone, since it wants the quote
 * directly before id.
 */
async function call(method: "GET" | "POST", path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = token === undefined ? {} : { token };
  // A GET comes here without a body and must stay so, because fetch throws on a GET that has one.
  if (body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Ids are read as texts, with every digit.
  return JSON.parse((await res.text()).replace(/"id":(\d+)/g, '"id":"$1"')) as Answer;
}

const control = (path: string, body: unknown): Promise<Answer> => call("POST", path, body);
/**
 * Counts the requests of one path that the server is holding now; burst() compares it with the
 * number it has sent there.
 */
const held = async (path: string): Promise<number> =>
  (await call("GET", `/__test/held?path=${encodeURIComponent(path)}`)).data as number;

async function until(what: () => Promise<boolean>): Promise<void> {
  // setImmediate gives the event loop a turn between polls, so pending requests can move on. The
  // loop has no limit of its own: a condition that never comes true is left to the test runner's
  // timeout.
  while (!(await what())) await new Promise((go) => setImmediate(go));
}

function signInBody(email: string, password: string): Record<string, unknown> {
  // Milliseconds times 1000, so 1700000000000 becomes "1700000000000000". The very same text is
  // hashed after the secret and sent along, so the two must not be computed apart.
  const timestamp = String(Date.now() * 1000);
  const sign = bytesToHex(md5(utf8ToBytes(SIGN_SECRET + timestamp)));
  return { loginType: 2, email, password, timestamp, sign, needCaptcha: "false" };
}

/**
 * Uses the same account as twoStepCode(), which lets the rows that mix the two show that their
 * failures add up in one count.
 */
function signIn(password: string): Try {
  return {
    path: LOGIN_PATH,
    // The body is built on sending, not when the try is made, so its timestamp and signature are
    // of that moment.
    send: () => call("POST", LOGIN_PATH, signInBody(TWO_STEP_USER.email, password)),
  };
}

/** An authenticator code of no step near now. */
function wrongTotp(secret: string): string {
  // The neighbouring steps are tested too because the clock may pass into another step between
  // choosing the code and the server's check. A code that turned right on the way would spoil the
  // count of wrong ones.
  const near = [-2, -1, 0, 1, 2].map((d) => Date.now() + d * TOTP_STEP_MS);
  for (let n = 0; ; n++) {
    // Counts up as six digits, 0 as "000000" and 7 as "000007", and stops at the first code that
    // none of the five moments accepts.
    const code = String(n).padStart(6, "0");
    if (near.every((at) => !totpAccepts(secret, code, at))) return code;
  }
}

/** A fresh sign-in of the authenticator user, then its second step with the code `code()` gives. */
function secondStep(code: () => string): Try {
  // Only the second request goes to the path burst() holds; the sign-in before it runs through
  // freely. Each try so brings a temporary token of its own, and a limit reached over several of
  // them must belong to the account, not to one sign-in.
  const send = async (): Promise<Answer> => {
    const signedIn = await call("POST", LOGIN_PATH, signInBody(MFA_USER.email, SEEDED_PASSWORD));
    const tempToken = (signedIn.data as { twoStepVerifyInfo: { tempToken: string } }).twoStepVerifyInfo
      .tempToken;
    // The code is made only now, after the sign-in's slow hash, so a right authenticator code is
    // as fresh as it can be.
    return call("POST", TWO_STEP_PATH, { tempToken, validType: 3, checkCode: code() });
  };
  return { path: TWO_STEP_PATH, send };
}

/** Sends a code of `sendType` to the session's own contact of `validType`; the code. */
async function sendCode(token: string, validType: 1 | 2, sendType: number): Promise<string> {
  // Checked here so that a failed set-up shows as such and is not mistaken for the refusal a row
  // expects later.
  expect((await call("POST", SEND_CODE_PATH, { validType, sendType }, token)).code).toBe(200);
  // The code is read from the server's state in place of a mailbox. A Map runs in the order its
  // keys were first added, so the last entry is the new code as long as its contact is the latest
  // key, as it is when only one contact has been sent codes.
  return [...server.bo.state.verifyCodes.values()].flat().at(-1)!.code;
}

/** A security check of the session with `code`. */
function securityCheck(token: string, validType: 1 | 2, sendType: number, code: string): Try {
  const body = { validType, sendType, checkCode: code };
  return { path: CHECK_CODE_PATH, send: () => call("POST", CHECK_CODE_PATH, body, token) };
}

/** Sends a code and passes its check in the session; the code. */
async function passedCheck(token: string, sendType: number): Promise<string> {
  // The caller gets the code back because the change that follows must carry it again: the passed
  // check alone is not enough for loginPasswordChange() or tradePasswordReset().
  const code = await sendCode(token, 2, sendType);
  expect((await securityCheck(token, 2, sendType, code).send()).code).toBe(200);
  return code;
}

/**
 * Type 3 goes with an authenticator code and type 4 with an e-mailed one, as the rows below pair
 * them. The code comes as a function so that it is worked out on sending.
 */
function payeeCode(type: 3 | 4, code: () => string): Try {
  const send = (): Promise<Answer> => {
    // Written before every request; repeating it changes nothing, as the same token maps to the
    // same user.
    server.bo.state.tokens.set(PAYEE_TOKEN, TWO_STEP_USER.id);
    return call("GET", `${CHECK_AUTH_PATH}?type=${type}&code=${code()}`, undefined, PAYEE_TOKEN);
  };
  return { path: CHECK_AUTH_PATH, send };
}

/**
 * The e-mail is the one the registration row asks its code for, so both must stay the same. The
 * password keeps the login rules (nine characters, both cases, a digit, an allowed symbol), which
 * leaves the code as the reason for a refusal.
 */
const NEW_CLIENT = { email: "new.trader@qorvcrm.test", mcc: "852", tel: "51234567", pwd: "Newpass1!" };

function registration(checkCode: string): Try {
  const body = {
    registerCrmUserVo: { ...NEW_CLIENT, roleType: 3, country: "HK" },
    regValidCodeVO: { ...NEW_CLIENT, checkCode, emailCheckCode: "", validType: "2", verify: "", randstr: "" },
  };
  return { path: REGISTER_PATH, send: () => call("POST", REGISTER_PATH, body) };
}

/** Asks a code of `sendType` before there is a session, to an e-mail address; the code sent. */
async function codeBeforeSession(email: string, sendType: 0 | 1): Promise<string> {
  const request = { email, validType: 2, sendType, needCaptcha: "false" };
  expect((await call("POST", VALID_CODE_PATH, request)).code).toBe(200);
  // Codes are kept in a list per address, with the newest last.
  return server.bo.state.verifyCodes.get(email)!.at(-1)!.code;
}

function passwordReset(code: string): Try {
  // The new password keeps the login rules, so the wrong tries and the right one differ in nothing
  // but the code.
  const body = { pwd: "Changed@2027", checkCode: code, timestamp: Date.now() * 1000, email: DEMO_USER.email };
  return { path: RESET_PWD_PATH, send: () => call("POST", RESET_PWD_PATH, body) };
}

function loginPasswordChange(code: string): Try {
  const body = { checkCode: code, type: 3, passportId: "", newValue: "NewPass99" };
  return { path: UPDATE_CONTACT_PATH, send: () => call("POST", UPDATE_CONTACT_PATH, body, TOKEN) };
}

function tradePasswordReset(code: string): Try {
  // Written as text because serverId is beyond what a number holds exactly: as a literal it would
  // become 1701000000000000000 and name another server.
  const body =
    `{"account":"80012345","serverId":1701000000000000001,"checkCode":"${code}",` +
    `"tradingPwd":"Abcd@1234","investPwd":""}`;
  // Does its own fetch, since call() would run JSON.stringify over this ready text and send it as
  // one quoted string.
  const send = async (): Promise<Answer> => {
    const res = await fetch(`${server.bo.url}${UPDATE_PWD_PATH}`, {
      method: "POST",
      headers: { token: TOKEN, "content-type": "application/json" },
      body,
    });
    return (await res.json()) as Answer;
  };
  return { path: UPDATE_PWD_PATH, send };
}

function mfaBinding(code: string): Try {
  const path = `${CHECK_MFA_PATH}?code=${code}`;
  // The path of the try leaves out the query, because holds are set and counted by the bare path;
  // the request itself carries the code.
  return { path: CHECK_MFA_PATH, send: () => call("GET", path, undefined, TOKEN) };
}

/**
 * Carries the password but no signature, and names the same e-mail as signIn().
 */
function twoStepCode(pwd: string): Try {
  const body = { email: TWO_STEP_USER.email, pwd, validType: 2, sendType: 4, needCaptcha: "false" };
  return { path: VALID_CODE_PATH, send: () => call("POST", VALID_CODE_PATH, body) };
}

function payeeCheck(password: string): Try {
  // The security digest goes in place of the password. It is hex, so it needs no URL encoding.
  const path = `${CHECK_AUTH_PATH}?type=2&code=${securityDigest(password)}`;
  const send = (): Promise<Answer> => {
    server.bo.state.tokens.set(PAYEE_TOKEN, TWO_STEP_USER.id);
    return call("GET", path, undefined, PAYEE_TOKEN);
  };
  return { path: CHECK_AUTH_PATH, send };
}

function follow(externalPassword: string): Try {
  const send = async (): Promise<Answer> => {
    // Provider and offer are looked up on sending, from the state then in place. The offers
    // request has another path than the held one, so it is answered at once even in a burst.
    const providerId = socialDesk(server.bo.state).providers[2]!.profileId;
    const offers = await call("GET", `${BRIEF_OFFERS_PATH}?providerId=${providerId}`, undefined, TOKEN);
    // Takes the third offer, or null when the provider has fewer than three. The id is a text here
    // because call() quotes it.
    const offerId = ((offers.data as { offers: { id: unknown }[] }).offers[2]?.id ?? null) as unknown;
    const body = copyRegistration(providerId, offerId, externalPassword);
    return call("POST", SUBSCRIPTION_REGISTER_PATH, body, TOKEN);
  };
  return { path: SUBSCRIPTION_REGISTER_PATH, send };
}

function becomeProvider(externalPassword: string): Try {
  const body = {
    externalLogin: "5201",
    serverId: 101,
    externalPassword,
    nickname: "FreshTrader_01",
    additionalSummary: "Trend following on gold with tight stops.",
  };
  return { path: REGISTER_PROVIDER_PATH, send: () => call("POST", REGISTER_PROVIDER_PATH, body, TOKEN) };
}

/**
 * Sends the wrong tries, then the right one, each held on arrival in that order, and lets all go in
 * one turn; answers the right one's answer and the wrong ones'.
 */
async function burst(wrong: readonly Try[], right: Try): Promise<{ right: Answer; wrong: Answer[] }> {
  const answers: Promise<Answer>[] = [];
  const arrived = new Map<string, number>();
  for (const t of [...wrong, right]) {
    // Counted per path, since a burst may mix two. Two wrong sign-ins and then a code request wait
    // for 1 and 2 held on the sign-in path, then for 1 on the other.
    const count = (arrived.get(t.path) ?? 0) + 1;
    arrived.set(t.path, count);
    // Arms a hold for exactly one request, so it has to come before each send; a try sent without
    // it would be answered ahead of the others.
    await control("/__test/fault", { path: t.path, hold: true, times: 1 });
    // Not awaited: the answer cannot come before the release below, and awaiting it here would
    // hang the loop.
    answers.push(t.send());
    // The next try leaves only when this one has arrived. Without the wait the order of arrival
    // would be left to the network, and the right try might not be the last.
    await until(async () => (await held(t.path)) === count);
  }
  await control("/__test/release", {});
  // Promise.all keeps the order of sending whatever finishes first, so the last answer is the
  // right try's.
  const all = await Promise.all(answers);
  return { right: all.at(-1)!, wrong: all.slice(0, -1) };
}

/**
 * Runs the maker once per try, so each has its own body.
 */
const times = (n: number, t: () => Try): Try[] => Array.from({ length: n }, t);

/** What a row sends: its wrong tries and a maker of the right one, once anything they need is set up. */
type Tries = { wrong: Try[]; right: () => Try };
/**
 * For rows that need no request beforehand. Both makers stay functions, so nothing is built while
 * the table is being read, before the tests run.
 */
const tries = (wrong: () => Try[], right: () => Try) => async (): Promise<Tries> => ({
  wrong: wrong(),
  right,
});
/** What a row tries, how it is set up, the right one's refusal in the burst and after it. */
type Row = [string, () => Promise<Tries>, number, number];

// Rows whose wrong tries are passwords or their digests expect triesBusy in the burst and the
// limit's own code afterwards. Rows whose wrong tries are codes expect the same refusal both
// times.
describe("wrong passwords and codes sent at once meet their limit as they would one after another", () => {
  it.each<Row>([
    [
      "sign-in: wrong passwords up to the captcha's count, then the right one",
      tries(
        () => times(CAPTCHA_AFTER_FAILURES, () => signIn(WRONG)),
        () => signIn(SEEDED_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInCaptchaNeeded,
    ],
    [
      "two-step code request: wrong sign-ins up to the captcha's count, then the request with the right one",
      tries(
        () => times(CAPTCHA_AFTER_FAILURES, () => signIn(WRONG)),
        () => twoStepCode(SEEDED_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInCaptchaNeeded,
    ],
    [
      "two-step code request: wrong ones up to the captcha's count, then a sign-in with the right one",
      tries(
        () => times(CAPTCHA_AFTER_FAILURES, () => twoStepCode(WRONG)),
        () => signIn(SEEDED_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInCaptchaNeeded,
    ],
    [
      "payee form: wrong password digests up to the lock's count, then the right one",
      tries(
        () => times(LOCK_AFTER_FAILURES, () => payeeCheck(WRONG)),
        () => payeeCheck(SEEDED_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInLocked,
    ],
    [
      "payee form: wrong authenticator codes up to the account's count, then the right one",
      tries(
        () => times(CODE_LOCK_AFTER_FAILURES, () => payeeCode(3, () => wrongTotp(TWO_STEP_USER.mfaSecret!))),
        () => payeeCode(3, () => totp(TWO_STEP_USER.mfaSecret!, Date.now())),
      ),
      CODE.codesLocked,
      CODE.codesLocked,
    ],
    [
      "payee form: wrong e-mail codes up to a code's count, then the right one",
      async (): Promise<Tries> => {
        // sendCode() needs the session already, while payeeCode() would open it only on its first
        // send.
        server.bo.state.tokens.set(PAYEE_TOKEN, TWO_STEP_USER.id);
        const code = await sendCode(PAYEE_TOKEN, 2, 2);
        return {
          wrong: times(MAX_FAILED_CHECKS, () => payeeCode(4, () => "000000")),
          right: () => payeeCode(4, () => code),
        };
      },
      CODE.codeWrong,
      CODE.codeWrong,
    ],
    [
      "second step: wrong authenticator codes over as many sign-ins, then the right one on a new sign-in",
      tries(
        () => times(CODE_LOCK_AFTER_FAILURES, () => secondStep(() => wrongTotp(MFA_USER.mfaSecret!))),
        () => secondStep(() => totp(MFA_USER.mfaSecret!, Date.now())),
      ),
      CODE.codesLocked,
      CODE.codesLocked,
    ],
    ...(
      [
        ["a security change's e-mail code", 2, 2],
        ["a security change's SMS code", 1, 2],
        ["a money move's e-mail code", 2, 5],
        ["a money move's SMS code", 1, 5],
      ] as const
    ).map(([what, validType, sendType]): Row => [
      `security check of ${what}: wrong ones up to a code's count, then the right one`,
      async (): Promise<Tries> => {
        // One code serves the whole row. The wrong tries use it up, so even the right digits are
        // refused afterwards.
        const code = await sendCode(TOKEN, validType, sendType);
        const wrong = times(MAX_FAILED_CHECKS, () => securityCheck(TOKEN, validType, sendType, "000000"));
        return { wrong, right: () => securityCheck(TOKEN, validType, sendType, code) };
      },
      CODE.codeFirst,
      CODE.codeFirst,
    ]),
    [
      "registration: wrong codes up to a code's count, then the right one",
      async (): Promise<Tries> => {
        // Registration asks its code with sendType 0, the password reset below with 1.
        const code = await codeBeforeSession(NEW_CLIENT.email, 0);
        return {
          wrong: times(MAX_FAILED_CHECKS, () => registration("000000")),
          right: () => registration(code),
        };
      },
      CODE.badSignInCode,
      CODE.badSignInCode,
    ],
    [
      "login password reset: wrong codes up to a code's count, then the right one",
      async (): Promise<Tries> => {
        const code = await codeBeforeSession(DEMO_USER.email, 1);
        return {
          wrong: times(MAX_FAILED_CHECKS, () => passwordReset("000000")),
          right: () => passwordReset(code),
        };
      },
      CODE.badSignInCode,
      CODE.badSignInCode,
    ],
    [
      "login password change: wrong codes with the passed check up to a code's count, then the right one",
      async (): Promise<Tries> => {
        // The check is passed before the burst, so what the wrong tries run into is the count on
        // the change itself.
        const code = await passedCheck(TOKEN, 2);
        return {
          wrong: times(MAX_FAILED_CHECKS, () => loginPasswordChange("000000")),
          right: () => loginPasswordChange(code),
        };
      },
      CODE.refused,
      CODE.refused,
    ],
    [
      "trading password reset: wrong codes with the passed check up to a code's count, then the right one",
      async (): Promise<Tries> => {
        const code = await passedCheck(TOKEN, 5);
        return {
          wrong: times(MAX_FAILED_CHECKS, () => tradePasswordReset("000000")),
          right: () => tradePasswordReset(code),
        };
      },
      CODE.codeFirst,
      CODE.codeFirst,
    ],
    [
      "authenticator binding: wrong codes up to the binding's count, then the right one",
      async (): Promise<Tries> => {
        const body = { twoStepAuth: true, type: 3, timestamp: Date.now() * 1000 };
        // The binding is tried against the secret this request hands out, so the codes must be
        // made from it and not from a seeded user's.
        const secret = ((await call("POST", TWO_STEP_AUTH_PATH, body, TOKEN)).data as { secretKey: string })
          .secretKey;
        const wrong = times(MAX_FAILED_CHECKS, () => mfaBinding(wrongTotp(secret)));
        // Worked out on each call: the row sends the right code twice, and the second may fall in
        // a later step.
        return { wrong, right: () => mfaBinding(totp(secret, Date.now())) };
      },
      CODE.refused,
      CODE.refused,
    ],
    [
      "copying a provider: wrong master passwords up to the limit, then the right one",
      tries(
        () => times(MASTER_FAILURES_LIMIT, () => follow(WRONG)),
        () => follow(SEEDED_MASTER_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInLocked,
    ],
    [
      "becoming a provider: wrong master passwords up to the limit, then the right one",
      tries(
        () => times(MASTER_FAILURES_LIMIT, () => becomeProvider(WRONG)),
        () => becomeProvider(SEEDED_MASTER_PASSWORD),
      ),
      CODE.triesBusy,
      CODE.signInLocked,
    ],
  ])(
    "%s: the right one is refused, and again once the burst is done",
    async (_what, setUp, inBurst, afterBurst) => {
      const { wrong, right } = await setUp();
      // right() is called here and again after the burst, which gives the second send a newly made
      // try.
      const answers = await burst(wrong, right());
      // Which refusal a wrong try gets depends on how many went before it, so the test asks only
      // that none is accepted.
      expect(answers.wrong.map((a) => a.code)).not.toContain(200);
      expect(answers.right.code).toBe(inBurst);
      // No wrong try is sent in between, so this refusal comes from the failures the burst itself
      // left behind.
      expect((await right().send()).code).toBe(afterBurst);
    },
  );

  it("a burst within the limit still lets the right password through", async () => {
    const answers = await burst(
      times(CAPTCHA_AFTER_FAILURES - 1, () => signIn(WRONG)),
      signIn(SEEDED_PASSWORD),
    );
    expect(answers.right.code).toBe(200);
  });

  it("right passwords sent at once are never told the account is locked", async () => {
    // One more right password than the lock's count, so tries that are merely pending fill the
    // limit without a single failure.
    const answers = await burst(
      times(LOCK_AFTER_FAILURES, () => signIn(SEEDED_PASSWORD)),
      signIn(SEEDED_PASSWORD),
    );
    const codes = [...answers.wrong, answers.right].map((a) => a.code);
    expect(codes).not.toContain(CODE.signInLocked);
    expect(codes).not.toContain(CODE.signInCaptchaNeeded);
    // Equal sets ask for both outcomes at least once and for no third: some sign-ins pass and some
    // are told to wait.
    expect(new Set(codes)).toEqual(new Set([200, CODE.triesBusy]));
    const busy = [...answers.wrong, answers.right].find((a) => a.code === CODE.triesBusy)!;
    expect(busy.message).toMatch(/try again in a moment/);
    // A last sign-in passes, so neither the successes nor the busy refusals were left standing as
    // failures.
    expect((await signIn(SEEDED_PASSWORD).send()).code).toBe(200);
  });
});
