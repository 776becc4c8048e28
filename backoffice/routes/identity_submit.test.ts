/*
 * Tests the personal-data check, the full submission and the re-signing of agreements through
 * HTTP, and confirms the results in the server's state. The check and the submission start from
 * one valid form and change a few fields, so each refusal can be traced to the change. A
 * submission also needs uploaded photos and a signature, and an accepted one moves the identity
 * into review. Because that alters the account, a new server is created before each test.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { IDENTITY_USERS } from "../auth_users";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { agreementVersion } from "../desks/identity_submit";
import { NATIONAL_ID_FORM, SIGNATURE_PNG } from "../identity_test_forms";
import { SIGN_LIST_PATH, UPLOAD_CARD_PATH } from "./identity";
import {
  DOCUMENT_UPDATE_PATH,
  DOCUMENT_VALIDATE_PATH,
  IN_REVIEW_MESSAGE,
  KYC_CONFIG_PATH,
  SIGNATURE_PATH,
} from "./identity_submit";

let bo: Backoffice;
beforeEach(async () => {
  // On the first run there is no server yet, hence the optional call; later runs close the
  // previous one before it is replaced.
  await bo?.close();
  // The test controls are switched on for the `/__test/identity/review` call that plays the
  // reviewer's part.
  bo = await createBackoffice({ testControls: true });
  for (const [status, account] of Object.entries(IDENTITY_USERS))
    bo.state.tokens.set(`t${status}`, account.id);
});
afterAll(() => bo.close());

type Answer = { code: number; data: unknown; message: string };

/**
 * Leaving out `body` makes a GET, so a GET with another token must pass `undefined` in its place.
 */
