/*
 * Starts back office servers and checks over HTTP what they answer: the envelope, injected faults,
 * the request log, state patches, CORS, the guard on the test controls, security headers,
 * compression and the app's files. Each top-level group opens its own server in beforeAll and
 * closes it in afterAll, apart from the main.ts group, which runs a child process for each row.
 * The first group shares one server between many tests and resets it before each. Calls go through
 * fetch, or through `raw` where the exact headers or the compressed bytes matter, and some tests
 * also read or write the live `bo.state` directly.
 */
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { LosslessNumber } from "lossless-json";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fail, ok } from "./envelope";
import { createBackoffice, DEFAULT_CORS_ORIGINS } from "./server";
import { createState } from "./state";
import type { Backoffice } from "./server";

/**
 * The known good route: an unaffected call to it answers PONG, so any fault, refusal or leftover
 * from another test shows up as a difference from that.
 */
const PING = "/crm/tapp/ping";
const PONG = ok({ pong: true });

/**
 * The status is left to the caller to check. The body goes through JSON.stringify, so tests that
 * need an exact long number or a broken body write their JSON as text and call fetch themselves.
 */
function post(bo: Backoffice, path: string, body: unknown): Promise<Response> {
  return fetch(bo.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The request that releases the held requests to `path`. */
const releasing = (path: string): RequestInit => ({
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ path }),
});

/**
 * `body` holds the bytes as they came, still compressed if the server compressed them; `decoded`
 * turns them into text.
 */
