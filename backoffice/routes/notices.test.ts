import { describe, expect, it } from "vitest";
import { withTestServer } from "../test_host";
import { SIGN_LIST_PATH } from "./identity";
import { ADVERTISE_LIST_PATH, BATCH_READ_NOTICE_PATH, readNoticeIds, SHOW_TIP_PATH } from "./notices";

const TOKEN = "tok-notices";
const server = withTestServer({ token: TOKEN });

const post = (body: string, token = TOKEN) =>
  fetch(`${server.bo.url}${BATCH_READ_NOTICE_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json", token },
    body,
  });

describe("notices", () => {
  it("the account tip needs a session", async () => {
    const anonymous = await (await fetch(`${server.bo.url}${SHOW_TIP_PATH}`)).json();
    const signedIn = await (
      await fetch(`${server.bo.url}${SHOW_TIP_PATH}`, { headers: { token: TOKEN } })
    ).json();
    expect([anonymous.code, signedIn.data]).toEqual([401, "compliacne"]);
  });

  it.each([
    ["has an agreement to re-sign", false, "compliacne"],
    ["has signed every agreement", true, null],
  ])("the re-signing reminder goes to a customer who %s", async (_what, signedAll, tip) => {
    const user = server.bo.state.users[0]!.id.toString();
    const tipNow = async (): Promise<unknown> =>
      (await (await fetch(`${server.bo.url}${SHOW_TIP_PATH}`, { headers: { token: TOKEN } })).json()).data;
    if (signedAll) {
      const list = await (
        await fetch(`${server.bo.url}${SIGN_LIST_PATH}?forType=1`, { headers: { token: TOKEN } })
      ).json();
      const versions = (list.data.dataList as { versionId: number }[]).map((a) => String(a.versionId));
      server.bo.state.signedVersions.set(user, new Set(versions));
    }
    expect(await tipNow()).toBe(tip);
  });

  it("the pop-up adverts: five, their pictures on this server, their ids with every digit", async () => {
    const text = await (await fetch(`${server.bo.url}${ADVERTISE_LIST_PATH}?language=en&type=1`)).text();
    const ids = [...text.matchAll(/"id":(\d+)/g)].map((m) => m[1]);
    expect(ids).toEqual([1, 2, 3, 4, 5].map((n) => `179000000000000000${n}`));
    expect(text).toContain(`"appPicture":"${server.bo.url}/crm/static/demo/banner.png"`);
    expect(text).toContain(`"appLink":"${server.bo.url}/web/bridge.html"`);
  });

  it("a read mark is kept with every digit of its ids", async () => {
    const answer = await (await post('{"ids":[1790000000000000001,1790000000000000003]}')).json();
    expect(answer.code).toBe(200);
    expect(server.bo.state.readNotices).toEqual([["1790000000000000001", "1790000000000000003"]]);
  });

  it("a read mark without a session or with a bad body is refused and not kept", async () => {
    expect((await (await post('{"ids":[1]}', "")).json()).code).toBe(401);
    expect((await post('{"ids":["1"]}')).status).toBe(400);
    expect(server.bo.state.readNotices).toEqual([]);
  });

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
