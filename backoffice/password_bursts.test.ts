// Every wrong-password limit against a burst: the wrong tries and then the right one are held on
// arrival and let go in one turn, so each reaches its limit's gate before any slow hash has finished.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { describe, expect, it } from "vitest";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../src/app/sign_in_defaults";
import { SEEDED_PASSWORD, TWO_STEP_USER } from "./auth_users";
import { MASTER_FAILURES_LIMIT, SEEDED_MASTER_PASSWORD } from "./desks/social_providers";
import { CODE } from "./error_codes";
import { securityDigest } from "./password_hash";
import { LOGIN_PATH, VALID_CODE_PATH } from "./routes/auth";
import { CHECK_AUTH_PATH } from "./routes/payees";
import { BRIEF_OFFERS_PATH } from "./routes/social_detail";
import { SUBSCRIPTION_REGISTER_PATH } from "./routes/social_follow";
import { REGISTER_PROVIDER_PATH } from "./routes/social_providers";
import { socialDesk } from "./routes/social";
import { CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES } from "./sign_in_limits";
import { withTestServer } from "./test_host";
import { copyRegistration } from "./copy_registration";

const TOKEN = "tok-bursts";
const PAYEE_TOKEN = "tok-bursts-payee";
const server = withTestServer({ token: TOKEN });
const SIGN_SECRET =
  process.env.LOGIN_SIGN_SECRET || process.env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET;
const WRONG = "Wrong@2026";

type Answer = { code: number; message: string; data: unknown };
/** One try: where it goes and what it sends, built once the seed is fresh. */
type Try = { path: string; send: () => Promise<Answer> };

async function call(method: "GET" | "POST", path: string, body?: unknown, token?: string): Promise<Answer> {
  const headers: Record<string, string> = token === undefined ? {} : { token };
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
const held = async (path: string): Promise<number> =>
  (await call("GET", `/__test/held?path=${encodeURIComponent(path)}`)).data as number;

async function until(what: () => Promise<boolean>): Promise<void> {
  while (!(await what())) await new Promise((go) => setImmediate(go));
}

function signIn(password: string): Try {
  return {
    path: LOGIN_PATH,
    send: () => {
      const timestamp = String(Date.now() * 1000);
      const sign = bytesToHex(md5(utf8ToBytes(SIGN_SECRET + timestamp)));
      const body = {
        loginType: 2,
        email: TWO_STEP_USER.email,
        password,
        timestamp,
        sign,
        needCaptcha: "false",
      };
      return call("POST", LOGIN_PATH, body);
    },
  };
}

function twoStepCode(pwd: string): Try {
  const body = { email: TWO_STEP_USER.email, pwd, validType: 2, sendType: 4, needCaptcha: "false" };
  return { path: VALID_CODE_PATH, send: () => call("POST", VALID_CODE_PATH, body) };
}

function payeeCheck(password: string): Try {
  const path = `${CHECK_AUTH_PATH}?type=2&code=${securityDigest(password)}`;
  const send = (): Promise<Answer> => {
    server.bo.state.tokens.set(PAYEE_TOKEN, TWO_STEP_USER.id);
    return call("GET", path, undefined, PAYEE_TOKEN);
  };
  return { path: CHECK_AUTH_PATH, send };
}

function follow(externalPassword: string): Try {
  const send = async (): Promise<Answer> => {
    const providerId = socialDesk(server.bo.state).providers[2]!.profileId;
    const offers = await call("GET", `${BRIEF_OFFERS_PATH}?providerId=${providerId}`, undefined, TOKEN);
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
    const count = (arrived.get(t.path) ?? 0) + 1;
    arrived.set(t.path, count);
    await control("/__test/fault", { path: t.path, hold: true, times: 1 });
    answers.push(t.send());
    await until(async () => (await held(t.path)) === count);
  }
  await control("/__test/release", {});
  const all = await Promise.all(answers);
  return { right: all.at(-1)!, wrong: all.slice(0, -1) };
}

const times = (n: number, t: () => Try): Try[] => Array.from({ length: n }, t);

describe("wrong passwords sent at once meet their limit as they would one after another", () => {
  it.each([
    [
      "sign-in: wrong passwords up to the captcha's count, then the right one",
      () => times(CAPTCHA_AFTER_FAILURES, () => signIn(WRONG)),
      () => signIn(SEEDED_PASSWORD),
      CODE.signInCaptchaNeeded,
    ],
    [
      "two-step code request: wrong sign-ins up to the captcha's count, then the request with the right one",
      () => times(CAPTCHA_AFTER_FAILURES, () => signIn(WRONG)),
      () => twoStepCode(SEEDED_PASSWORD),
      CODE.signInCaptchaNeeded,
    ],
    [
      "two-step code request: wrong ones up to the captcha's count, then a sign-in with the right one",
      () => times(CAPTCHA_AFTER_FAILURES, () => twoStepCode(WRONG)),
      () => signIn(SEEDED_PASSWORD),
      CODE.signInCaptchaNeeded,
    ],
    [
      "payee form: wrong password digests up to the lock's count, then the right one",
      () => times(LOCK_AFTER_FAILURES, () => payeeCheck(WRONG)),
      () => payeeCheck(SEEDED_PASSWORD),
      CODE.signInLocked,
    ],
    [
      "copying a provider: wrong master passwords up to the limit, then the right one",
      () => times(MASTER_FAILURES_LIMIT, () => follow(WRONG)),
      () => follow(SEEDED_MASTER_PASSWORD),
      CODE.signInLocked,
    ],
    [
      "becoming a provider: wrong master passwords up to the limit, then the right one",
      () => times(MASTER_FAILURES_LIMIT, () => becomeProvider(WRONG)),
      () => becomeProvider(SEEDED_MASTER_PASSWORD),
      CODE.signInLocked,
    ],
  ])("%s: the right one is refused", async (_what, wrongTries, rightTry, refusal) => {
    const answers = await burst(wrongTries(), rightTry());
    expect(answers.wrong.map((a) => a.code)).not.toContain(200);
    expect(answers.right.code).toBe(refusal);
  });

  it("a burst within the limit still lets the right password through", async () => {
    const answers = await burst(
      times(CAPTCHA_AFTER_FAILURES - 1, () => signIn(WRONG)),
      signIn(SEEDED_PASSWORD),
    );
    expect(answers.right.code).toBe(200);
  });
});