type RawAnswer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A request whose answer is read as sent: fetch would undo the compression and hide the Host header. */
function raw(
  bo: Backoffice,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<RawAnswer> {
  // Wraps the event-based client in a promise that resolves once the whole body has arrived. No
  // request body is ever sent, so a POST made through here is an empty one.
  return new Promise((done, failed) => {
    const req = httpRequest(bo.url + path, { method, headers }, (res) => {
      // The chunks stay buffers until they are joined, because a compressed stream or a multi-byte
      // character may be cut between two of them.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    // Without this handler a failed connection would surface as an uncaught error event instead of
    // a rejected promise.
    req.on("error", failed);
    req.end();
  });
}

/**
 * Goes by the encoding the answer declares, not the one asked for, so a wrong Content-Encoding
 * header makes the decompression fail or leaves unreadable text.
 */
function decoded(a: RawAnswer): string {
  const encoding = a.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(a.body).toString();
  if (encoding === "gzip") return gunzipSync(a.body).toString();
  return a.body.toString();
}

/**
 * Status and body come back as a pair so that a single toEqual checks both. It rejects when the
 * body is not JSON, which is why the malformed-fault test calls fetch instead.
 */
async function answer(bo: Backoffice, path: string, init?: RequestInit): Promise<[number, unknown]> {
  const res = await fetch(bo.url + path, init);
  return [res.status, await res.json()];
}

describe("with test controls", () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
  });
  afterAll(() => bo.close());
  // The tests below share one server and count on an empty fault queue, an empty request log and
  // the seeded state. This reset gives them that, whatever the test before left behind.
  beforeEach(async () => {
    await post(bo, "/__test/reset", {});
  });

  // Checks that the fault was accepted, so that a wrong spec fails here and not later as a
  // puzzling normal answer.
  const fault = async (body: Record<string, unknown>): Promise<void> => {
    const res = await post(bo, "/__test/fault", body);
    expect(res.status).toBe(200);
  };

  it("answers the ping in the envelope, as JSON", async () => {
    const res = await fetch(bo.url + PING);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    // The envelope is written out in full instead of using PONG, so that a change in `ok` itself
    // is noticed too.
    expect(await res.json()).toEqual({ code: 200, status: 1, message: "success", data: { pong: true } });
  });

  it("answers an unknown /crm/ path with a JSON 404", async () => {
    expect(await answer(bo, "/crm/tapp/nothing")).toEqual([404, fail(404, "not found")]);
  });

  describe("faults", () => {
    // Columns: name, fault, requested URL, expected HTTP status, expected body. A `code` alone
    // leaves the HTTP status at 200; an `httpStatus` alone is also used as the code, so 503 gives
    // `fail(503, "error")`; with both, each keeps its own place, so 500 with code 7 answers HTTP
    // 500 and code 7.
    it.each([
      ["code alone", { code: 1001, message: "busy" }, PING, 200, fail(1001, "busy")],
      ["code, default message", { code: 4001 }, PING, 200, fail(4001, "error")],
      ["httpStatus", { httpStatus: 503 }, PING, 503, fail(503, "error")],
      ["httpStatus with code", { httpStatus: 500, code: 7, message: "down" }, PING, 500, fail(7, "down")],
      ["query string ignored", { code: 9 }, `${PING}?lang=en`, 200, fail(9, "error")],
      ["a path with no route yet", { httpStatus: 502 }, "/crm/later", 502, fail(502, "error")],
    ])("%s: one call affected, the next answers normally", async (_name, spec, url, status, body) => {
      // The fault is registered under the path alone: for `/crm/tapp/ping?lang=en` that is
      // `/crm/tapp/ping`, and the request with the query must still meet it.
      await fault({ path: pathOnly(url), ...spec });
      expect(await answer(bo, url)).toEqual([status, body]);
      // The second call shows that a fault without `times` lasts for one request. `/crm/later` has
      // no route, so its normal answer is the 404.
      const [nextStatus] = await answer(bo, url);
      expect(nextStatus).toBe(url === "/crm/later" ? 404 : 200);
    });

    it("delays the answer, then proceeds normally", async () => {
      await fault({ path: PING, delayMs: 150 });
      const started = performance.now();
      expect(await answer(bo, PING)).toEqual([200, PONG]);
      // Only the lower bound is checked: a busy machine can make the answer later, but never
      // earlier than the delay.
      expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    });

    it("delays and then fails when both are asked", async () => {
      await fault({ path: PING, delayMs: 80, code: 500 });
      const started = performance.now();
      // The code is 500 but no `httpStatus` was given, so the HTTP status stays 200 even after the
      // delay.
      expect(await answer(bo, PING)).toEqual([200, fail(500, "error")]);
      expect(performance.now() - started).toBeGreaterThanOrEqual(80);
    });

    it("holds a request, its body received, until it is released, then answers normally", async () => {
      await fault({ path: PING, hold: true });
      let answered = false;
      // Not awaited here, since the answer cannot come before the release below; awaiting it would
      // hang the test. The flag records whether it came too early.
      const late = answer(bo, PING).finally(() => (answered = true));
      const heldNow = async (): Promise<unknown> => (await answer(bo, `/__test/held?path=${PING}`))[1];
      // The request travels on its own connection, so the count is polled until it reaches 1.
      // Releasing before that moment could find nothing to release.
      await vi.waitFor(async () => expect(await heldNow()).toEqual(ok(1)));
      // The request is already in the log while it is held, which shows that it was received and
      // that the hold delays the answer alone.
      expect((await answer(bo, `/__test/requests?path=${PING}`))[1]).toMatchObject({
        data: [{ path: PING }],
      });
      expect(answered).toBe(false);
      // The release answers with the number of requests it let go, here 1, and the held count then
      // returns to 0.
      expect(await answer(bo, "/__test/release", releasing(PING))).toEqual([200, ok(1)]);
      expect(await late).toEqual([200, PONG]);
      expect(await heldNow()).toEqual(ok(0));
    });

    it("lets held requests go on at a reset", async () => {
      await fault({ path: PING, hold: true, code: 5 });
      const late = answer(bo, PING);
      await vi.waitFor(async () => expect((await answer(bo, `/__test/held?path=${PING}`))[1]).toEqual(ok(1)));
      await post(bo, "/__test/reset", {});
      // The held request had already taken its fault, so it still ends with code 5 although the
      // reset came in between. A reset that left it waiting would keep this promise open until the
      // test timed out.
      expect(await late).toEqual([200, fail(5, "error")]);
    });

    it("answers truncated JSON for a malformed fault", async () => {
      await fault({ path: PING, malformed: true });
      // The status and content type look like a good answer; the fault shows when the text is
      // parsed. The text is therefore read first and parsed separately.
      const res = await fetch(bo.url + PING);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^application\/json/);
      const text = await res.text();
      expect(text).toBe('{"code":200,"data":');
      expect(() => JSON.parse(text)).toThrow();
    });

    it("affects exactly `times` calls", async () => {
      await fault({ path: PING, code: 1, times: 2 });
      const statuses = [];
      // The calls run one after another, so the order of the codes is certain: with `times` 2 the
      // first two get code 1 and the third gets the normal 200.
      for (let i = 0; i < 3; i++) statuses.push(((await answer(bo, PING))[1] as { code: number }).code);
      expect(statuses).toEqual([1, 1, 200]);
    });

    it("queues faults for the same path in order", async () => {
      await fault({ path: PING, code: 1 });
      await fault({ path: PING, code: 2 });
      // Each fault covers one call, so the first is used up before the second is reached; a later
      // fault does not replace an earlier one.
      expect((await answer(bo, PING))[1]).toEqual(fail(1, "error"));
      expect((await answer(bo, PING))[1]).toEqual(fail(2, "error"));
    });

    it("affects only the method asked for, in any case", async () => {
      await fault({ path: PING, method: "post", code: 42 });
      // The GET must pass the POST fault without using it up, otherwise the next line would get
      // the normal answer. The method was given in lower case and still matches.
      expect(await answer(bo, PING)).toEqual([200, PONG]);
      expect(await answer(bo, PING, { method: "POST" })).toEqual([200, fail(42, "error")]);
    });

    it("is cleared by a reset", async () => {
      await fault({ path: PING, code: 1, times: 5 });
      await post(bo, "/__test/reset", {});
      expect(await answer(bo, PING)).toEqual([200, PONG]);
    });

    it("is not consumed by a CORS preflight", async () => {
      await fault({ path: PING, code: 3 });
      // A browser sends this OPTIONS request on its own before certain calls. The fault names no
      // method, so if a preflight could take it, the real call after it would go through unharmed.
      const pre = await fetch(bo.url + PING, {
        method: "OPTIONS",
        headers: { origin: "http://app.test", "access-control-request-method": "GET" },
      });
      expect(pre.status).toBe(204);
      expect((await answer(bo, PING))[1]).toEqual(fail(3, "error"));
    });

    // The numbers sit just outside or clearly beyond what is accepted: 0 calls, HTTP status 99, a
    // delay of -1. The last two rows show that flags must be real booleans, so 1 and "yes" are
    // refused and not read as true.
    it.each([
      ["no path", { code: 1 }],
      ["relative path", { path: "crm/x" }],
      ["times 0", { path: PING, times: 0 }],
      ["httpStatus out of range", { path: PING, httpStatus: 99 }],
      ["negative delay", { path: PING, delayMs: -1 }],
      ["malformed not a boolean", { path: PING, malformed: "yes" }],
      ["hold not a boolean", { path: PING, hold: 1 }],
    ])("refuses a fault with %s", async (_name, body) => {
      const [status, reply] = await answer(bo, "/__test/fault", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      expect(status).toBe(400);
      expect(reply).toMatchObject({ code: 400, status: 0 });
      // A refused fault must leave nothing in the queue, so the ping still answers normally.
      expect(await answer(bo, PING)).toEqual([200, PONG]);
    });
  });

  describe("request log", () => {
    type Logged = {
      method: string;
      path: string;
      query: unknown;
      headers: Record<string, unknown>;
      body: unknown;
    };
    // Without a path the whole log comes back. The reply is parsed as ordinary JSON, which rounds
    // very long integers, so tests about exact digits or hidden values read the log as text
    // instead.
    const logged = async (path?: string): Promise<Logged[]> => {
      const q = path === undefined ? "" : `?path=${encodeURIComponent(path)}`;
      const [, reply] = await answer(bo, `/__test/requests${q}`);
      return (reply as { data: Logged[] }).data;
    };

    it("records method, path, query, lower-case headers and JSON or form bodies, oldest first", async () => {
      await fetch(`${bo.url}/crm/user/login?lang=en&x=1`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Token: "t-1", "X-User-Agent": "qorv/1.0" },
        body: JSON.stringify({ email: "a@b.test", n: 2 }),
      });
      await fetch(`${bo.url}/crm/user/login`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "email=c%40d.test&code=1234",
      });
      const log = await logged("/crm/user/login");
      expect(log).toHaveLength(2);
      // toMatchObject is used because the HTTP client adds headers of its own. `Token` was sent
      // with a capital and is expected under `token`.
      expect(log[0]).toMatchObject({
        method: "POST",
        path: "/crm/user/login",
        query: { lang: "en", x: "1" },
        headers: { token: "t-1", "x-user-agent": "qorv/1.0" },
        body: { email: "a@b.test", n: 2 },
      });
      // In the form body `%40` is decoded to `@`, and `code` stays the string "1234", as a form
      // carries no number type; the JSON body above kept `n` as the number 2.
      expect(log[1]).toMatchObject({ query: {}, body: { email: "c@d.test", code: "1234" } });
    });

    it("keeps every digit of an id in a JSON body; other numbers stay plain numbers", async () => {
      // The body is written as text because 1782345678901234567 is above 2^53 - 1, so a JavaScript
      // number would lose its last digits before it was sent. `ts`, at about 1.77e15, is below
      // that limit and can be compared as a plain number.
      await fetch(`${bo.url}/crm/ids`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: '{"id":1782345678901234567,"ts":1766760000000000,"n":2.5}',
      });
      const raw = await fetch(`${bo.url}/__test/requests?path=%2Fcrm%2Fids`).then((r) => r.text());
      expect(raw).toContain('"id":1782345678901234567');
      expect((await logged("/crm/ids"))[0]!.body).toMatchObject({ ts: 1766760000000000, n: 2.5 });
    });

    it("keeps no password as sent, in a body at any depth or in a query", async () => {
      // The masking goes by field name at any depth, through objects and lists. The near misses
      // matter as much: `pwdType`, `passwordLevel` and `loginType` must keep their values, and an
      // empty password stays empty, so the log still shows that none was given.
      await post(bo, "/crm/user/login", {
        password: "Qorv@2026",
        pwd: "Qorv@2026",
        loginType: 2,
        pwdType: "1",
        passwordLevel: 3,
        form: { newPassword: "N3w@pass", confirmPassword: "N3w@pass", items: [{ tradingPwd: "Trade@2026" }] },
        investorPassword: "",
      });
      await fetch(`${bo.url}/crm/check?masterPassword=Trade%402026&accountId=5301`);
      const raw = await fetch(`${bo.url}/__test/requests`).then((r) => r.text());
      // The whole log is searched as text, so a password would also be found in a place the exact
      // comparisons below do not look at.
      for (const secret of ["Qorv@2026", "N3w@pass", "Trade@2026"]) expect(raw).not.toContain(secret);
      const [login, check] = await logged();
      expect(login!.body).toEqual({
        password: "***",
        pwd: "***",
        loginType: 2,
        pwdType: "1",
        passwordLevel: 3,
        form: { newPassword: "***", confirmPassword: "***", items: [{ tradingPwd: "***" }] },
        investorPassword: "",
      });
      expect(check!.query).toEqual({ masterPassword: "***", accountId: "5301" });
    });
    // Neither field has a password's name: what it holds depends on the request. `newValue` is
    // masked when `type` is 3, and `code` when `type` is 2; the next table shows values with type
    // 1 kept as sent.
    it.each([
      [
        "a login-password change's new password",
        () =>
          post(bo, "/crm/tapp/account/userSetting/updateClientContact", { type: 3, newValue: "Fresh2026ab" }),
        "Fresh2026ab",
        { body: { type: 3, newValue: "***" } },
      ],
      [
        "the password digest of a payee form's check",
        () => fetch(`${bo.url}/crm/tapp/withdraw/bankConfig/checkAuthCode?type=2&code=9f86d081884c7d65`),
        "9f86d081884c7d65",
        { query: { type: "2", code: "***" } },
      ],
    ])("masks %s in the log", async (_what, send, secret, shown) => {
      await send();
      expect(await fetch(`${bo.url}/__test/requests`).then((r) => r.text())).not.toContain(secret);
      expect((await logged())[0]).toMatchObject(shown);
    });

    it.each([
      ["a contact change's new mobile number", { type: 1, newValue: "13912345678", mcc: "86" }],
      ["a payee form's SMS code", { type: "1", code: "123456" }],
    ])("logs %s as sent", async (_what, body) => {
      // The counterpart of the masking tests: toEqual demands the body unchanged, so a mask that
      // covered every `newValue` or `code` would fail here.
      await post(bo, "/crm/tapp/account/userSetting/updateClientContact", body);
      expect((await logged())[0]!.body).toEqual(body);
    });

    it("filters by path, leaves out /__test/ calls and is cleared on request", async () => {
      await fetch(bo.url + PING);
      await fetch(bo.url + "/crm/other");
      // Reading the log is itself a /__test/ call; if those were logged, each look would add an
      // entry and the exact lists here could not hold.
      expect((await logged()).map((r) => r.path)).toEqual([PING, "/crm/other"]);
      expect(await logged(PING)).toHaveLength(1);
      await fetch(bo.url + "/__test/requests", { method: "DELETE" });
      expect(await logged()).toEqual([]);
    });

    it("takes a path as the router does, however it is spelled", async () => {
      // `%69` is "i", `%70` is "p" and `%5F` is "_". The fault is set under one spelling and met
      // under another, so both must be decoded before they are compared; the log then shows the
      // plain path, and the escaped /__test/ call is left out of it.
      await fault({ path: "/crm/tapp/p%69ng", code: 7 });
      await fetch(bo.url + "/%5F%5Ftest/state");
      expect(await answer(bo, "/crm/tapp/%70ing")).toEqual([200, fail(7, "error")]);
      expect((await logged()).map((r) => r.path)).toEqual([PING]);
    });

    it("records a request whose body could not be parsed", async () => {
      const [status] = await answer(bo, PING, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: "{not json",
      });
      expect(status).toBe(400);
      // The body is logged as null, and the request is still there to be found although it was
      // refused with 400.
      expect(await logged(PING)).toMatchObject([{ method: "POST", body: null }]);
    });

    it("keeps only the newest 500", async () => {
      // Sends 505 pings in 101 batches of five. Each batch is awaited before the next, but the
      // order within a batch is open. The limit of 500 drops 0 to 4, which is exactly the first
      // batch, so the expected range of 5 to 504 does not depend on that order.
      for (let i = 0; i < 505; i += 5) {
        await Promise.all([0, 1, 2, 3, 4].map((j) => fetch(`${bo.url}${PING}?i=${i + j}`)));
      }
      const log = await logged();
      expect(log).toHaveLength(500);
      // Sorted because calls of the same batch may be logged in any order; the query values arrive
      // as strings, hence Number.
      const seen = log.map((r) => Number((r.query as { i: string }).i)).sort((a, b) => a - b);
      expect(seen[0]).toBe(5);
      expect(seen[499]).toBe(504);
    });
  });

  describe("state", () => {
    // Returned as text because parsing it here would turn 5.0 into 5 and round the long integers
    // these tests are about.
    const stateText = async (): Promise<string> => (await fetch(bo.url + "/__test/state")).text();
    // Takes the JSON as text so that a test can send exact digits, broken JSON or a `__proto__`
    // key. In an object literal that key would set the prototype and so vanish from the JSON.
    const patch = (text: string): Promise<Response> =>
      fetch(bo.url + "/__test/state", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: text,
      });

    it("writes a LosslessNumber with every digit", async () => {
      // The server runs in this same process, so the write reaches its live state directly.
      bo.state.users[0]!.id = new LosslessNumber("1782345678901234567");
      expect(await stateText()).toContain('"id":1782345678901234567');
    });

    it("merges a patch keeping exact numbers, and a reset restores the seed in the same object", async () => {
      // Keeps a reference to the seeded list. The comparison after the reset needs its contents
      // intact, so the patch has to put a new list in its place and not empty this one.
      const users = bo.state.users;
      const res = await patch('{"patch":{"users":[],"balance":5.0,"big":17823456789012345678,"n":3}}');
      expect(res.status).toBe(200);
      expect(await stateText()).toMatch(/"users":\[\].*"balance":5\.0,"big":17823456789012345678,"n":3/);
      // Only numbers that would change as plain numbers need the exact form in the text; a small
      // integer such as 3 ends up as an ordinary number.
      expect((bo.state as Record<string, unknown>).n).toBe(3);

      const stateBefore = bo.state;
      await post(bo, "/__test/reset", {});
      // The reset must refill the existing object: anything that holds a reference to the state
      // would otherwise go on using the old one.
      expect(bo.state).toBe(stateBefore);
      expect(bo.state.users).toEqual(users);
      // A key that a patch added is removed again, not merely set to undefined.
      expect("balance" in bo.state).toBe(false);
    });

    it("turns an object patch for a Map into a Map", async () => {
      await patch('{"patch":{"tokens":{"tok-1":"1782345678901234567"}}}');
      // JSON has no Map, so the patch sends an object and the merge goes by what the state holds
      // under that key. Left as a plain object, `tokens` would have no `get`.
      expect(bo.state.tokens.get("tok-1")).toBe("1782345678901234567");
    });

    it.each([
      ["no patch", "{}"],
      ["a list patch", '{"patch":[1]}'],
      ["a __proto__ key", '{"patch":{"__proto__":{"x":1}}}'],
      ["a constructor key", '{"patch":{"constructor":{"x":1}}}'],
      ["a non-object for a Map", '{"patch":{"tokens":"x"}}'],
      ["broken JSON", '{"patch":'],
    ])("refuses %s", async (_name, text) => {
      // A refused patch must change nothing. The lines below check that the Map is still a Map,
      // that the prototype is untouched, which a careless assignment to `__proto__` would replace,
      // and that the keys equal those of a fresh state.
      expect((await patch(text)).status).toBe(400);
      expect(bo.state.tokens).toBeInstanceOf(Map);
      expect(Object.getPrototypeOf(bo.state)).toBe(Object.prototype);
      expect(Object.keys(bo.state).sort()).toEqual(Object.keys(createState()).sort());
    });
  });
});

