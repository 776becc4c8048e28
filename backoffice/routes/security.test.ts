/*
 * Drives the account security routes over HTTP as a signed-in user: two-step ways, contact and
 * password changes, and account deletion. Sensitive changes follow one path: a code is sent,
 * checking it yields a check code, and the change then uses up that passed check. The tests pin
 * down what a check is tied to, namely its session, its purpose and its contact, and when it is
 * spent or voided. Codes are read straight from the server's state, which is also where tests
 * plant extra sessions and confirm that a refusal changed nothing.
 */
import { describe, expect, it } from "vitest";
import { SEEDED_PASSWORD } from "../auth_users";
import { MAX_FAILED_CHECKS } from "../codes";
import { verifyPassword } from "../password_hash";
import { passwordAcceptable } from "../password_rules";
import { withTestServer } from "../test_host";
import { totp } from "../totp";
import {
  BALANCE_TOTAL_PATH,
  CHECK_MFA_PATH,
  PRIVACY_INFO_PATH,
  TWO_STEP_AUTH_PATH,
  UPDATE_CONTACT_PATH,
} from "./security";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./verify_codes";

const TOKEN = "tok-security";
const EMAIL = "demo@qorvcrm.test";
/**
 * The session of TOKEN belongs to the first user in the state, whose address is EMAIL; user() and
 * passCheck() rely on both.
 */
const server = withTestServer({ token: TOKEN });

type Answer = { code: number; message: string; data: unknown };

/**
 * Requests go out under TOKEN unless another session is named. An empty text is passed on as it
 * is, which is how a test asks without a session; undefined would bring the default back.
 */
