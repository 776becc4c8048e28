/*
 * Checks the hourly cap on a broker's contact views by calling the HTTP endpoint and then reading
 * the records in the server's state. One test spends the whole allowance with real requests; the
 * table tests plant past records and make a single request. The helpers build the contacts to ask
 * for and the records to plant.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER, PEER_USER } from "../auth_users";
import { CODE } from "../error_codes";
import type { IbContactReveal } from "../records";
import { withTestServer } from "../test_host";
import { IB_REVEALS_PER_HOUR, ibBook, TOO_MANY_REVEALS } from "./ib";
import { PRIVACY_INFO_PATH } from "./security";

const TOKEN = "tok-ib-reveals";
const server = withTestServer({ token: TOKEN });
const MINUTE = 60_000;

type Answer = { code: number; message: string; data: unknown };

async function reveal(uuid: string, type: 1 | 2): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${PRIVACY_INFO_PATH}?uuid=${uuid}&type=${type}`, {
    headers: { token: TOKEN },
  });
  return (await r.json()) as Answer;
}

/** The demo broker's clients and sub-brokers, each contact once: far more than an hour allows. */
function contacts(): { uuid: string; type: 1 | 2 }[] {
  const demo = server.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  const book = ibBook(server.bo.state, demo);
  return [...book.clients, ...book.subBrokers].flatMap((p) => [
    { uuid: p.uuid, type: 1 as const },
    { uuid: p.uuid, type: 2 as const },
  ]);
}

/**
 * The uuids are placeholders, since the cap is tested by broker, time and count. An hour is
 * 3,600,000 ms, so records 59 minutes old lie inside it by one minute and records 61 minutes old
 * lie outside it by one.
 */
const earlier = (brokerId: string, minutesAgo: number, n: number): IbContactReveal[] =>
  Array.from({ length: n }, (_, i) => ({
    brokerId,
    uuid: `u${i}`,
    type: 1,
    at: Date.now() - minutesAgo * MINUTE,
  }));

describe("a broker's views of his book's full contacts", () => {
  it("answers as many as an hour allows in a row, records each, and refuses the rest with a reason", async () => {
    const all = contacts();
    // Without a surplus the loop over the refused answers would run zero times and prove nothing.
    expect(all.length).toBeGreaterThan(IB_REVEALS_PER_HOUR);
    const answers: Answer[] = [];
    // One request at a time, because the records are compared in order with `all` below.
    for (const c of all) answers.push(await reveal(c.uuid, c.type));
    expect(answers.slice(0, IB_REVEALS_PER_HOUR).map((a) => a.code)).toEqual(
      Array<number>(IB_REVEALS_PER_HOUR).fill(200),
    );
    for (const refused of answers.slice(IB_REVEALS_PER_HOUR)) {
      expect([refused.code, refused.message, refused.data]).toEqual([CODE.refused, TOO_MANY_REVEALS, null]);
    }
    // The list stops at the limit, so the refused requests left no record.
    expect(server.bo.state.ibContactReveals.map(({ uuid, type }) => ({ uuid, type }))).toEqual(
      all.slice(0, IB_REVEALS_PER_HOUR),
    );
    expect(new Set(server.bo.state.ibContactReveals.map((r) => r.brokerId))).toEqual(new Set([DEMO_USER.id]));
  });

  it.each([
    [
      "the broker's views within the hour",
      () => earlier(DEMO_USER.id, 59, IB_REVEALS_PER_HOUR),
      CODE.refused,
    ],
    ["the broker's views over an hour ago", () => earlier(DEMO_USER.id, 61, IB_REVEALS_PER_HOUR), 200],
    ["another broker's views within the hour", () => earlier(PEER_USER.id, 1, IB_REVEALS_PER_HOUR), 200],
    ["one view fewer than the limit", () => earlier(DEMO_USER.id, 1, IB_REVEALS_PER_HOUR - 1), 200],
  ])("after %s, the next view answers %i", async (_what, record, code) => {
    // The row's function runs here, so `Date.now()` is read just before the request and not when
    // the table is built.
    server.bo.state.ibContactReveals = record();
    const [first] = contacts();
    expect((await reveal(first!.uuid, first!.type)).code).toBe(code);
  });
});