describe("CORS", () => {
  let bo: Backoffice;
  beforeAll(async () => {
    // Created without options, so the default origins apply and the test controls are off.
    bo = await createBackoffice();
  });
  afterAll(() => bo.close());

  it.each([
    ["the asked headers", "token, content-type", "token, content-type"],
    [
      "the app's headers by default",
      undefined,
      "token, content-type, x-user-agent, accept-language, language",
    ],
  ])("answers a preflight with 204 and %s", async (_name, asked, allowed) => {
    const headers: Record<string, string> = {
      origin: "capacitor://localhost",
      "access-control-request-method": "POST",
    };
    // The header is left out altogether when nothing is asked, which is the case where the server
    // must name its own list.
    if (asked) headers["access-control-request-headers"] = asked;
    const res = await fetch(bo.url + "/crm/anything", { method: "OPTIONS", headers });
    expect(res.status).toBe(204);
    // The exact origin is needed: with credentials allowed, browsers do not accept `*` here.
    expect(res.headers.get("access-control-allow-origin")).toBe("capacitor://localhost");
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
    expect(res.headers.get("access-control-allow-methods")).toBe("GET,POST,PUT,DELETE,HEAD,OPTIONS");
    expect(res.headers.get("access-control-allow-headers")).toBe(allowed);
  });

  it("echoes the origin on ordinary answers", async () => {
    const res = await fetch(bo.url + PING, { headers: { origin: "http://localhost:5173" } });
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    // `Vary: Origin` keeps a shared cache from handing an answer that names one origin to a page
    // of another.
    expect(res.headers.get("vary")).toMatch(/Origin/);
  });
});

