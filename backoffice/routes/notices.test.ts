/*
 * Checks the notice routes over HTTP: the re-signing reminder, the adverts with their links, and
 * the read marks. A single token is bound to different customers in turn through state.tokens, so
 * each helper sets the user before it asks. Advert and notice ids have 19 digits, more than a
 * JavaScript number holds, which is why those tests work on raw JSON text instead of parsed
 * objects. readNoticeIds is also tested directly with well-formed and malformed bodies.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, IDENTITY_USERS } from "../auth_users";
import { withTestServer } from "../test_host";
import { SIGN_LIST_PATH } from "./identity";
import { ADVERTISE_LIST_PATH, BATCH_READ_NOTICE_PATH, readNoticeIds, SHOW_TIP_PATH } from "./notices";

const TOKEN = "tok-notices";
const VERIFIED = IDENTITY_USERS["1"]!;
const NEW = IDENTITY_USERS["0"]!;
const server = withTestServer({ token: TOKEN });

/**
 * Takes the body as ready text, because building it from JavaScript numbers would already round
 * the long ids.
 */
const post = (body: string, token = TOKEN) =>
  fetch(`${server.bo.url}${BATCH_READ_NOTICE_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body,
  });

describe("notices", () => {
  const tipOf = async (userId: string): Promise<unknown> => {
    // Rebinds the shared token, so the user set last is the one that later requests with it act
    // as.
    server.bo.state.tokens.set(TOKEN, userId);
    return (await (await fetch(`${server.bo.url}${SHOW_TIP_PATH}`, { headers: { token: TOKEN } })).json())
      .data;
  };
  const listOf = async (
    userId: string,
    forType: number,
  ): Promise<{ versionId: number; signStatus: number }[]> => {
    server.bo.state.tokens.set(TOKEN, userId);
    const list = await (
      await fetch(`${server.bo.url}${SIGN_LIST_PATH}?forType=${forType}`, { headers: { token: TOKEN } })
    ).json();
    return list.data.dataList as { versionId: number; signStatus: number }[];
  };

  it("the account tip needs a session", async () => {
    // Sent without a token header, so no session can be found.
    const anonymous = await (await fetch(`${server.bo.url}${SHOW_TIP_PATH}`)).json();
    expect([anonymous.code, await tipOf(VERIFIED.id)]).toEqual([401, "compliacne"]);
  });

  // Null is expected where no agreement is left to re-sign; the other value is compared exactly as
  // the state spells it.
  it.each([
    ["Verified Trader, who has agreements to re-sign", VERIFIED.id, "compliacne"],
    ["Demo Trader, who signed them with his identity check", DEMO_USER.id, null],
    ["New Trader, who never signed any", NEW.id, null],
  ])("the re-signing reminder: %s", async (_who, userId, tip) => {
    expect(await tipOf(userId)).toBe(tip);
  });

  it("the reminder goes once Verified Trader has signed again", async () => {
    // Signing is simulated by recording every listed version for the customer. The ids become
    // text, which is the form put into the signed set.
    const versions = (await listOf(VERIFIED.id, 1)).map((a) => String(a.versionId));
    server.bo.state.signedVersions.set(VERIFIED.id, new Set(versions));
    expect(await tipOf(VERIFIED.id)).toBe(null);
  });

  it("a customer who never verified reads no agreement as signed; one who did reads them signed", async () => {
    for (const forType of [1, 3]) {
      const never = await listOf(NEW.id, forType);
      // An empty list would satisfy the filter check below without proving anything.
      expect(never.length).toBeGreaterThan(0);
      expect(never.filter((a) => a.signStatus === 1)).toEqual([]);
      expect((await listOf(DEMO_USER.id, forType)).every((a) => a.signStatus === 1)).toBe(true);
    }
  });

  it.each(["en", "zh"])("the banners in %s lead to the home page and the Discover page", async (language) => {
    const res = await fetch(`${server.bo.url}${ADVERTISE_LIST_PATH}?type=0&language=${language}`, {
      headers: { token: TOKEN },
    });
    const banners = (await res.json()).data as { contentType: number; appLink: string | null }[];
    // Adverts of contentType 1 carry a route inside the app instead of a web address; further
    // routes beside the two expected are allowed.
    const routes = banners.filter((b) => b.contentType === 1).map((b) => b.appLink);
    expect(routes).toEqual(expect.arrayContaining(["/home", "/find"]));
  });

  it("the pop-up adverts: five, their pictures on this server, their ids with every digit", async () => {
    // Read as text because parsing would lose digits: doubles of this size lie 256 apart, so the
    // ids ending in 1 to 5 would all become 1790000000000000000.
    const text = await (await fetch(`${server.bo.url}${ADVERTISE_LIST_PATH}?language=en&type=1`)).text();
    const ids = [...text.matchAll(/"id":(\d+)/g)].map((m) => m[1]);
    expect(ids).toEqual([1, 2, 3, 4, 5].map((n) => `179000000000000000${n}`));
    // The seeded addresses hold a placeholder that is replaced by the address the request came in
    // on, here the test server's.
    expect(text).toContain(`"appPicture":"${server.bo.url}/crm/static/demo/banner.png"`);
    expect(text).toContain(`"appLink":"${server.bo.url}/web/activity/26"`);
  });

  it.each([0, 1])(
    "every web link of the type %i adverts opens a page served here, which the app may frame",
    async (type) => {
      const res = await fetch(`${server.bo.url}${ADVERTISE_LIST_PATH}?type=${type}&language=en`);
      // Missing links and in-app routes are filtered out, leaving absolute web addresses.
      const links = ((await res.json()).data as { appLink: string | null }[])
        .map((a) => a.appLink ?? "")
        .filter((l) => /^https?:\/\//.test(l));
      // Guards the loop, which would pass unnoticed with no links.
      expect(links).not.toEqual([]);
      for (const link of links) {
        const page = await fetch(link);
        // Picks the one directive that says who may frame the page; a page without the header
        // gives undefined and fails the comparison.
        const ancestors = (page.headers.get("content-security-policy") ?? "")
          .split("; ")
          .find((d) => d.startsWith("frame-ancestors "));
        // The link is part of the compared list so that a failure shows which page it was.
        expect([link, page.status, page.headers.get("content-type"), ancestors]).toEqual([
          link,
          200,
          "text/html; charset=utf-8",
          expect.stringContaining(server.bo.url),
        ]);
      }
    },
  );

  it("a read mark is kept with every digit of its ids", async () => {
    const answer = await (await post('{"ids":[1790000000000000001,1790000000000000003]}')).json();
    expect(answer.code).toBe(200);
    // Each request adds one list of its own, with the ids as text in the order sent.
    expect(server.bo.state.readNotices).toEqual([["1790000000000000001", "1790000000000000003"]]);
  });

  it("a read mark without a session or with a bad body is refused and not kept", async () => {
    // The missing session shows in the envelope's code, while the quoted id below is refused by
    // HTTP status.
    expect((await (await post('{"ids":[1]}', "")).json()).code).toBe(401);
    expect((await post('{"ids":["1"]}')).status).toBe(400);
    // Holds only if no mark from another test is left in the state.
    expect(server.bo.state.readNotices).toEqual([]);
  });

  // Ids must be unquoted integers: 1.5 is a number but fails the digit pattern. A bare [] is valid
  // JSON without an ids field, so it gives null, whereas an empty ids list is accepted.
  it.each([
    ['{"ids":[]}', []],
    ['{"ids":[5, 1790000000000000009]}', ["5", "1790000000000000009"]],
    ['{"ids":[1.5]}', null],
    ['{"ids":1}', null],
    ["[]", null],
    ["not json", null],
    [undefined, null],
  ])("readNoticeIds(%j) is %j", (body, expected) => {
    expect(readNoticeIds(body)).toEqual(expected);
  });
});
