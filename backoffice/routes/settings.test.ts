/*
 * Checks the profile, preference, sign-out and time-zone routes over HTTP, and calls the write and
 * masking functions directly. `call` sends the token of `users[0]` unless a test names another.
 * Some tests read or change the server's state to compare clear contacts or add sessions. One
 * sign-out test ends the shared token and later ones use it again, so they need fresh state from
 * the helper.
 */
import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import { applyPreferences, defaultPreferences, maskEmail, maskTel } from "./settings";

const TOKEN = "settings-route-token";
const server = withTestServer({ token: TOKEN });

type Envelope = { code: number; data: Record<string, unknown> | null };

async function call(path: string, o: { token?: string; body?: unknown } = {}): Promise<Envelope> {
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.body === undefined ? "GET" : "POST",
    headers: {
      token: o.token ?? TOKEN,
      ...(o.body === undefined ? {} : { "content-type": "application/json" }),
    },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Tests compare the `code` inside this envelope; the HTTP status is not looked at.
  return (await res.json()) as Envelope;
}

describe("preference writes", () => {
  // The second value is just the difference from the defaults. Flags need a real boolean, so "no"
  // and 0 leave theirs at true without refusing the write, and an unlisted key such as `uuid` does
  // not stop the valid flag beside it.
  it.each([
    [{ receiveTrade: false }, { receiveTrade: false }],
    [{ receiveTrade: "no", insideFundChange: 0 }, {}],
    [{ userLanguage: "ja" }, { userLanguage: "ja" }],
    [{ userLanguage: "../../etc" }, {}],
    [{ uuid: "someone-else", receiveInside: false }, { receiveInside: false }],
  ])("body %j changes %j", (body, change) => {
    expect(applyPreferences(defaultPreferences(), body)).toEqual({ ...defaultPreferences(), ...change });
  });

  it("refuses a body that is no object", () => {
    expect(applyPreferences(defaultPreferences(), [true])).toBeNull();
  });

  it("stores the caller's preferences and answers them back", async () => {
    // These values differ from the defaults (true, true and "en"), so reading them back proves the
    // write was stored.
    const write = await call("/crm/tapp/account/userSetting/updatePreferences", {
      body: { receiveProduct: false, insideFundChange: false, userLanguage: "vi", timestamp: 1 },
    });
    expect(write.code).toBe(200);
    const info = await call("/crm/tapp/account/user/passportInfo?language=en");
    expect(info.data).toMatchObject({ receiveProduct: false, insideFundChange: false, userLanguage: "vi" });
    const profile = await call("/crm/tapp/account/user/profile?roleType=3");
    expect(profile.data).toMatchObject({ receiveProduct: false });
  });
});

describe("contacts in the profile", () => {
  it("go masked: the clear text only comes from the reveal", async () => {
    const me = server.bo.state.users[0]!;
    for (const path of ["/crm/tapp/account/user/profile?roleType=3", "/crm/tapp/account/user/passportInfo"]) {
      const data = (await call(path)).data!;
      expect([data.email, data.tel]).toEqual([maskEmail(me.email), maskTel(me.phone)]);
      // An empty contact masks to itself and would pass the comparison above; these two checks
      // rule that out.
      expect(data.email).not.toBe(me.email);
      expect(data.tel).not.toBe(me.phone);
    }
  });

  // A name of more than two letters keeps two, a shorter one keeps one: "ab" gives "a***". Without
  // an @ nothing of the text is shown.
  it.each([
    ["demo@qorvcrm.test", "de***@qorvcrm.test"],
    ["ab@x.io", "a***@x.io"],
    ["", ""],
    ["nobody", "***"],
  ])("e-mail %j shows as %j", (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });

  // Below seven digits the first three and last four would overlap, so "12345" keeps its first
  // digit only.
  it.each([
    ["7700900123", "770****0123"],
    ["13912345678", "139****5678"],
    ["12345", "1****"],
    ["", ""],
  ])("phone %j shows as %j", (tel, shown) => {
    expect(maskTel(tel)).toBe(shown);
  });
});

describe("sign-out", () => {
  it("ends the named session: the token is refused afterwards", async () => {
    expect((await call(`/crm/tapp/auth/logout?tokenValue=${TOKEN}`)).code).toBe(200);
    expect((await call("/crm/tapp/account/user/profile")).code).toBe(401);
  });

  it("ends only a session of the caller's own user", async () => {
    const other = server.bo.state.users[1]!.id.toString();
    server.bo.state.tokens.set("other-user-token", other);
    expect((await call("/crm/tapp/auth/logout?tokenValue=other-user-token")).code).toBe(400);
    expect(server.bo.state.tokens.get("other-user-token")).toBe(other);
  });

  it("with all, ends every session of the user", async () => {
    const mine = server.bo.state.users[0]!.id.toString();
    server.bo.state.tokens.set("second-device", mine);
    // Even with `all`, `tokenValue` must name a session of the caller, and that session ends too.
    expect((await call(`/crm/tapp/auth/logout?tokenValue=${TOKEN}&all=true`)).code).toBe(200);
    expect([...server.bo.state.tokens.values()].filter((id) => id === mine)).toEqual([]);
  });

  // The query still names a live session, but the header's token is checked first.
  it("answers a missing session with the expired-session envelope", async () => {
    expect((await call(`/crm/tapp/auth/logout?tokenValue=${TOKEN}`, { token: "nobody" })).code).toBe(401);
  });
});

describe("time zones", () => {
  it.each([
    ["en", "Beijing, Singapore"],
    ["zh", "北京，新加坡"],
  ])("in %s each zone holds an offset at characters 3 to 5", async (language, beijing) => {
    const res = await fetch(`${server.bo.url}/crm/tapp/basic/queryTimeZoneList?language=${language}`);
    const list = ((await res.json()) as { data: { zone: string; description: string }[] }).data;
    // For "GMT+08:00" the slice is "+08": a sign and two digits.
    expect(list.every((z) => /^[+-]\d\d$/.test(z.zone.slice(3, 6)))).toBe(true);
    expect(list.find((z) => z.zone === "GMT+08:00")?.description).toBe(beijing);
  });
});