describe("CORS, for origins it does not know", () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await createBackoffice();
  });
  afterAll(() => bo.close());

  it.each(["http://evil.test", "null", "http://localhost:5174", "https://localhost.evil.test"])(
    "never echoes %s, on a preflight or an answer",
    async (origin) => {
      const pre = await raw(bo, PING, { origin, "access-control-request-method": "GET" }, "OPTIONS");
      const res = await raw(bo, PING, { origin });
      for (const a of [pre, res]) {
        expect(a.headers["access-control-allow-origin"]).toBeUndefined();
        expect(a.headers["access-control-allow-credentials"]).toBeUndefined();
        expect(a.headers["access-control-allow-methods"]).toBeUndefined();
      }
      // The preflight still gets 204; the refusal lies in the absent headers, and the browser acts
      // on that.
      expect(pre.status).toBe(204);
    },
  );

  it("answers its own origin under any of its loopback names", async () => {
    // The port is the server's own in all three; what varies is the loopback name, and the answer
    // must echo the one that was sent.
    for (const origin of [bo.url, `http://localhost:${bo.port}`, `http://[::1]:${bo.port}`]) {
      const res = await raw(bo, PING, { origin });
      expect(res.headers["access-control-allow-origin"]).toBe(origin);
    }
  });

  it("does not take a DNS name in the Host header for its own origin", async () => {
    const host = `rebound.evil.test:${bo.port}`;
    // Origin and Host agree here, so comparing the two with each other is not enough: the host
    // must also be a loopback name. `raw` is used because it can set the Host header.
    const res = await raw(bo, PING, { host, origin: `http://${host}` });
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("answers the configured origins in place of the defaults", async () => {
    const configured = await createBackoffice({ corsOrigins: ["https://app.broker.test"] });
    try {
      const allowed = await raw(configured, PING, { origin: "https://app.broker.test" });
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://app.broker.test");
      // Makes sure the origin really is a default, so that its refusal on the next line shows the
      // configured list replacing the defaults and not adding to them.
      expect(DEFAULT_CORS_ORIGINS).toContain("capacitor://localhost");
      const dropped = await raw(configured, PING, { origin: "capacitor://localhost" });
      expect(dropped.headers["access-control-allow-origin"]).toBeUndefined();
    } finally {
      await configured.close();
    }
  });
});

