/*
 * Runs the ticket, notice and contact routes over HTTP against a test server, signed in as the
 * demo user. Requests go through the small helpers below, which send the session token and unpack
 * the JSON envelope. Many tests also look straight into the server's state, to pick a ticket or
 * notice to work on and to prove that a refused request changed nothing. A second user's records
 * serve to check that one client cannot reach another's.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import { withTestServer } from "../test_host";
import { UNREAD_NOTICE_PATH } from "./mine";
import {
  CONTACT_CONFIG_PATH,
  NOTICE_DETAIL_PATH,
  NOTICE_LIST_PATH,
  NOTICE_READ_ALL_PATH,
  WORK_ORDER_CLOSE_PATH,
  WORK_ORDER_CREATE_PATH,
  WORK_ORDER_DETAIL_PATH,
  WORK_ORDER_LIST_PATH,
  TICKET_REPLY_LIMIT,
  WORK_ORDER_REPLY_PATH,
  uuidOfUser,
} from "./support";

/**
 * The same token is given to the test server and sent with each request, which makes the calls run
 * in the demo user's session.
 */
const TOKEN = "support-route-token";
const server = withTestServer({ token: TOKEN });

/**
 * Success and refusal are told apart by the code in the body, so the helpers don't look at the
 * HTTP status.
 */
type Answer = { code: number; data: unknown; message: string };
/**
 * The total counts every match of the filter, while records holds just the page asked for.
 */
type Page = { records: Record<string, unknown>[]; total: number };

async function call(path: string, init: RequestInit = {}): Promise<Answer> {
  // The headers come after the spread of init; the other way round, a caller's headers would
  // replace the token instead of joining it. They must be a plain object, since spreading a
  // Headers instance yields nothing.
  const res = await fetch(server.bo.url + path, { ...init, headers: { token: TOKEN, ...init.headers } });
  return (await res.json()) as Answer;
}
const post = (path: string, body: unknown = {}): Promise<Answer> =>
  call(path, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });
const get = (path: string): Promise<Answer> => call(path);
const page = async (path: string, body: object): Promise<Page> => (await post(path, body)).data as Page;

/**
 * User ids in the state are not strings, hence the toString before comparing with the constant.
 */
const demoUuid = (): string =>
  uuidOfUser(server.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!);
const peerTicket = (): string =>
  server.bo.state.support.tickets.find((t) => t.userId === PEER_USER.id && t.status !== 4)!.workId;
/**
 * Looked up anew on each call: once a test has closed a ticket, its status is no longer 2 and the
 * next call finds another one.
 */
const openTicket = (): string =>
  server.bo.state.support.tickets.find((t) => t.userId === DEMO_USER.id && t.status === 2)!.workId;

