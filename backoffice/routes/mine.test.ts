/*
 * Drives the Mine tab's routes over HTTP against a test server and checks the answers together
 * with the state kept behind them. Requests normally go through call, which adds the session token
 * and returns the HTTP status beside the parsed envelope, because a refusal can carry its code in
 * the envelope while the status stays 200. signIn binds that token to the demo user, so it has to
 * run before the first request of a test. Several tests also prepare or read server.bo.state.mine
 * directly, to see what a request left there.
 */
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "../auth_users";
import { SEEDED_FILE_PATH } from "../desks/mine";
import { withTestServer } from "../test_host";
import {
  ADDITIONAL_DETAIL_PATH,
  ADDITIONAL_FILE_LIMIT,
  ADDITIONAL_LIST_PATH,
  ADDITIONAL_RESUBMIT_PATH,
  ADDITIONAL_SUBMIT_PATH,
  ADDITIONAL_UPLOAD_PATH,
  LANGUAGE_FILE_PATH,
  UNREAD_NOTICE_PATH,
} from "./mine";

const TOKEN = "mine-route-token";
const server = withTestServer();
const signIn = (): void => void server.bo.state.tokens.set(TOKEN, DEMO_USER.id);

type Answer = { code: number; data: unknown; message: string };

async function call(path: string, init: RequestInit = {}): Promise<[number, Answer]> {
  // The caller's headers are spread after the token and so win over it. The merged headers object
  // itself comes after ...init, which would otherwise put init.headers back without the token.
  const res = await fetch(server.bo.url + path, { ...init, headers: { token: TOKEN, ...init.headers } });
  return [res.status, (await res.json()) as Answer];
}
const post = (path: string, body: unknown): Promise<[number, Answer]> =>
  call(path, { method: "POST", body: JSON.stringify(body), headers: { "content-type": "application/json" } });