describe("test controls answer only this server's own pages", () => {
  let bo: Backoffice;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
    // A recognisable token serves as a marker: it shows up in any answer that gives the state
    // away, and it disappears if a reset goes through.
    bo.state.tokens.set("tok-SECRET", bo.state.users[0]!.id.toString());
  });
  afterAll(() => bo.close());

  // The router decodes the path before it matches a route, so each of these reaches the controls.
  const spellings = ["/__test/", "/%5F%5Ftest/", "/%5f%5Ftest/", "/_%5Ftest/", "/__t%65st/"];
  const controls: [string, string][] = [
    ["GET", "state"],
    ["GET", "requests"],
    ["POST", "reset"],
    ["POST", "fault"],
    ["POST", "state"],
  ];
  // The headers are functions of the port because this table is built while the file loads, before
  // beforeAll has started the server. The second row is an origin that CORS does allow, which
  // still does not open the controls.
  const refused: [string, (port: number) => Record<string, string>][] = [
    ["another origin", () => ({ origin: "http://evil.test" })],
    ["an allowed CORS origin", () => ({ origin: "http://localhost:5173" })],
    ["a cross-site form post", () => ({ "sec-fetch-site": "cross-site" })],
    ["a rebound DNS name", (port) => ({ host: `rebound.evil.test:${port}` })],
  ];

  it.each(refused)("refuses %s on every control", async (_name, headers) => {
    // Puts the marker into the request log as well, so that a leak through either `state` or
    // `requests` would be noticed.
    await fetch(bo.url + PING, { headers: { token: "tok-SECRET" } });
    // Five spellings times five controls make 25 requests for each kind of refusal; the message on
    // the status check says which one failed.
    for (const prefix of spellings) {
      for (const [method, name] of controls) {
        const res = await raw(bo, prefix + name, headers(bo.port), method);
        expect(res.status, `${method} ${prefix}${name}`).toBe(403);
        expect(res.body.toString()).not.toContain("tok-SECRET");
        expect(res.headers["access-control-allow-origin"]).toBeUndefined();
      }
    }
    // The marker is not part of the seed, so finding it here shows that none of the resets above
    // took effect.
    expect(bo.state.tokens.get("tok-SECRET")).toBeDefined();
  });

  it.each(spellings)("refuses a cross-site text/plain reset at %s", async (prefix) => {
    // A browser sends a text/plain POST across sites without a preflight, so the CORS rules alone
    // would not stop it from arriving; the server itself has to answer 403.
    const res = await fetch(`${bo.url}${prefix}reset`, {
      method: "POST",
      headers: { origin: "http://evil.test", "sec-fetch-site": "cross-site", "content-type": "text/plain" },
      body: "{}",
    });
    expect(res.status).toBe(403);
    expect(bo.state.tokens.get("tok-SECRET")).toBeDefined();
  });

  it.each<[string, (bo: Backoffice) => Record<string, string>]>([
    ["without an origin (the test runner)", () => ({})],
    ["from its own page", (b) => ({ origin: b.url, "sec-fetch-site": "same-origin" })],
    ["from its own page under its other name", (b) => ({ host: `localhost:${b.port}` })],
  ])("answers %s, under every spelling", async (_name, headers) => {
    for (const prefix of spellings) {
      // The same spellings that are refused above must work here, which shows that the refusal
      // depends on the headers and not on how the path is written.
      const res = await raw(bo, `${prefix}state`, headers(bo));
      expect(res.status, prefix).toBe(200);
      expect(decoded(res)).toContain("tok-SECRET");
    }
  });
});