describe("tickets", () => {
  it("lists only the client's own, newest first, filtered on the server and paged by 20", async () => {
    const all = await page(WORK_ORDER_LIST_PATH, { current: 1, pageSize: 20 });
    expect(all.total).toBe(45);
    expect(all.records).toHaveLength(20);
    const times = all.records.map((r) => String(r.createTime));
    // The times are sorted as text, and reversing that order must give the list as it was
    // answered.
    expect(times).toEqual([...times].sort().reverse());
    // A ticket without a title lacks the key altogether; a null title would not satisfy this.
    expect(all.records.some((r) => !("title" in r))).toBe(true);
    // 45 tickets at 20 a page leave 5 for the third page.
    const third = await page(WORK_ORDER_LIST_PATH, { current: 3, pageSize: 20 });
    expect(third.records).toHaveLength(5);

    const other = await page(WORK_ORDER_LIST_PATH, { workType: -1, status: 4, pageSize: 50 });
    // Without this check an empty answer would pass the next line, as every() is true for an empty
    // list. The -1 is a work type of its own here, not a sign for all types.
    expect(other.records.length).toBeGreaterThan(0);
    expect(other.records.every((r) => r.workType === -1 && r.status === 4)).toBe(true);
    const titled = await page(WORK_ORDER_LIST_PATH, { title: "#45", pageSize: 50 });
    expect(titled.records.map((r) => r.title)).toEqual([expect.stringContaining("#45")]);
    const newest = String(all.records[0]!.createTime);
    // Start and end are the same moment, so the newest ticket is found only if both bounds are
    // inclusive.
    const ranged = await page(WORK_ORDER_LIST_PATH, { startTime: newest, endTime: newest, pageSize: 50 });
    expect(ranged.records).toHaveLength(1);
  });

  it("raises a ticket for the session's client whatever the body names, and checks its fields", async () => {
    const body = { createName: "Someone", workType: -1, title: "  VPN", content: "a < b\nc & d" };
    expect((await post(WORK_ORDER_CREATE_PATH, body)).data).toBe(true);
    // The title is searched with its leading spaces, which shows that neither the stored title nor
    // the filter is trimmed.
    const mine = await page(WORK_ORDER_LIST_PATH, { title: "  VPN", pageSize: 5 });
    const workId = String(mine.records[0]!.workId);
    const detail = (await get(`${WORK_ORDER_DETAIL_PATH}?workId=${workId}`)).data as {
      workOrderDto: Record<string, unknown>;
      chatLogs: Record<string, unknown>[];
    };
    expect(detail.workOrderDto).toMatchObject({ title: "  VPN", workType: -1, status: 1 });
    // The client's words are kept as he typed them.
    expect(detail.chatLogs).toEqual([
      expect.objectContaining({ uuid: demoUuid(), content: "a < b\nc & d", systemCode: null }),
    ]);
    // Each body spoils one field of the valid one. A foreign createUserId is refused, whereas the
    // createName above is accepted. Content may have 140 characters: 141 fail here and 140 pass
    // below.
    const bad = [
      { ...body, createUserId: "someone-else" },
      { ...body, workType: -10 },
      { ...body, title: "   " },
      { ...body, content: " " },
      { ...body, content: "x".repeat(141) },
    ];
    for (const b of bad) expect((await post(WORK_ORDER_CREATE_PATH, b)).code).not.toBe(200);
    expect((await post(WORK_ORDER_CREATE_PATH, { ...body, content: "x".repeat(140) })).code).toBe(200);
  });

  it("takes a reply and a close of an open ticket once, and refuses finished and foreign ones", async () => {
    const workId = openTicket();
    // By default the reply is two spaces, which is accepted, unlike the blank content of a new
    // ticket; only the empty string is a bad request.
    const reply = (id: string, extra: object = {}): Promise<Answer> =>
      post(WORK_ORDER_REPLY_PATH, {
        content: "  ",
        name: "x",
        systemCode: "",
        uuid: demoUuid(),
        workId: id,
        ...extra,
      });
    expect((await reply(workId)).code).toBe(200);
    expect((await reply(workId, { content: "" })).code).toBe(CODE.badRequest);
    expect(
      (
        await reply(workId, {
          uuid: uuidOfUser(server.bo.state.users.find((u) => u.id.toString() === PEER_USER.id)!),
        })
      ).code,
    ).toBe(CODE.refused);
    expect((await post(WORK_ORDER_CLOSE_PATH, { content: "", uuid: demoUuid(), workId })).data).toBe(true);
    // This is the object held in the state, not a copy, so an entry added by a later reply would
    // show in its chatLogs.
    const ticket = server.bo.state.support.tickets.find((t) => t.workId === workId)!;
    expect(ticket.status).toBe(4);
    const entries = ticket.chatLogs.length;
    expect((await post(WORK_ORDER_CLOSE_PATH, { workId })).code).toBe(CODE.refused);
    expect((await reply(workId)).code).toBe(CODE.refused);
    expect(ticket.chatLogs).toHaveLength(entries);

    const foreign = peerTicket();
    // A deep copy is needed: the object itself would change along with the state, and the
    // comparison at the end would hold whatever happened.
    const before = structuredClone(server.bo.state.support.tickets.find((t) => t.workId === foreign));
    expect((await reply(foreign)).code).toBe(CODE.notFound);
    expect((await post(WORK_ORDER_CLOSE_PATH, { workId: foreign })).code).toBe(CODE.notFound);
    expect((await get(`${WORK_ORDER_DETAIL_PATH}?workId=${foreign}`)).code).toBe(CODE.notFound);
    expect(server.bo.state.support.tickets.find((t) => t.workId === foreign)).toEqual(before);
  });
});