/**
 * additionalFileType compares three bytes for a JPEG, so the fourth has no influence. The GIF
 * bytes below match none of its signatures.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const GIF = [0x47, 0x49, 0x46, 0x38];

async function upload(
  head: number[],
  length: number,
  type: string,
  name = "a.jpg",
): Promise<[number, Answer]> {
  // The array starts zero-filled, so length sets the exact file size and head alone decides the
  // detected type. A head longer than length would make set throw.
  const bytes = new Uint8Array(length);
  bytes.set(head);
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), name);
  // No content type is given here: fetch writes the multipart header itself, with the boundary it
  // chose for the form.
  return call(ADDITIONAL_UPLOAD_PATH, { method: "POST", body: form });
}

describe("the Mine tab's requests", () => {
  it("answers the unread count of the session's user and refuses a request without a session", async () => {
    signIn();
    // A count set on the desk takes precedence over the one derived from the support state, which
    // makes 150 predictable.
    server.bo.state.mine.unread.set(DEMO_USER.id, 150);
    expect(
      (await post(UNREAD_NOTICE_PATH, { current: 1, pageSize: 5, language: "en" }))[1].data,
    ).toMatchObject({
      total: 150,
    });
    // Uses fetch directly because call would add the token.
    const res = await fetch(server.bo.url + UNREAD_NOTICE_PATH, { method: "POST" });
    expect(((await res.json()) as Answer).code).toBe(401);
  });
});

describe("additional-document files", () => {
  // The last two columns are the HTTP status and the envelope's code. An oversized file gets 413
  // in both, while a wrong format leaves the status at 200 and says 400 in the envelope only.
  it.each([
    ["a JPEG of exactly 5 MiB", JPEG, ADDITIONAL_FILE_LIMIT, "image/jpeg", 200, 200],
    ["one byte over 5 MiB", JPEG, ADDITIONAL_FILE_LIMIT + 1, "image/jpeg", 413, 413],
    ["a GIF named .jpg", GIF, 100, "image/jpeg", 200, 400],
    ["JPEG bytes sent as a PNG", JPEG, 100, "image/png", 200, 400],
  ])("%s", async (_, head, length, type, status, code) => {
    signIn();
    const [s, answer] = await upload(head, length, type);
    expect([s, answer.code]).toEqual([status, code]);
    if (code === 200) {
      const stored = await fetch(server.bo.url + String(answer.data));
      expect(stored.headers.get("content-type")).toBe("image/jpeg");
    }
  });
});

describe("documents", () => {
  it("lists the demo client's documents and gives one's detail by an encoded id", async () => {
    signIn();
    const list = (await call(ADDITIONAL_LIST_PATH))[1].data as { type: number; status: number }[];
    expect(new Set(list.map((d) => d.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(list.some((d) => d.status === 4)).toBe(true);
    const detail = (await call(`${ADDITIONAL_DETAIL_PATH}?id=9004`))[1].data as { filePath: string[] };
    expect(detail.filePath).toEqual([SEEDED_FILE_PATH]);
    // The encoded text decodes to the single value "9004&id=1", which equals no document's id. If
    // it were split into two parameters, a document could be found.
    expect((await call(`${ADDITIONAL_DETAIL_PATH}?id=9004%26id%3D1`))[1].code).toBe(500);
  });

  it("asks every open request before today, due after today", async () => {
    signIn();
    const list = (await call(ADDITIONAL_LIST_PATH))[1].data as {
      status: number;
      deadLine: string | null;
      createTime: string;
    }[];
    // Dates written year first and zero-padded sort as text in calendar order, so plain string
    // comparison is enough below.
    const today = new Date().toISOString().slice(0, 10);
    const open = list.filter((d) => d.status === 1);
    // Without an open document the loop would check nothing and the test would still pass.
    expect(open.length).toBeGreaterThan(0);
    for (const d of open) {
      expect(d.createTime.slice(0, 10) < today, `asked ${d.createTime}`).toBe(true);
      expect(d.deadLine !== null && d.deadLine > today, `due ${String(d.deadLine)}`).toBe(true);
    }
  });

  it("answers an empty record for a language without a declaration", async () => {
    signIn();
    expect((await call(`${LANGUAGE_FILE_PATH}?fileType=5&language=ko`))[1].data).toEqual({});
    expect((await call(`${LANGUAGE_FILE_PATH}?fileType=5&language=ja`))[1].data).toMatchObject({ id: 501 });
  });

  it("takes a proof of residence naming the client's own uploads, and no foreign path", async () => {
    signIn();
    const [, first] = await upload(JPEG, 50, "image/jpeg");
    // The refusal must leave document 9003 open, since the next submission uses the same document.
    const foreign = await post(ADDITIONAL_SUBMIT_PATH, {
      id: 9003,
      filePath: ["/crm/static/additional/someone-else.jpg"],
      cardImgFace: "",
      cardImgEmblem: "",
    });
    expect(foreign[1].code).toBe(400);
    // The upload's path is sent with the server's address in front, and the stored record is
    // expected to hold the bare path again.
    const sent = await post(ADDITIONAL_SUBMIT_PATH, {
      id: 9003,
      filePath: [`${server.bo.url}${String(first.data)}`],
      cardImgFace: "",
      cardImgEmblem: "",
    });
    expect(sent[1].code).toBe(200);
    const docs = server.bo.state.mine.documents.get(DEMO_USER.id)!;
    expect(docs.find((d) => d.id === 9003)).toMatchObject({ status: 2, filePath: [String(first.data)] });
  });

  it("resubmits a rejected document as a new pending record", async () => {
    signIn();
    // The route reads nothing but the id from this body; type and file names of the new record
    // come from the old one.
    const [, answer] = await post(ADDITIONAL_RESUBMIT_PATH, { id: 9007, type: 7, status: 4, filePath: [] });
    const id = (answer.data as { id: number }).id;
    const docs = server.bo.state.mine.documents.get(DEMO_USER.id)!;
    expect(docs.find((d) => d.id === 9007)?.status).toBe(5);
    expect(docs.find((d) => d.id === id)).toMatchObject({
      status: 1,
      type: 7,
      localName: expect.any(String),
    });
    expect((await post(ADDITIONAL_RESUBMIT_PATH, { id: 9006 }))[1].code).toBe(500);
  });
});