describe("production headers and compression", () => {
  let bo: Backoffice;
  let dir: string;
  // The hash part contains both "_" and "-", so a pattern for hashed names that takes letters and
  // digits alone would miss it and send the wrong caching.
  const ASSET = "/assets/index-Ab_c1-9Z.js";
  const BRIDGE = "<!doctype html><title>bridge</title>";
  // 400 similar rows make the file long and repetitive, so that it is worth compressing and
  // shrinks to well under half, as a test below demands.
  const assetText = `export const table = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};`;

  // The files are written before the server is created, because createBackoffice rejects a static
  // folder that does not exist.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "qorv-headers-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>QorvCrm</title>");
    writeFileSync(join(dir, ASSET.slice(1)), assetText);
    writeFileSync(join(dir, "robots.txt"), "User-agent: *\n");
    mkdirSync(join(dir, "web"));
    writeFileSync(join(dir, "web", "bridge.html"), BRIDGE);
    bo = await createBackoffice({
      staticDir: dir,
      testControls: true,
      csp: { apiBaseUrl: "https://api.broker.test", brokerWebHosts: ["web.broker.test"] },
    });
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const page = "text/html,*/*;q=0.8";
  it.each([
    ["index.html", "/", page, 200, "no-cache"],
    ["a client-side route", "/funds/deposit", page, 200, "no-cache"],
    ["a hashed asset", ASSET, "*/*", 200, "public, max-age=31536000, immutable"],
    ["a file without a hash", "/robots.txt", "*/*", 200, "no-cache"],
    ["a missing hashed asset", "/assets/gone-Ab_c1-9Z.js", "*/*", 404, "no-store"],
    ["index.html for a missing hashed asset", "/assets/gone-Ab_c1-9Z.js", page, 200, "no-cache"],
    ["an API answer", PING, "*/*", 200, "no-store"],
  ])("%s: security headers, and caching by kind", async (_name, path, accept, status, caching) => {
    const res = await raw(bo, path, { accept });
    expect(res.status).toBe(status);
    // A hashed name can be kept for a year (31536000 seconds) because new content gets a new name.
    // index.html must be checked again each time, as it points to those names, and the 404 for a
    // missing asset is not stored at all.
    expect(res.headers["cache-control"]).toBe(caching);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("no-referrer");
    expect(res.headers["permissions-policy"]).toMatch(
      /^camera=\(self\), microphone=\(\), geolocation=\(\), payment=\(\)/,
    );
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors 'none'");
    // The port is known only once the server runs, so the policy is compared with `bo.port`. Both
    // loopback names are listed since the page may be opened under either, and the configured
    // hosts come after them.
    expect(csp).toContain(
      `connect-src 'self' http://localhost:${bo.port} http://127.0.0.1:${bo.port} ws://localhost:${bo.port} ws://127.0.0.1:${bo.port} https://api.broker.test web.broker.test wss:`,
    );
    expect(csp).toContain(
      `frame-src 'self' http://localhost:${bo.port} http://127.0.0.1:${bo.port} web.broker.test`,
    );
  });

  // `%77`, `%65` and `%62` are "w", "e" and "b". The policy has to be chosen by the decoded path:
  // chosen by the raw one, the page would be served with `frame-ancestors 'none'` and the app
  // could not show it in its frame.
  it.each(["/web/bridge.html", "/%77eb/bridge.html", "/w%65%62/bridge.html"])(
    "lets the demo pages the app frames be framed by their own origin: %s",
    async (path) => {
      const res = await raw(bo, path);
      expect(res.status).toBe(200);
      expect(decoded(res)).toBe(BRIDGE);
      expect(String(res.headers["content-security-policy"])).toContain("frame-ancestors 'self'");
    },
  );

  // A frame holding allow-same-origin that another site's page sends here must not run this origin.
  it.each<[string, Record<string, string>, boolean]>([
    ["framed by the app itself", { "sec-fetch-dest": "iframe", "sec-fetch-site": "same-origin" }, false],
    ["framed from another site", { "sec-fetch-dest": "iframe", "sec-fetch-site": "cross-site" }, true],
    ["framed from a sibling host", { "sec-fetch-dest": "iframe", "sec-fetch-site": "same-site" }, true],
    ["framed by a document without an origin", { "sec-fetch-dest": "iframe" }, true],
    [
      "a frame of a frameset, from elsewhere",
      { "sec-fetch-dest": "frame", "sec-fetch-site": "cross-site" },
      true,
    ],
    [
      "opened as a page from another site",
      { "sec-fetch-dest": "document", "sec-fetch-site": "cross-site" },
      false,
    ],
  ])("a demo page %s (%j) runs in a sandbox of its own: %s", async (_name, headers, sandboxed) => {
    // This setup writes no file for the second path, so the test looks at the policy header and
    // leaves the status alone.
    for (const path of ["/web/bridge.html", "/web/bridge/token.html"]) {
      const csp = String((await raw(bo, path, headers)).headers["content-security-policy"]);
      expect(csp, path).toContain("frame-ancestors 'self'");
      const sandbox = csp.split("; ").find((d) => d.startsWith("sandbox"));
      // The sandbox list has no `allow-same-origin`, so the page runs with an opaque origin of its
      // own. Without a sandbox the search finds nothing, hence undefined.
      expect(sandbox, path).toBe(
        sandboxed
          ? "sandbox allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          : undefined,
      );
    }
  });

  it("under its other loopback name, which plays another site, a page keeps its origin", async () => {
    // Apart from the Host, these are the headers that bring a sandbox in the table above; the name
    // `localhost` makes the difference.
    const headers = {
      host: `localhost:${bo.port}`,
      "sec-fetch-dest": "iframe",
      "sec-fetch-site": "cross-site",
    };
    const csp = String((await raw(bo, "/web/bridge/token.html", headers)).headers["content-security-policy"]);
    expect(csp).not.toContain("sandbox");
  });

  // With equal preference br wins over gzip, but quality values are respected: at 0.1 against 0.9
  // the answer is gzip. The empty row sends no Accept-Encoding header at all.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["br;q=0.1, gzip;q=0.9", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j: files and long JSON answers come %s", async (accept, encoding) => {
    const headers: Record<string, string> = accept ? { "accept-encoding": accept } : {};
    // Makes the state long enough to be compressed, over 1024 bytes as checked below. No reset
    // runs in this group, but each row writes the same notes, so the rows do not affect each
    // other.
    await post(bo, "/__test/state", { patch: { notes: Array.from({ length: 200 }, (_, i) => `note ${i}`) } });
    const file = await raw(bo, ASSET, headers);
    const json = await raw(bo, "/__test/state", headers);
    const plain = await raw(bo, "/__test/state");
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const a of [file, json]) {
      expect(a.headers["content-encoding"]).toBe(encoding);
      // A cache must keep the versions apart, or it could hand compressed bytes to a client that
      // did not ask for them.
      if (encoding) expect(String(a.headers.vary)).toMatch(/accept-encoding/i);
    }
    expect(decoded(file)).toBe(assetText);
    // The unpacked answer is compared with an uncompressed one, so the state must not change
    // between these requests.
    expect(decoded(json)).toBe(plain.body.toString());
    if (encoding) expect(file.body.length).toBeLessThan(assetText.length / 2);
  });

  it("sends short answers as they are", async () => {
    const res = await raw(bo, PING, { "accept-encoding": "br, gzip" });
    // The client accepts both encodings, so it is the shortness of the answer that leaves it
    // uncompressed.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe('{"code":200,"status":1,"message":"success","data":{"pong":true}}');
  });

  it("refuses to start with a setting that is not a host", async () => {
    // The semicolon in the value would end the list of hosts and begin a directive of its own in
    // the policy. The message names the environment variable, although the value is passed as an
    // option here.
    await expect(createBackoffice({ csp: { spareApiHosts: ["x.test; script-src *"] } })).rejects.toThrow(
      /VITE_SPARE_API_HOSTS/,
    );
  });
});