async function call(path: string, body?: unknown, token = "t0"): Promise<Answer> {
  const res = await fetch(bo.url + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { token, "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

const form = NATIONAL_ID_FORM;

describe("the personal-data check", () => {
  it.each([
    [{}, 200],
    [{ cardNum: "110105194912310021" }, 400],
    [{ birthday: "1950-01-01" }, 400],
    [{ region: "13", regionDetail: "Somewhere" }, 410],
    [{ firstName: "" }, 400],
    [{ cardExpireTime: "2020-01-01" }, 400],
  ])("%o answers %i", async (change, code) => {
    // Later keys win in the spread, so a row overrides only the fields it names, and `{}` sends
    // the valid form as it is.
    expect((await call(DOCUMENT_VALIDATE_PATH, { ...form, ...change })).code).toBe(code);
  });

  it("needs a session", async () => {
    expect((await call(DOCUMENT_VALIDATE_PATH, form, "nobody")).code).toBe(401);
  });

  it("answers each country's rules, nothing for an unknown one", async () => {
    expect((await call(`${KYC_CONFIG_PATH}?oriKey=MY`)).data).toMatchObject({ specialCharacters: "-I," });
    // An unknown country is answered with null data, not with another country's rules.
    expect((await call(`${KYC_CONFIG_PATH}?oriKey=XX`)).data).toBeNull();
  });
});

describe("a refused place of residence", () => {
  // The region path stops at the second level, while China's tree goes down to a third, as in
  // `1/CN_44/CN_44_01`.
  const stopped = { region: "1/CN_44", regionDetail: "China/Guangdong" };
  it.each([
    [
      "en",
      stopped,
      'the country/region of residence "China/Guangdong" is incomplete, please choose down to the last level',
    ],
    ["zh", stopped, "居住国家/地区“中国/广东”不完整，请选择到最后一级"],
    [
      "ar",
      { region: "MY/MY_10", regionDetail: "Malaysia/Selangor" },
      'بلد/منطقة الإقامة "Malaysia/Selangor" غير مكتملة، يرجى الاختيار حتى المستوى الأخير',
    ],
    ["ja", { region: "13", regionDetail: "Somewhere" }, "居住国/地域を一覧から選択してください"],
  ])("in %s answers the code that carries its reason, naming the place", async (language, change, reason) => {
    // The submission is sent without photos or signature and still answers 410, so the place of
    // residence is judged before those are missed.
    for (const path of [DOCUMENT_VALIDATE_PATH, DOCUMENT_UPDATE_PATH]) {
      const answer = await call(path, { ...form, ...change, language });
      expect([path, answer.code, answer.message]).toEqual([path, 410, reason]);
    }
  });
});

describe("the submission", () => {
  // The name is accepted despite its outer spaces and different letter case. The refused `Wang
  // Fang` further down differs by a doubled inner space, which is not forgiven.
  const signed = {
    versionIdList: [agreementVersion(13)],
    signatureName: " wang FANG ",
    zone: "+03",
    signatureImgsrc: SIGNATURE_PNG,
  };

  /** Photos this customer uploaded, as the form sends their paths. */
  async function photos(token = "t0"): Promise<{ cardImgFace: string; cardImgEmblem: string }> {
    // Six bytes are enough, since the upload looks at the leading JPEG bytes and the declared
    // type. Each call stores a new photo under its own path.
    const up = async (): Promise<string> => {
      const body = new FormData();
      body.append(
        "file",
        new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])], { type: "image/jpeg" }),
        "p.jpg",
      );
      const res = await fetch(bo.url + UPLOAD_CARD_PATH, { method: "POST", headers: { token }, body });
      return ((await res.json()) as Answer).data as string;
    };
    return { cardImgFace: await up(), cardImgEmblem: await up() };
  }

  // The rows hold functions because the uploads need the server that `beforeEach` creates, which
  // does not exist while the table is built.
  it.each([
    ["no photos", async () => ({})],
    ["only the front of an ID card", async () => ({ cardImgFace: (await photos()).cardImgFace })],
    ["another customer's photos", () => photos("t1")],
    [
      "a path this server never gave",
      async () => ({ cardImgFace: "/crm/static/card/x.jpg", cardImgEmblem: "/x" }),
    ],
  ])("refuses a submission with %s", async (_what, photosOf) => {
    // The signature is valid in these rows, which leaves the photos as the reason for refusal.
    const sent = { ...form, ...(await photosOf()), complianceSignedVo: signed };
    const answer = await call(DOCUMENT_UPDATE_PATH, sent);
    expect(answer.code).toBe(400);
    // A bare 400 could come from another rule, so the message must point to the photos.
    expect(answer.message).toMatch(/cardImg|Unknown file/);
    // The refused submission must not have started a review: the status stays 0.
    expect(bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport["status"]).toBe(0);
  });

  it.each(["2", "3"])(
    "refuses any submission while the identity is in review (status %s)",
    async (status) => {
      const answer = await call(
        DOCUMENT_UPDATE_PATH,
        { ...form, ...(await photos(`t${status}`)) },
        `t${status}`,
      );
      // No signature is sent here, yet the message is the one about the review, so that check
      // comes before the signature is asked for.
      expect(answer).toMatchObject({ code: 400, message: IN_REVIEW_MESSAGE });
    },
  );

  // The ID card above is refused with its front alone; card type 2 is complete without
  // `cardImgEmblem`.
  it("takes a passport with its one photo, the front", async () => {
    const { cardImgFace } = await photos();
    const sent = { ...form, cardType: 2, cardNum: "E12345678", cardImgFace, complianceSignedVo: signed };
    expect((await call(DOCUMENT_UPDATE_PATH, sent)).code).toBe(200);
  });

  it("needs the pending agreement signed with the name and a 150 × 20 picture, then the identity is in review", async () => {
    const withPhotos = { ...form, ...(await photos()) };
    // The steps build on one another: first no signature, then a wrong name, then an unfit
    // picture, and last the same form with all of it right. The final 200 also shows that refused
    // attempts do not block a later one.
    expect((await call(DOCUMENT_UPDATE_PATH, withPhotos)).code).toBe(400);
    const wrongName = { ...signed, signatureName: "Wang  Fang" };
    expect((await call(DOCUMENT_UPDATE_PATH, { ...withPhotos, complianceSignedVo: wrongName })).code).toBe(
      400,
    );
    // The name is right again in this attempt, so the picture is what gets refused.
    const tiny = { ...signed, signatureImgsrc: "iVBORw0KGgo=" };
    expect((await call(DOCUMENT_UPDATE_PATH, { ...withPhotos, complianceSignedVo: tiny })).code).toBe(400);
    expect((await call(DOCUMENT_UPDATE_PATH, { ...withPhotos, complianceSignedVo: signed })).code).toBe(200);
    const passport = bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport;
    expect(passport).toMatchObject({ status: 2, name: "Wang Fang" });
    // The version was sent as a number and is kept as a text.
    expect(bo.state.signatures.at(-1)).toMatchObject({
      versionIds: [String(agreementVersion(13))],
      zone: "+03",
    });
    // Counted after the accepted submission, so that the repeated one can be shown to add no
    // signature.
    const signatures = bo.state.signatures.length;

    // Another submission while the first is in review is refused and changes nothing.
    const again = await call(DOCUMENT_UPDATE_PATH, {
      ...withPhotos,
      name: "Wang Fang",
      complianceSignedVo: signed,
    });
    expect(again).toMatchObject({ code: 400, message: IN_REVIEW_MESSAGE });
    expect(bo.state.signatures).toHaveLength(signatures);

    // The review control takes the account's email and no session token. Status 1 approves the
    // identity, which sets `kycStatus` to 1 along with it.
    const review = await fetch(`${bo.url}/__test/identity/review`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: IDENTITY_USERS["0"]!.email, status: 1 }),
    });
    expect(review.status).toBe(200);
    expect(bo.state.identities.get(IDENTITY_USERS["0"]!.id)!.passport).toMatchObject({
      status: 1,
      kycStatus: 1,
    });
  });
});

describe("re-signing", () => {
  it("lists the changed versions with a deadline and takes them signed as texts", async () => {
    const before = (await call(`${SIGN_LIST_PATH}?forType=1`, undefined, "t1")).data as {
      overdueTime: string;
      dataList: { signStatus: number; versionId: number }[];
    };
    expect(before.overdueTime).not.toBe("");
    // State 1 is signed and 2 is waiting for a signature: the last expectation finds all three at
    // 1.
    expect(before.dataList.map((a) => a.signStatus)).toEqual([2, 1, 2]);
    // The ids go as texts here, while the submission above sends a number. The list includes the
    // version already signed, which does not make the request fail.
    const body = {
      versionIdList: before.dataList.map((a) => String(a.versionId)),
      signatureName: "wang fang",
      zone: "+03",
      signatureImgsrc: SIGNATURE_PNG,
    };
    // The wrong name goes first: had it signed anything, the correct request after it would not
    // start from the same list.
    expect((await call(SIGNATURE_PATH, { ...body, signatureName: "Li" }, "t1")).code).toBe(400);
    expect((await call(SIGNATURE_PATH, body, "t1")).code).toBe(200);
    const after = (await call(`${SIGN_LIST_PATH}?forType=1`, undefined, "t1")).data as {
      dataList: { signStatus: number }[];
    };
    // Read back through the endpoint, so the new states are those the customer would be shown.
    expect(after.dataList.map((a) => a.signStatus)).toEqual([1, 1, 1]);
  });
});
