/*
 * Exercises the identity endpoints over HTTP: records per status, agreements, regions, photo
 * upload and card reading. One server is started for the whole run, and a token is planted in its
 * state for each seeded account, so a test picks its user by token. Photos uploaded by one test
 * stay in that shared state, which works because each upload gets its own random path. The card
 * reading tests build on the upload, since a picture has to be stored for the user before it can
 * be read.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDENTITY_USERS } from "../auth_users";
import { EXPIRED_DETAIL_CODES, REFUSED_DETAIL_CODES } from "../desks/identity";
import { ERROR_TEXTS } from "../error_codes";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import {
  CARD_FILE_LIMIT,
  CARD_TYPES_PATH,
  COUNTRY_LIST_PATH,
  IN_CHECK_PATH,
  PARSE_ID_PATH,
  SIGN_LIST_PATH,
  TREE_PATH,
  UPLOAD_CARD_PATH,
} from "./identity";

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice();
  // The token carries the account's status: `t0` is the user of status 0, `t-1` the one of status
  // -1. A token outside this set, such as `nobody`, has no session.
  for (const [status, account] of Object.entries(IDENTITY_USERS))
    bo.state.tokens.set(`t${status}`, account.id);
});
afterAll(() => bo.close());

type Answer = { code: number; data: unknown; status: number };

async function get(path: string, token = "t0"): Promise<Answer> {
  return (await (await fetch(bo.url + path, { headers: { token } })).json()) as Answer;
}

async function post(path: string, body: unknown, token = "t0"): Promise<Answer> {
  const res = await fetch(bo.url + path, {
    method: "POST",
    headers: { token, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

async function upload(
  head: readonly number[],
  length: number,
  type: string,
  token = "t0",
): Promise<[number, Answer]> {
  // The bytes after `head` stay zero, so the type check sees a genuine signature while the length
  // is chosen freely. `length` must be at least that of `head`, or `set` throws a RangeError.
  const bytes = new Uint8Array(length);
  bytes.set(head);
  const form = new FormData();
  // The file name is `card.jpg` even for PNG uploads, which shows that the stored extension comes
  // from the bytes and not from the name.
  form.append("file", new Blob([bytes], { type }), "card.jpg");
  // No content type is set by hand: `fetch` adds the multipart one with the boundary it generated.
  const res = await fetch(bo.url + UPLOAD_CARD_PATH, { method: "POST", headers: { token }, body: form });
  return [res.status, (await res.json()) as Answer];
}

describe("passport and document per identity status", () => {
  it.each([
    ["-1", -1, -1, -1],
    ["0", 0, 0, null],
    ["1", 1, 1, 1],
    ["2", 2, 0, 0],
    ["3", 3, 1, 2],
    ["4", 4, 4, 1],
    ["5", 5, 5, -1],
  ])("user of status %s: passport %i / kyc %i, document status %j", async (who, status, kyc, doc) => {
    const passport = (await get("/crm/tapp/account/user/passportInfo?language=en", `t${who}`)).data;
    expect(passport).toMatchObject({ status, kycStatus: kyc });
    const document = (await get(`${IN_CHECK_PATH}?language=en`, `t${who}`)).data as { status: number } | null;
    // A user without a document gets null as data, as status 0 does here; the optional chain turns
    // that into the null of the table.
    expect(document?.status ?? null).toBe(doc);
  });

  it.each([
    ["refused", "-1", REFUSED_DETAIL_CODES],
    ["expired", "5", EXPIRED_DETAIL_CODES],
  ])(
    "gives the %s document its refusal code and reasons the error table can tell",
    async (_what, who, codes) => {
      expect((await get(IN_CHECK_PATH, `t${who}`)).data).toMatchObject({
        refuseCode: 4,
        sumsubDetailErrorCode: codes,
      });
      // The codes come as one comma-separated text. Passing `code` as the message names the
      // missing entry when a text is absent.
      for (const code of codes.split(",")) expect(ERROR_TEXTS[Number(code)]?.en, code).toBeTruthy();
    },
  );

  it.each([IN_CHECK_PATH, CARD_TYPES_PATH, `${TREE_PATH}?oriKey=CN`])("%s needs a session", async (path) => {
    expect((await get(path, "nobody")).code).toBe(401);
  });
});

describe("agreements, regions and document types", () => {
  it.each([
    [1, 4],
    [2, 1],
    [3, 4],
  ])("forType %i lists %i agreements", async (forType, count) => {
    const data = (await get(`${SIGN_LIST_PATH}?language=en&forType=${forType}`)).data as {
      dataList: unknown[];
    };
    expect(data.dataList).toHaveLength(count);
  });

  // Both lists are fetched for the same user, so any difference would come from `forType` alone.
  it("the status panel lists what re-signing offers, in the same states", async () => {
    type L = { dataList: { description: string; signStatus: number; versionId: number }[] };
    const panel = (await get(`${SIGN_LIST_PATH}?forType=3`)).data as L;
    const resign = (await get(`${SIGN_LIST_PATH}?forType=1`)).data as L;
    expect(panel.dataList).toEqual(resign.dataList);
    // One version per agreement: signing one signs no other.
    expect(panel.dataList.map((a) => a.versionId)).toEqual([1011, 1012, 1013, 1014]);
  });

  it("refuses another forType", async () => {
    // `%26` decodes to `&` inside the value, so the server receives `3&x`. `Number` makes NaN of
    // it, which is not among 1, 2 and 3.
    expect((await get(`${SIGN_LIST_PATH}?forType=3%26x`)).code).toBe(400);
  });

  it.each(["1", "MY"])("the tree of %s is three levels deep and comes first", async (key) => {
    type N = { value: string; children: N[] | null };
    // Only the first root is taken: the tree puts the country matching the key ahead of the
    // others.
    const [country] = (await get(`${TREE_PATH}?language=en&oriKey=${key}`)).data as N[];
    expect(country?.value).toBe(key);
    // The `?? null` would also accept a missing third level, so the next check on the number of
    // regions there is needed to prove the depth.
    expect(country?.children?.[0]?.children?.[0]?.children ?? null).toBeNull();
    expect(country?.children?.[0]?.children?.length).toBeGreaterThan(0);
  });

  // `..%2F` arrives as `../` and, like the empty key, matches no country. The key affects the
  // order of the roots, not which ones are listed.
  it.each(["1", "MY", "..%2F", ""])(
    "with the key %j every country of the list is a place to live",
    async (key) => {
      const roots = (await get(`${TREE_PATH}?oriKey=${key}`)).data as { value: string }[];
      const countries = (await get(COUNTRY_LIST_PATH)).data as { code: string }[];
      // Compared as sets because the key moves its own country to the front of the tree.
      expect(new Set(roots.map((r) => r.value))).toEqual(new Set(countries.map((c) => c.code)));
    },
  );

  it("offers every photo requirement", async () => {
    const list = (await get(CARD_TYPES_PATH)).data as { required: number }[];
    expect(new Set(list.map((t) => t.required))).toEqual(new Set([1, 2, 3, 4]));
  });
});

describe("document photo upload", () => {
  // The limit applies to the file's bytes, 5 × 1024 × 1024 = 5,242,880. The request is larger by
  // its multipart framing, for which the route's body limit leaves another 64 KiB.
  it("stores a JPEG of exactly 5 MiB and serves it back with its type", async () => {
    const [status, answer] = await upload(JPEG, CARD_FILE_LIMIT, "image/jpeg");
    expect([status, answer.code]).toEqual([200, 200]);
    const path = answer.data as string;
    expect(path).toMatch(/^\/crm\/static\/card\/[0-9a-f-]{36}\.jpg$/);
    const served = await fetch(bo.url + path);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect((await served.arrayBuffer()).byteLength).toBe(CARD_FILE_LIMIT);
  });

  // The file one byte too long still fits the body limit with its framing, so the handler itself
  // answers 413. In the last two rows the bytes are of an accepted type, and the mismatch with the
  // label causes the refusal.
  it.each([
    ["one byte over 5 MiB", JPEG, CARD_FILE_LIMIT + 1, "image/jpeg", 413],
    ["HEIC bytes", [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70], 64, "image/heic", 400],
    ["PNG bytes labelled JPEG", PNG, 64, "image/jpeg", 400],
    ["JPEG bytes labelled PNG", JPEG, 64, "image/png", 400],
  ])("refuses %s", async (_what, head, length, type, code) => {
    const [, answer] = await upload(head, length, type);
    expect(answer.code).toBe(code);
  });

  it("takes a PNG labelled PNG", async () => {
    const [, answer] = await upload(PNG, 64, "image/png");
    expect(answer.data).toMatch(/\.png$/);
  });

  it("needs a session", async () => {
    expect((await upload(JPEG, 64, "image/jpeg", "nobody"))[1].code).toBe(401);
  });
});

/** Stores a photo of the bytes for the user; its address. */
async function stored(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([bytes], { type }), "card");
  const res = await fetch(bo.url + UPLOAD_CARD_PATH, {
    method: "POST",
    headers: { token: "t0" },
    body: form,
  });
  return `${bo.url}${((await res.json()) as Answer).data as string}`;
}