describe("npm start's server (main.ts)", () => {
  type Started = { url: string; stop(): void };
  const start = (env: Record<string, string>): Promise<Started> =>
    new Promise((done, failed) => {
      // These variables are taken out of the inherited environment so that a developer's own
      // settings cannot change the result; a row adds back the ones it tests.
      const {
        HOST: _host,
        QORV_TEST_CONTROLS: _on,
        TEST_CONTROLS: _old,
        CORS_ORIGINS: _cors,
        ...rest
      } = process.env;
      // Port 0 lets the system pick a free port, which is then read from the output. The script
      // path is relative, so the tests have to run from the folder that contains `backoffice`.
      // `env` comes last so that a row overrides the rest.
      const child = spawn(process.execPath, ["--import", "tsx", "backoffice/main.ts"], {
        env: { ...rest, PORT: "0", STATIC_DIR: join(tmpdir(), "qorv-no-such-dir"), ...env },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let out = "";
      child.stdout.on("data", (c: Buffer) => {
        out += c.toString();
        const m = /running at (http:\/\/\S+)/.exec(out);
        if (m) done({ url: m[1]!, stop: () => child.kill("SIGTERM") });
      });
      // If the process ends before it reports its URL, the test fails with the output so far.
      // After a normal start, the exit caused by `stop` changes nothing, since the promise is
      // already settled.
      child.on("exit", (code) => failed(new Error(`main.ts exited with ${code}: ${out}`)));
    });

  it.each([
    ["nothing set", {}, "127.0.0.1", 404, undefined],
    ["QORV_TEST_CONTROLS=1", { QORV_TEST_CONTROLS: "1" }, "127.0.0.1", 200, undefined],
    ["the old TEST_CONTROLS=1", { TEST_CONTROLS: "1" }, "127.0.0.1", 404, undefined],
    [
      "HOST and CORS_ORIGINS",
      { HOST: "::1", CORS_ORIGINS: "https://a.test, https://b.test" },
      "[::1]",
      404,
      "https://b.test",
    ],
  ])(
    "with %s",
    async (_name, env, host, controls, echoed) => {
      const server = await start(env);
      try {
        expect(new URL(server.url).hostname).toBe(host);
        // The reset serves as the probe: 200 means the controls are on, 404 that they do not
        // exist.
        expect((await fetch(`${server.url}/__test/reset`, { method: "POST" })).status).toBe(controls);
        const res = await fetch(server.url + PING, { headers: { origin: "https://b.test" } });
        expect(res.headers.get("access-control-allow-origin") ?? undefined).toBe(echoed);
      } finally {
        server.stop();
      }
    },
    20_000,
  );
});

describe("without test controls, serving the app", () => {
  let bo: Backoffice;
  let dir: string;
  const INDEX = "<!doctype html><title>QorvCrm</title>";
  // What a browser sends when it opens a page; several rows below need it to show that a path
  // answers JSON even to such a request.
  const html = { accept: "text/html,application/xhtml+xml,*/*;q=0.8" };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "qorv-static-"));
    writeFileSync(join(dir, "index.html"), INDEX);
    writeFileSync(join(dir, "app.js"), "console.log(1)");
    bo = await createBackoffice({ staticDir: dir });
  });
  afterAll(async () => {
    await bo.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // `/` gives index.html without asking for HTML, while `/funds/deposit` matches no file and gets
  // it because of its Accept header.
  it.each([
    ["/", {}],
    ["/funds/deposit", html],
  ])("answers index.html at %s", async (path, headers) => {
    const res = await fetch(bo.url + path, { headers });
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await res.text()).toBe(INDEX);
  });

  it("serves the app's files", async () => {
    const res = await fetch(bo.url + "/app.js");
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("console.log(1)");
  });

  // The /crm/ and /__test/ paths must not fall back to index.html, even when HTML is asked for and
  // however they are escaped (`%63` is "c"): a caller expecting JSON would otherwise get a page
  // with status 200. With the controls off, their paths answer like any unknown one.
  it.each([
    ["an unknown /crm/ path, even for HTML", "GET", "/crm/nothing", html],
    ["an unknown /crm/ path spelled with escapes, even for HTML", "GET", "/%63rm/nothing", html],
    ["/__test/requests spelled with escapes", "GET", "/%5F%5ftest/requests", html],
    ["an unknown file not asked as HTML", "GET", "/missing.js", { accept: "*/*" }],
    ["/__test/reset", "POST", "/__test/reset", {}],
    ["/__test/requests", "GET", "/__test/requests", html],
  ])("answers a JSON 404 for %s", async (_name, method, path, headers) => {
    const res = await fetch(bo.url + path, { method, headers });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual(fail(404, "not found"));
  });

  it("still answers the API", async () => {
    expect(await answer(bo, PING)).toEqual([200, PONG]);
  });

  it("refuses a static folder that does not exist", async () => {
    // The promise rejects at creation, so a wrong folder is noticed at the start and not at the
    // first page request.
    await expect(createBackoffice({ staticDir: join(dir, "nope") })).rejects.toThrow(/static folder/);
  });
});

function pathOnly(url: string): string {
  // Takes what stands before the first "?": `/crm/tapp/ping?lang=en` gives `/crm/tapp/ping`, and a
  // URL without a query comes back whole. The fallback satisfies the type checker, as split with
  // this separator yields at least one part.
  return url.split("?")[0] ?? url;
}