async function call(method: string, path: string, body?: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method,
    headers: body === undefined ? { token } : { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}
/**
 * Looks the user up at each call, so an assertion after a request sees the record as it is then.
 */
const user = () => server.bo.state.users[0]!;
/**
 * Types used here: 1 is e-mail, 3 the authenticator, 4 the whole of two-step. The timestamp is in
 * microseconds.
 */
const twoStep = (type: number, on: boolean) =>
  call("POST", TWO_STEP_AUTH_PATH, { twoStepAuth: on, type, timestamp: Date.now() * 1000 });

/** Sends a code to `target` (the user's own e-mail, or a new contact) and passes its check; its token. */
async function passCheck(sendType: number, contact: { email?: string } = {}, token = TOKEN): Promise<string> {
  // The contact is spread last, so a given address replaces the user's own. Purpose 2 goes with
  // the registered address and purpose 3 with a new one.
  const body = { language: "en", email: EMAIL, validType: 2, mcc: "44", tel: "", sendType, ...contact };
  expect((await call("POST", SEND_CODE_PATH, body, token)).code).toBe(200);
  // The newest code for the address the request really went to. It is read from memory because no
  // e-mail reaches the test.
  const code = server.bo.state.verifyCodes.get(contact.email ?? EMAIL)!.at(-1)!.code;
  const checked = await call("POST", CHECK_CODE_PATH, { ...body, checkCode: code }, token);
  expect(checked.code).toBe(200);
  // Later changes must send this value from the answer. The server also remembers the passed check
  // for the session, which is what switching two-step off and deleting the account go by, as they
  // send no code.
  return (checked.data as { checkCode: string }).checkCode;
}

describe("two-step ways", () => {
  // "check": a security check of this session passes first.
  it.each([
    ["the e-mail way on", [[1, true]], { on: true, email: true, tel: false, mfa: false }],
    [
      "one way off while another stays on",
      [
        [4, true],
        [1, false],
      ],
      { on: true, email: false, tel: true },
    ],
    [
      "the last way off switches the whole off",
      [[1, true], "check", [1, false]],
      { on: false, email: false },
    ],
    ["the whole on takes every usable way", [[4, true]], { on: true, email: true, tel: true, mfa: false }],
    [
      "the whole off clears every way",
      [[4, true], "check", [4, false]],
      { on: false, email: false, tel: false },
    ],
  ] as const)("%s", async (_, steps, expected) => {
    for (const step of steps) {
      // A check is needed only before a step that leaves no way on. In the second row e-mail goes
      // off without one, because the mobile number is still on.
      if (step === "check") await passCheck(2);
      else expect((await twoStep(step[0], step[1])).code).toBe(200);
    }
    expect(user().twoStep).toMatchObject(expected);
  });

  const OTHER_SESSION = "tok-security-two-step";
  // Three states that must not count as a passed check: none at all, one made in another session
  // of the same user, and one made for a new contact.
  it.each([
    ["no check", async () => {}],
    ["a check of another session", async () => void (await passCheck(2, {}, OTHER_SESSION))],
    ["a check of another purpose", async () => void (await passCheck(3, { email: "new@qorvcrm.test" }))],
  ])("leaving no way on after %s is refused and keeps the second step", async (_, before) => {
    // Planted before the case's own step runs, because that step may already send requests under
    // this session.
    server.bo.state.tokens.set(OTHER_SESSION, user().id.toString());
    // Set directly, with e-mail as the only way on, so that switching off either type 1 or type 4
    // would leave none.
    user().twoStep = { on: true, email: true, tel: false, mfa: false };
    await before();
    for (const [type, on] of [
      [1, false],
      [4, false],
    ] as const) {
      const answer = await twoStep(type, on);
      // The message is compared too, since 410 also stands for other refusals, such as a stale
      // timestamp.
      expect([answer.code, answer.message]).toEqual([410, "Please pass the security verification first"]);
    }
    expect(user().twoStep).toEqual({ on: true, email: true, tel: false, mfa: false });
  });

  it("a passed check switches two-step off once", async () => {
    // Passed while two-step is still off. Switching on does not use the check up, the first
    // switch-off does, and so the second one is refused.
    await passCheck(2);
    expect((await twoStep(4, true)).code).toBe(200);
    expect((await twoStep(4, false)).code).toBe(200);
    expect(user().twoStep.on).toBe(false);
    expect((await twoStep(4, true)).code).toBe(200);
    expect((await twoStep(4, false)).code).toBe(410);
    expect(user().twoStep.on).toBe(true);
  });

  it("refuses a request without a current timestamp", async () => {
    // One microsecond after 1970, far outside the allowed drift.
    const stale = await call("POST", TWO_STEP_AUTH_PATH, { twoStepAuth: true, type: 1, timestamp: 1 });
    expect(stale.code).toBe(410);
    expect(user().twoStep.email).toBe(false);
  });

  it("binds an authenticator only with a current code of the secret it handed out", async () => {
    // Switching type 3 on only hands out a secret. The way stays off until a code made from that
    // secret is confirmed, so a user who never finishes the set-up is not locked out by it.
    const answer = (await twoStep(3, true)).data as { mfaUrl: string; name: string; secretKey: string };
    expect(answer.mfaUrl).toBe(
      `otpauth://totp/QORV%3A${answer.name}?secret=${answer.secretKey}&issuer=QORV&algorithm=SHA1&digits=6&period=30`,
    );
    expect(user().twoStep.mfa).toBe(false);
    // Five minutes ahead is ten 30-second periods, well away from the current code.
    const wrong = totp(answer.secretKey, Date.now() + 5 * 60_000);
    expect((await call("GET", `${CHECK_MFA_PATH}?code=${wrong}`)).code).toBe(1008);
    const right = totp(answer.secretKey, Date.now());
    expect((await call("GET", `${CHECK_MFA_PATH}?code=${right}`)).code).toBe(200);
    // Confirming stores the secret and turns on both the authenticator and two-step as a whole.
    expect([user().mfaSecret, user().twoStep.on, user().twoStep.mfa]).toEqual([answer.secretKey, true, true]);
    // The set-up is over once confirmed: the same code now gets 410, not the 1008 of a wrong code.
    expect((await call("GET", `${CHECK_MFA_PATH}?code=${right}`)).code).toBe(410);
  });
});

describe("security data changes", () => {
  it("reveals the unmasked contacts to the session's user only", async () => {
    expect((await call("GET", `${PRIVACY_INFO_PATH}?type=2`)).data).toBe(EMAIL);
    expect((await call("GET", `${PRIVACY_INFO_PATH}?type=1`)).data).toBe("7700900123");
    expect((await call("GET", `${PRIVACY_INFO_PATH}?type=1`, undefined, "")).code).toBe(401);
  });

  it("a new password needs the security check's token, is stored hashed, and the token serves once", async () => {
    const body = { checkCode: "000000", type: 3, passportId: "", newValue: "NewPass99" };
    // No check has been passed yet, so any code text is refused.
    expect((await call("POST", UPDATE_CONTACT_PATH, body)).code).toBe(410);
    const token = await passCheck(2);
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: token })).code).toBe(200);
    // The plain password must not turn up in the serialised state; the two lines after it show
    // that the stored hash fits the new password and no longer the old one.
    expect(JSON.stringify(server.bo.state)).not.toContain("NewPass99");
    expect(await verifyPassword("NewPass99", user())).toBe(true);
    expect(await verifyPassword(SEEDED_PASSWORD, user())).toBe(false);
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: token })).code).toBe(410);
  });

  it("a password change ends every other session of the user and keeps its own", async () => {
    const other = "tok-security-other";
    server.bo.state.tokens.set(other, user().id.toString());
    // A session of a different user, to show that the clean-up goes by user and does not empty the
    // whole table.
    server.bo.state.tokens.set("tok-security-someone", server.bo.state.users[1]!.id.toString());
    const checkCode = await passCheck(2);
    const body = { checkCode, type: 3, passportId: "", newValue: "NewPass99" };
    expect((await call("POST", UPDATE_CONTACT_PATH, body)).code).toBe(200);
    expect((await call("GET", BALANCE_TOTAL_PATH, undefined, other)).code).toBe(401);
    expect((await call("GET", BALANCE_TOTAL_PATH)).code).toBe(200);
    expect((await call("GET", BALANCE_TOTAL_PATH, undefined, "tok-security-someone")).code).toBe(200);
  });

  const OTHER_SESSION = "tok-security-2";
  // The last column reads the value the change would touch, as a function, so that it can be
  // compared before and after each attempt.
  it.each([
    ["a new password", { type: 3, passportId: "", newValue: "NewPass99" }, () => user().passwordHash],
    ["account deletion", null, () => user().closed],
  ])(
    "a code checked in one session allows no %s from another, and still does in its own",
    async (_, change, read) => {
      server.bo.state.tokens.set(OTHER_SESSION, user().id.toString());
      const before = read();
      const checkCode = await passCheck(2, {}, OTHER_SESSION);
      // Deletion sends no code at all, so there the server has only the session to tell whose
      // check it was. A password change sends the code as well, and is still refused from the
      // wrong session.
      const attempt = (token: string): Promise<Answer> =>
        change === null
          ? call("PUT", "/crm/tapp/account/user/delete", undefined, token)
          : call("POST", UPDATE_CONTACT_PATH, { ...change, checkCode }, token);
      expect((await attempt(TOKEN)).code).toBe(410);
      expect(read()).toBe(before);
      // The refused attempt from the first session did not spend the check, so the session that
      // passed it can still use it.
      expect((await attempt(OTHER_SESSION)).code).toBe(200);
      expect(read()).not.toBe(before);
    },
  );

  it("a newer check voids the code an older one passed", async () => {
    const older = await passCheck(2);
    const newer = await passCheck(2);
    const body = { type: 3, passportId: "", newValue: "NewPass99" };
    // The older code is tried first, and its refusal must leave the newer one usable for the next
    // line.
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: older })).code).toBe(410);
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: newer })).code).toBe(200);
  });

  it("a new e-mail address needs its own code and a check of the registered one", async () => {
    const fresh = "fresh@qorvcrm.test";
    const newToken = await passCheck(3, { email: fresh });
    const body = { checkCode: newToken, type: 2, passportId: "", newValue: fresh, oriValue: EMAIL };
    // The new address is proven but the registered one is not. Both are needed, so that holding a
    // session and a new mailbox is not enough to move the account.
    expect((await call("POST", UPDATE_CONTACT_PATH, body)).code).toBe(410);
    await passCheck(2);
    const again = await passCheck(3, { email: fresh });
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: again })).code).toBe(200);
    expect(user().email).toBe(fresh);
  });

  const fresh = "fresh@qorvcrm.test";
  const changeEmail = (checkCode: string): Promise<Answer> =>
    call("POST", UPDATE_CONTACT_PATH, {
      checkCode,
      type: 2,
      passportId: "",
      newValue: fresh,
      oriValue: EMAIL,
    });
  // Always differs from the real code: "000000" normally, "111111" when the code is itself
  // "000000".
  const wrongFor = (code: string): string => (code === "000000" ? "111111" : "000000");

  // Each row ends with a try of the right code, and "last" is the answer expected to it. Only
  // using up the allowed number of wrong tries makes that code worthless.
  it.each([
    {
      name: "for want of the security check leaves the new contact's code to the change",
      checkFirst: false,
      wrongTries: 0,
      last: 200,
    },
    {
      name: "for a wrong new-contact code leaves the security check and the right code",
      checkFirst: true,
      wrongTries: 1,
      last: 200,
    },
    {
      name: "for as many wrong new-contact codes as a code allows voids that code, not the security check",
      checkFirst: true,
      wrongTries: MAX_FAILED_CHECKS,
      last: 410,
    },
  ])("a refused e-mail change $name", async ({ checkFirst, wrongTries, last }) => {
    const code = await passCheck(3, { email: fresh });
    // Refused because the registered address has not been checked yet; the new contact's code must
    // survive this for the try further down.
    if (!checkFirst) expect((await changeEmail(code)).code).toBe(410);
    await passCheck(2);
    for (let i = 0; i < wrongTries; i++) expect((await changeEmail(wrongFor(code))).code).toBe(410);
    expect((await changeEmail(code)).code).toBe(last);
    expect(user().email).toBe(last === 200 ? fresh : EMAIL);
    // The change went through, so nothing is left to complete. Only the row with the voided code
    // goes on.
    if (last === 200) return;
    // The security check was never spent by the refusals: a new code for the contact completes it.
    expect((await changeEmail(await passCheck(3, { email: fresh }))).code).toBe(200);
    expect(user().email).toBe(fresh);
  });

  // A password change sends the security check's own code, so wrong texts count against that
  // check. In an e-mail change the text sent belongs to the new contact, and the security check
  // stays untouched.
  it("wrong code texts with a new password count against the security check, and enough void it", async () => {
    const code = await passCheck(2);
    const body = { type: 3, passportId: "", newValue: "NewPass99" };
    for (let i = 0; i < MAX_FAILED_CHECKS; i++) {
      expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: wrongFor(code) })).code).toBe(
        410,
      );
    }
    // Even the right code fails once the allowed number of wrong ones has been reached.
    expect((await call("POST", UPDATE_CONTACT_PATH, { ...body, checkCode: code })).code).toBe(410);
    expect(await verifyPassword(SEEDED_PASSWORD, user())).toBe(true);
  });

  // "Abcdef12" has exactly 8 characters, the shortest length accepted, and "Abcde12" has 7.
  it.each([
    ["8 to 16 characters with a digit and both cases", "Abcdef12", true],
    ["too short", "Abcde12", false],
    ["no upper case", "abcdef12", false],
    ["an allowed symbol", "Abcdef12!", true],
    ["a symbol outside the set", "Abcdef12%", false],
  ])("password rule: %s", (_, password, accepted) => {
    expect(passwordAcceptable(password)).toBe(accepted);
  });
});

describe("account deletion", () => {
  // A debt blocks deletion just as money left in the account does, down to a single cent.
  it.each([
    ["0.01", 410],
    ["-0.01", 410],
  ])("refuses with a balance of %s", async (total, code) => {
    server.bo.state.tradeBalanceTotals.set(user().id.toString(), total);
    expect(await call("GET", BALANCE_TOTAL_PATH)).toMatchObject({ data: Number(total) });
    // With the check passed, the balance is the only reason left to refuse.
    await passCheck(2);
    expect((await call("PUT", "/crm/tapp/account/user/delete")).code).toBe(code);
    expect(user().closed).toBe(false);
  });

  it("needs a fresh security check, then closes the account and ends its sessions", async () => {
    expect((await call("PUT", "/crm/tapp/account/user/delete")).code).toBe(410);
    await passCheck(2);
    expect((await call("PUT", "/crm/tapp/account/user/delete")).code).toBe(200);
    expect(user().closed).toBe(true);
    // The token that asked for the deletion no longer works either, unlike after a password
    // change, where the session making the change is kept.
    expect((await call("GET", BALANCE_TOTAL_PATH)).code).toBe(401);
  });
});
