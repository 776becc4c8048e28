/*
 * Tests the payee routes over HTTP: the security check required before a save, the validation of
 * card, bank and wire details, the wrong-password limits shared with the sign-in, and the avatar
 * upload. A save needs a check passed earlier in the same session, so tests of saving call
 * passCheck first. Codes that a user would receive by message are read from server.bo.state, which
 * is also where results are verified. Two users take part: the main one behind TOKEN, and a
 * two-step user for the lock tests, so that those failures count against a separate account.
 */
import { describe, expect, it } from "vitest";
import { SEEDED_PASSWORD, TWO_STEP_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { securityDigest } from "../password_hash";
import { CAPTCHA_AFTER_FAILURES, LOCK_AFTER_FAILURES } from "../sign_in_limits";
import { withTestServer } from "../test_host";
import { totp } from "../totp";
import {
  AUTH_TYPE_PATH,
  AVATAR_UPLOAD_PATH,
  CHECK_AUTH_PATH,
  CHECK_DIGITAL_PATH,
  DELETE_PATH,
} from "./payees";
import { VALID_CODE_PATH } from "./auth";
import { UPDATE_CONTACT_PATH } from "./security";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./verify_codes";

const TOKEN = "tok-payees";
const OTHER = "tok-payees-2";
const EMAIL = "demo@qorvcrm.test";
const USER = "1782345678901234567";
const server = withTestServer({ token: TOKEN });

type Answer = { code: number; message: string; data: unknown };

/**
 * Returns the envelope alone, so the codes compared in these tests are envelope codes unless a
 * test calls fetch itself.
 */
async function call(method: "GET" | "POST", path: string, body?: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * Passes the security check by an emailed code: requests one, reads it from the state and hands it
 * to the check as type 4. The token decides which session the passed check belongs to.
 */
async function passCheck(token = TOKEN): Promise<Answer> {
  await call("POST", SEND_CODE_PATH, { validType: 2, sendType: 2, needCaptcha: "false" }, token);
  // Codes for an address are kept in a list, and the newest is last.
  const code = server.bo.state.verifyCodes.get(EMAIL)!.at(-1)!.code;
  return call("GET", `${CHECK_AUTH_PATH}?type=4&code=${code}`, undefined, token);
}

const card = { creditCardNum: "5555444433331111", currency: "USD", payeeName: "Demo Trader" };
/**
 * Reads the user's cards straight from the desk, where they are kept under 13; a user without any
 * gives an empty list instead of undefined.
 */
const cards = (): Record<string, unknown>[] => server.bo.state.withdrawDesk.payees.get(USER)?.get(13) ?? [];

describe("saving a payee", () => {
  it("is refused without a passed check of the same session; one check serves one save", async () => {
    expect((await call("POST", "/crm/tapp/withdraw/addCreditCardAccount", card)).code).toBe(CODE.checkFirst);
    // The second token belongs to the same user, so the refusal that follows shows that a check
    // counts for its session and not for the account.
    server.bo.state.tokens.set(OTHER, USER);
    expect((await passCheck(OTHER)).code).toBe(200);
    expect((await call("POST", "/crm/tapp/withdraw/addCreditCardAccount", card)).code).toBe(CODE.checkFirst);
    expect((await passCheck()).code).toBe(200);
    expect((await call("POST", "/crm/tapp/withdraw/addCreditCardAccount", card)).code).toBe(200);
    // The save before this one used up the check, so an identical request is refused.
    expect((await call("POST", "/crm/tapp/withdraw/addCreditCardAccount", card)).code).toBe(CODE.checkFirst);
    // One seeded card and one saved: of the four attempts only the third went through.
    expect(cards()).toHaveLength(2);
  });

  /** Changes the login password through the settings' route, after a security check of this session. */
  async function changePassword(newValue: string): Promise<void> {
    // The same contact fields go into sending and checking the code, so both steps refer to one
    // address.
    const contact = { validType: 2, sendType: 2, email: EMAIL, needCaptcha: "false" };
    await call("POST", SEND_CODE_PATH, contact);
    const checkCode = server.bo.state.verifyCodes.get(EMAIL)!.at(-1)!.code;
    expect((await call("POST", CHECK_CODE_PATH, { ...contact, checkCode })).code).toBe(200);
    // Type 3 selects the password as the value to change, and the code just checked is sent again
    // with it.
    const body = { checkCode, type: 3, passportId: "", newValue };
    expect((await call("POST", UPDATE_CONTACT_PATH, body)).code).toBe(200);
  }
  // The check receives the digest of the password, not the password itself.
  const passwordCheck = (password: string): Promise<Answer> =>
    call("GET", `${CHECK_AUTH_PATH}?type=2&code=${securityDigest(password)}`);

  // Null means that the password is left alone. The last case shows that the check follows the
  // account's current password: the seeded one stops working after a change.
  it.each([
    ["the seeded password while the account has it", null, SEEDED_PASSWORD, 200],
    ["a password the account changed to", "Changed@2026", "Changed@2026", 200],
    ["the seeded password after a change", "Changed@2026", SEEDED_PASSWORD, CODE.codeWrong],
  ])("the password check passes %s only", async (_what, changedTo, typed, code) => {
    if (changedTo !== null) await changePassword(changedTo);
    expect((await passwordCheck(typed)).code).toBe(code);
  });

  it("an authenticator code passes the check once", async () => {
    const secret = "JBFHX9CSUMMI2IFV";
    // Sets the secret on the stored user directly, so no enrolment step is needed.
    server.bo.state.users.find((u) => u.id.toString() === USER)!.mfaSecret = secret;
    // Computed once and sent twice, so the second refusal can only concern a code already used,
    // not different digits.
    const code = totp(secret, Date.now());
    expect((await call("GET", `${CHECK_AUTH_PATH}?type=3&code=${code}`)).code).toBe(200);
    expect((await call("GET", `${CHECK_AUTH_PATH}?type=3&code=${code}`)).code).toBe(CODE.codeWrong);
  });

  it("a check type the user is not allowed is refused", async () => {
    // Only type 1 stays allowed, while passCheck uses type 4, so even a correct code must not
    // pass.
    server.bo.state.payeeDesk.authTypes.set(USER, [1]);
    expect((await call("GET", AUTH_TYPE_PATH)).data).toEqual([1]);
    expect((await passCheck()).code).not.toBe(200);
  });

  it("an update keeps the 19-digit id and a delete takes the id from the query", async () => {
    await passCheck();
    const id = "1740000000000000041";
    // Written by hand because a JavaScript number cannot hold this id: it would become
    // 1740000000000000000, and the update would name another record.
    const body = `{"id": ${id}, "creditCardNum": "4000000000000002", "currency": "EUR", "payeeName": "Demo Trader"}`;
    const r = await fetch(`${server.bo.url}/crm/tapp/withdraw/updateCreditCardAccount`, {
      method: "POST",
      headers: { "content-type": "application/json", token: TOKEN },
      body,
    });
    expect(((await r.json()) as Answer).code).toBe(200);
    // The seeded card is changed in place, so it is still first in the list.
    expect(cards()[0]).toMatchObject({ creditCardNum: "4000000000000002", currency: "EUR" });
    // The id travels in the query and the POST has no body. No further check is passed between the
    // update and the delete.
    expect((await call("POST", `${DELETE_PATH}?id=${id}`)).code).toBe(200);
    // The seeded card was the only one, which also shows that the update did not add a second.
    expect(cards()).toEqual([]);
  });

  it("a flagged wallet address answers 24105 as data", async () => {
    const flagged = await call("POST", CHECK_DIGITAL_PATH, {
      digitalCurrency: "USDT",
      walletAddress: "TFlaggedWallet000000000000000000",
    });
    // The finding comes as a code inside data, so a caller has to look there; an address without a
    // finding gives null.
    expect(flagged.data).toEqual({ code: 24105 });
    expect(
      (await call("POST", CHECK_DIGITAL_PATH, { digitalCurrency: "USDT", walletAddress: "TOk" })).data,
    ).toBeNull();
  });

  // A complete local account whose fields agree with each other: bank code, region and country
  // name all belong to Malaysia. The cases below change as little as they can, so a refusal points
  // to the changed part.
  const local = {
    bankName: "Public Bank",
    bankCode: "MY03",
    accountRegion: "MYS",
    bankAddress: "Malaysia",
    payeeName: "Demo Trader",
    bankNum: "800123456789",
    bankType: "0",
  };
  const wire = {
    bankName: "Barclays",
    bankAddress: "1 Churchill Place, London",
    swift: "BARCGB22",
    bankNum: "GB33BUKB20201555555555",
    payeeName: "Demo Trader",
    currency: "USD",
    payeeAddress: "1 High St, London",
  };
  // The limit of 80 counts characters, not UTF-16 units. An emoji takes two units, so 80 of them
  // have a length of 160 and are still accepted, and 41 in a wire bank name have 82. The 81-letter
  // values are one character too long. The second column completes the save route's path.
  it.each([
    ["80 emoji in a branch name", "LocalBankAccount", { ...local, branchName: "🏦".repeat(80) }, 200],
    ["80 letters in a branch name", "LocalBankAccount", { ...local, branchName: "J".repeat(80) }, 200],
    ["81 letters in a branch name", "LocalBankAccount", { ...local, branchName: "x".repeat(81) }, 400],
    ["300 letters and an emoji", "LocalBankAccount", { ...local, branchName: `${"x".repeat(300)}🏦` }, 400],
    ["a street for the bank's country", "LocalBankAccount", { ...local, bankAddress: "1 Jalan Ampang" }, 400],
    [
      "a country not paid out in",
      "LocalBankAccount",
      { ...local, accountRegion: "DEU", bankAddress: "Germany" },
      400,
    ],
    [
      "a bank of another country",
      "LocalBankAccount",
      { ...local, bankCode: "KBANK", bankName: "Kasikornbank" },
      400,
    ],
    ["a bank the list does not hold", "LocalBankAccount", { ...local, bankCode: "MBB" }, 400],
    ["41 emoji in a wire bank name", "InterTransAccount", { ...wire, bankName: "😀".repeat(41) }, 200],
    ["an 81-letter SWIFT", "InterTransAccount", { ...wire, swift: "S".repeat(81) }, 400],
    [
      "an 81-digit intermediary account",
      "InterTransAccount",
      { ...wire, transitBankNum: "1".repeat(81) },
      400,
    ],
  ])("%s: a %s save answers %i", async (_, kind, body, code) => {
    // Without a passed check a save is refused for that reason, and the field rules would not be
    // what is tested.
    await passCheck();
    expect((await call("POST", `/crm/tapp/withdraw/add${kind}`, body)).code).toBe(code);
  });
});

describe("wrong passwords at the payee form's check", () => {
  const SESSION = "tok-payees-two-step";
  const WRONG = "Wrong@2026";
  // Sends the digest under the two-step user's session, so failures count for that account.
  const digestCheck = (password: string): Promise<Answer> =>
    call("GET", `${CHECK_AUTH_PATH}?type=2&code=${securityDigest(password)}`, undefined, SESSION);
  /** The sign-in's second-step code request by each of the account's names: it keeps the sign-in's limit. */
  const signInGates = async (): Promise<number[]> => {
    // Collects one answer by email and one by phone number. The password sent is correct, so an
    // answer other than 200 reflects the limit and not the password.
    const answers: number[] = [];
    for (const validType of [2, 1]) {
      const request = {
        language: "en",
        email: TWO_STEP_USER.email,
        tel: TWO_STEP_USER.tel,
        mcc: TWO_STEP_USER.mcc,
        pwd: SEEDED_PASSWORD,
        validType,
        sendType: 4,
        needCaptcha: "false",
      };
      answers.push((await call("POST", VALID_CODE_PATH, request)).code);
    }
    return answers;
  };

  // The columns after the title are the number of wrong digests, the sign-in's answer after them,
  // the answer to the right digest, and the sign-in's answer after that. The right digest resets
  // the count below the lock, but does not lift a lock already reached.
  it.each([
    [
      "wrong digests as many as the sign-in's captcha waits for ask it there; the right one clears the count",
      CAPTCHA_AFTER_FAILURES,
      CODE.signInCaptchaNeeded,
      200,
      200,
    ],
    [
      "wrong digests as many as the sign-in's lock waits for lock the account: even the right one is refused",
      LOCK_AFTER_FAILURES,
      CODE.signInLocked,
      CODE.signInLocked,
      CODE.signInLocked,
    ],
  ])("%s", async (_what, wrong, gateAfterWrong, rightAnswer, gateAfterRight) => {
    server.bo.state.tokens.set(SESSION, TWO_STEP_USER.id);
    // Even the attempt that reaches the limit is answered as a wrong code; the limit shows from
    // the next request on.
    for (let i = 0; i < wrong; i++) expect((await digestCheck(WRONG)).code).toBe(CODE.codeWrong);
    // Both names must give the same answer, since the failures count for the account and not for
    // the name used to sign in.
    expect(await signInGates()).toEqual([gateAfterWrong, gateAfterWrong]);
    const right = await digestCheck(SEEDED_PASSWORD);
    expect(right.code).toBe(rightAnswer);
    // A locked account also says for how long, which a plain wrong-code answer would not show.
    if (rightAnswer !== 200) expect(right.message).toMatch(/locked for 15 minutes/);
    expect(await signInGates()).toEqual([gateAfterRight, gateAfterRight]);
  });
});

describe("the avatar upload", () => {
  // Only the beginning of a PNG, with no picture behind it; the upload is accepted on this much.
  const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
  // The declared type is the only thing that varies; bytes and file name stay those of a PNG.
  async function upload(type: string): Promise<Answer> {
    const form = new FormData();
    form.append("file", new Blob([png], { type }), "avatar.png");
    const r = await fetch(`${server.bo.url}${AVATAR_UPLOAD_PATH}`, {
      method: "POST",
      headers: { token: TOKEN },
      body: form,
    });
    return (await r.json()) as Answer;
  }

  it("takes a PNG declared as PNG, counts it, and locks after the last change", async () => {
    // A refused upload must not use up a change: after this one and a successful upload, 2 are
    // still left.
    expect((await upload("image/jpeg")).code).toBe(400);
    expect((await upload("image/png")).code).toBe(200);
    expect(server.bo.state.payeeDesk.avatar.get(USER)?.remaining).toBe(2);
    await upload("image/png");
    await upload("image/png");
    // The three accepted uploads take the count from 3 through 2 and 1 to 0, and at 0 the avatar
    // is no longer enabled for change.
    expect(server.bo.state.payeeDesk.avatar.get(USER)).toMatchObject({ remaining: 0, enable: false });
    // The same file that was accepted before is now refused, so the reason is the used-up count
    // and not the picture.
    expect((await upload("image/png")).code).toBe(400);
  });
});
