// The server's own login password rules, through the three places that take a new login password.
import { describe, expect, it } from "vitest";
import { DEMO_USER, SEEDED_PASSWORD } from "./auth_users";
import { verifyPassword } from "./password_hash";
import { LOGIN_PASSWORD_RULES_TEXT } from "./password_rules";
import { VALID_CODE_PATH } from "./routes/auth";
import { REGISTER_PATH, RESET_PWD_PATH, WEAK_PASSWORD } from "./routes/registration";
import { UPDATE_CONTACT_PATH } from "./routes/security";
import { withTestServer } from "./test_host";

const TOKEN = "tok-password-rules";
const server = withTestServer({ token: TOKEN });

type Answer = { code: number; message: string };

/**
 * Sends the session's token with every request, though only the password change is made from
 * within a session.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/**
 * Name, password, and whether it is accepted. Each refused password breaks one rule alone, so a
 * check dropped from the rules shows up in its own row: "Abcde1!" fails only by its seven
 * characters, "Abcdefgh123456789" only by its seventeen.
 */
const CASES: readonly [string, string, boolean][] = [
  ["letters and digits, both cases", "Abcdef12", true],
  ["an allowed symbol", "Abcdef1!", true],
  ["every allowed symbol", "Aa1!.@#$^()_", true],
  ["the longest", "Abcdefgh12345678", true],
  ["seven characters", "Abcde1!", false],
  ["seventeen characters", "Abcdefgh123456789", false],
  ["no digit", "Abcdefgh!", false],
  ["no lower-case letter", "ABCDEF12!", false],
  ["no upper-case letter", "abcdef12!", false],
  ["a symbol outside the set", "Abcdef12%", false],
  ["a space", "Abcd ef12", false],
  ["a letter outside ASCII", "Abcdéf12", false],
  ["an emoji", "Abcdef12😀", false],
];

describe("login password rules", () => {
  it.each(CASES)("a reset with %s", async (_name, pwd, accepted) => {
    // A real code is asked for and sent back, so a refusal can only be about the password.
    await post(VALID_CODE_PATH, { sendType: 1, validType: 2, email: DEMO_USER.email });
    const code = server.bo.state.verifyCodes.get(DEMO_USER.email)!.at(-1)!.code;
    const body = { pwd, checkCode: code, timestamp: Date.now() * 1000, email: DEMO_USER.email };
    const answer = await post(RESET_PWD_PATH, body);
    expect(answer).toMatchObject(accepted ? { code: 200 } : { code: 410, message: WEAK_PASSWORD });
    const user = server.bo.state.users.find((u) => u.email === DEMO_USER.email)!;
    // Looks at the stored hash too: a refused reset must leave the seeded password working.
    expect(await verifyPassword(accepted ? pwd : SEEDED_PASSWORD, user)).toBe(true);
  });

  // Accepted passwords are left out, as they would need a real code. The code sent here was never
  // asked for, so the expected answer also shows that the password is judged before the code.
  it.each(CASES.filter(([, , accepted]) => !accepted))("a registration with %s", async (_name, pwd) => {
    const account = { email: "rules@qorvcrm.test", mcc: "852", tel: "51230000", pwd, country: "HK" };
    const codes = { email: account.email, mcc: "852", tel: "51230000", checkCode: "000000", validType: "2" };
    const answer = await post(REGISTER_PATH, { registerCrmUserVo: account, regValidCodeVO: codes });
    expect(answer).toMatchObject({ code: 410, message: WEAK_PASSWORD });
  });

  it.each(CASES.filter(([, , accepted]) => !accepted))("a password change with %s", async (_name, pwd) => {
    const answer = await post(UPDATE_CONTACT_PATH, { type: 3, newValue: pwd, checkCode: "000000" });
    expect(answer.code).toBe(410);
    // The message may say more than the rules, so it is searched for their text and not compared
    // whole.
    expect(answer.message).toContain(LOGIN_PASSWORD_RULES_TEXT);
  });
});
