/*
 * Sends real HTTP requests to a test server and checks in what language refusals come back and
 * which languages a session may leave in the server's memory. One refusal, the archiving of an
 * offer that has followers, serves as the probe because its English text has translations in the
 * app's tables. The tests share a token, and through it the session's entry in sessionLanguages;
 * those that expect the map empty need a server state that starts fresh for each test.
 */
import { describe, expect, it } from "vitest";
import { offersOf } from "./desks/social_providers";
import { CODE } from "./error_codes";
import { LOGOUT_PATH } from "./routes/settings";
import { DELETE_OFFER_PATH } from "./routes/social_offers";
import { WORK_ORDER_REPLY_PATH } from "./routes/support";
import { withTestServer } from "./test_host";

const TOKEN = "tok-languages";
const server = withTestServer({ token: TOKEN });
/** Orion_01, whose offers in force have followers. */
const FIRST = "1797000000000001001";
/**
 * Must equal the English table's text, apart from outer spaces and one final full stop, or the
 * lookup finds no key.
 */
const ARCHIVE_REFUSED = "Offers with existing subscribed followers are not allowed to be archived";

type Answer = { code: number; message: string };

async function call(
  path: string,
  o: { body?: unknown; method?: string; token?: string } = {},
): Promise<Answer> {
  // A missing token falls back to the issued one, so a test has to pass its own to act as another
  // session.
  const headers: Record<string, string> = { token: o.token ?? TOKEN };
  if (o.body !== undefined) headers["content-type"] = "application/json";
  const res = await fetch(`${server.bo.url}${path}`, {
    method: o.method ?? (o.body === undefined ? "GET" : "POST"),
    headers,
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  return (await res.json()) as Answer;
}

/**
 * Looked up in the live state at each call; if no offer of this trader had followers, reading id
 * would throw here.
 */
const followedOffer = (): string => offersOf(server.bo.state, FIRST).find((o) => o.followerCount > 0)!.id;
const archive = (query = ""): Promise<Answer> =>
  call(`${DELETE_OFFER_PATH}?id=${followedOffer()}${query}`, { method: "POST" });

describe("refusals in the asked language", () => {
  it.each([
    ["Arabic", "ar", "لا يُسمح بأرشفة العروض التي لديها متابعون مشتركون"],
    ["Simplified Chinese", "zh", "已有跟单者订阅的方案不允许归档"],
    ["Traditional Chinese", "tw", "已有跟單者訂閱的方案無法歸檔"],
    ["Japanese by its locale name", "ja_JP", "購読中のフォロワーがいるプランはアーカイブできません"],
    ["English", "en", ARCHIVE_REFUSED],
    ["a language the app has no table for", "xx", ARCHIVE_REFUSED],
    ["a name that is no language", "../en", ARCHIVE_REFUSED],
  ])("%s: the refusal's text from the app's tables", async (_what, language, message) => {
    // "../en" is not remembered, since it fails the shape test, but it is still looked up for this
    // request; no table has that name, so English stays.
    const answer = await archive(`&language=${encodeURIComponent(language)}`);
    expect([answer.code, answer.message]).toEqual([CODE.refused, message]);
  });

  it("a request naming no language answers in the one its session last named, English before any", async () => {
    expect((await archive()).message).toBe(ARCHIVE_REFUSED);
    // The answer is ignored: the request is made only because its query names a language, which
    // the hook keeps for the token.
    await call("/crm/tapp/basic/getErrorCode?language=ar");
    expect((await archive()).message).toBe("لا يُسمح بأرشفة العروض التي لديها متابعون مشتركون");
    await call("/crm/tapp/basic/getErrorCode?language=en");
    expect((await archive()).message).toBe(ARCHIVE_REFUSED);
  });

  it("a refusal the tables do not hold stays English", async () => {
    const answer = await call(`${DELETE_OFFER_PATH}?id=1&language=ar`, { method: "POST" });
    expect([answer.code, answer.message]).toEqual([CODE.notFound, "No such offer"]);
  });
});

describe("the sessions' languages", () => {
  const TABLE = "/crm/tapp/basic/getErrorCode";
  const kept = (): Map<string, string> => server.bo.state.sessionLanguages;

  it.each([
    ["a token never issued", "tok-never-issued", "ar"],
    ["a session's language of 900 KB", TOKEN, "a".repeat(900_000)],
    ["a session's language that is no language", TOKEN, "../en"],
  ])("keeps nothing for %s", async (_what, token, language) => {
    await call(WORK_ORDER_REPLY_PATH, { body: { language, workId: "1", content: "x" }, token });
    // The cut to 2000 keeps the URL short and is still far too long to be kept: the accepted shape
    // allows at most 8 + 3 × 9 = 35 characters.
    await call(`${TABLE}?language=${encodeURIComponent(language.slice(0, 2000))}`, { token });
    expect([...kept().keys()]).toEqual([]);
  });

  it.each([
    ["the session's sign-out", `${LOGOUT_PATH}?tokenValue=${TOKEN}`],
    ["a sign-out of all the user's sessions", `${LOGOUT_PATH}?tokenValue=${TOKEN}&all=true`],
  ])("forgets a session's language with %s", async (_what, path) => {
    await call(`${TABLE}?language=ar`);
    // Shows the entry existed, so that the empty map after the sign-out means it was removed.
    expect(kept().get(TOKEN)).toBe("ar");
    expect((await call(path)).code).toBe(200);
    expect([...kept().keys()]).toEqual([]);
  });
});