const demoPicture = async (name: string): Promise<Uint8Array<ArrayBuffer>> =>
  new Uint8Array(await (await fetch(`${bo.url}/crm/static/demo/${name}`)).arrayBuffer());

describe("ID card reading", () => {
  // Recognition compares the whole stored file with the demo picture, so the bytes must pass
  // through download and upload unaltered.
  it("reads the demo card, downloaded and uploaded as it is", async () => {
    const read = await post(PARSE_ID_PATH, {
      imageUrl: await stored(await demoPicture("card_face.png"), "image/png"),
    });
    expect(read.data).toMatchObject({ gender: 0, oriKey: "1/CN_44/CN_44_01", cardNum: "440101199001011233" });
  });

  it.each([
    ["a plain square", "tile.png", false],
    ["the demo card's back", "card_back.png", false],
    ["the demo card with one byte changed", "card_face.png", true],
  ])("reads nothing from %s", async (_what, name, touched) => {
    const bytes = await demoPicture(name);
    // A position near the end leaves the leading signature intact, so the upload still accepts the
    // picture as PNG and the test reaches the reader.
    const at = bytes.length - 20;
    // XOR with 1 flips the lowest bit, so the byte is certain to differ whatever its value was.
    if (touched) bytes[at] = (bytes[at] ?? 0) ^ 1;
    const read = await post(PARSE_ID_PATH, { imageUrl: await stored(bytes, "image/png") });
    // An unrecognised photo is no error: the answer is a success with an empty object, unlike the
    // 400 for an address that names no photo of the user.
    expect([read.code, read.data]).toEqual([200, {}]);
  });

  it("refuses another user's photo, other hosts and unknown paths, and fetches none of them", async () => {
    // Counts requests to a second local server, which would reveal a fetch of the given address
    // even if the answer were still 400.
    let hits = 0;
    const elsewhere = createServer((_req, res) => {
      hits += 1;
      res.end("x");
    });
    // Port 0 lets the system pick a free one, which is read back afterwards.
    await new Promise<void>((done) => elsewhere.listen(0, "127.0.0.1", done));
    const port = (elsewhere.address() as AddressInfo).port;
    try {
      const [, theirs] = await upload(JPEG, 64, "image/jpeg", "t1");
      // The address is on this server, but the photo belongs to `t1` while the requests below are
      // made as `t0`.
      const own = `${bo.url}${theirs.data as string}`;
      // The rows fail at different steps: the photo's owner, the host with its port, the lookup of
      // a stored name, the path prefix, the empty host of a `file:` address, and the check that
      // the value is a string.
      for (const imageUrl of [
        own,
        `http://127.0.0.1:${port}${theirs.data as string}`,
        `${bo.url}/crm/static/card/none.jpg`,
        `${bo.url}/crm/static/demo/banner.png`,
        "file:///etc/passwd",
        42,
      ]) {
        expect((await post(PARSE_ID_PATH, { imageUrl })).code).toBe(400);
      }
      expect(hits).toBe(0);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the listener open.
      elsewhere.close();
    }
  });
});