describe("a reply's length", () => {
  it.each([
    ["the longest reply, counted as the customer sees it", "👍🏽".repeat(TICKET_REPLY_LIMIT), 200],
    ["one character more", "x".repeat(TICKET_REPLY_LIMIT + 1), CODE.refused],
    ["900,000 characters", "x".repeat(900_000), CODE.refused],
  ])("%s", async (_what, content, code) => {
    const workId = openTicket();
    const ticket = server.bo.state.support.tickets.find((t) => t.workId === workId)!;
    const entries = ticket.chatLogs.length;
    const answer = await post(WORK_ORDER_REPLY_PATH, { content, uuid: demoUuid(), workId });
    expect(answer.code).toBe(code);
    // A refusal must name the limit and leave the chat as it was, even for the huge text.
    if (code !== 200) {
      expect(answer.message).toBe(`A reply takes at most ${TICKET_REPLY_LIMIT} characters`);
      expect(ticket.chatLogs).toHaveLength(entries);
    }
  });
});

describe("notices", () => {
  it("pages each kind, filters unread ones, keeps 19-digit ids and marks read one by one or all", async () => {
    const notes = await page(NOTICE_LIST_PATH, {
      current: 1,
      pageSize: 10,
      type: 1,
      isRead: null,
      uuid: demoUuid(),
    });
    expect(notes.total).toBe(25);
    const news = await page(NOTICE_LIST_PATH, { current: 2, pageSize: 10, type: 0, isRead: null });
    // 12 news items at 10 a page leave 2 on the second page.
    expect([news.total, news.records.length]).toEqual([12, 2]);
    const unread = await page(NOTICE_LIST_PATH, { pageSize: 50, type: 1, isRead: 0 });
    expect(unread.records.every((r) => r.isRead === 0)).toBe(true);

    // Read as text because a 19-digit id exceeds what a JavaScript number holds exactly; JSON
    // parsing would round it, and the detail request would then ask for a different id.
    const raw = await (
      await fetch(server.bo.url + NOTICE_LIST_PATH, {
        method: "POST",
        headers: { token: TOKEN, "content-type": "application/json" },
        body: JSON.stringify({ pageSize: 1, type: 1, isRead: 0 }),
      })
    ).text();
    const id = /"id":(\d{19})/.exec(raw)![1]!;
    const badge = async (): Promise<number> =>
      ((await post(UNREAD_NOTICE_PATH, { current: 1, pageSize: 5 })).data as { total: number }).total;
    const count = await badge();
    // Opening the detail is what marks the notice as read, so the unread count falls by one.
    expect((await get(`${NOTICE_DETAIL_PATH}?id=${id}`)).code).toBe(200);
    expect(await badge()).toBe(count - 1);

    expect((await post(`${NOTICE_READ_ALL_PATH}?type=1`)).code).toBe(200);
    expect((await page(NOTICE_LIST_PATH, { pageSize: 50, type: 1, isRead: 0 })).total).toBe(0);
    // Marking all as read is limited to the type in the query: type 1 is now empty, type 0 still
    // has unread notices.
    expect((await page(NOTICE_LIST_PATH, { pageSize: 50, type: 0, isRead: 0 })).total).toBeGreaterThan(0);
  });

  it("never shows nor marks another client's notices", async () => {
    const peer = server.bo.state.support.notices.find((n) => n.userId === PEER_USER.id && n.isRead === 0)!;
    expect((await get(`${NOTICE_DETAIL_PATH}?id=${peer.id.toString()}`)).code).toBe(CODE.notFound);
    // Sent in the demo user's session with the type of the other client's notice, so only the
    // owner keeps that notice out of it.
    await post(`${NOTICE_READ_ALL_PATH}?type=${peer.type}`);
    expect(peer.isRead).toBe(0);
    expect((await post(NOTICE_LIST_PATH, { type: 1, uuid: "not-his" })).code).toBe(CODE.refused);
  });
});

it("answers the contact channels, each of which may be empty", async () => {
  expect((await get(CONTACT_CONFIG_PATH)).data).toEqual({
    email: "support@qorvcrm.test",
    tel: "+44 20 7946 0321",
  });
  // A channel emptied in the state is still answered as an empty string, not left out.
  server.bo.state.support.contact.tel = "";
  expect((await get(CONTACT_CONFIG_PATH)).data).toMatchObject({ tel: "" });
});
