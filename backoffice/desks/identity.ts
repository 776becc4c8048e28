// The identity-check records and seed: each seeded account's passport fields and submitted document.
import { LosslessNumber } from "lossless-json";
import { IDENTITY_USERS } from "../auth_users";

/** The identity data of one user: the passport's own fields and the document last submitted. */
export type DemoIdentity = {
  passport: Record<string, unknown>;
  /** null: nothing submitted, document/inCheck answers no data. */
  document: Record<string, unknown> | null;
};

/** A stored document photo. */
export type DemoCardFile = { userId: string; contentType: "image/jpeg" | "image/png"; data: Buffer };

/** The detail codes the outside verification service gave the refused document. */
export const REFUSED_DETAIL_CODES = "30101,30102";
/** The detail code of the document that expired. */
export const EXPIRED_DETAIL_CODES = "30103";

// China, the national-ID country (code "1"): the number carries its check character and the birthday.
const verifiedData = {
  country: "1",
  countryDetail: "China",
  region: "1/CN_44/CN_44_01",
  regionDetail: "China/Guangdong/Guangzhou",
  locDetail: "88 Tianhe Road",
  name: "Wang Fang",
  firstName: "Fang",
  lastName: "Wang",
  gender: "0",
  birthday: "1990-01-01",
  cardType: 1,
  cardNum: "440101199001011233",
  cardExpireTime: "2035-06-30",
  cardImgFace: "/crm/static/demo/card_face.png",
  cardImgEmblem: "/crm/static/demo/card_back.png",
};

function documentOf(status: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const { gender: _text, ...data } = verifiedData;
  return {
    id: new LosslessNumber("1795000000000000001"),
    ...data,
    gender: 0,
    status,
    createTime: "2026-03-01 10:00:00",
    existReviewOk: status === 1,
    ...extra,
  };
}

/** Fresh identity records of the seeded accounts, by user id. */
export function seedIdentities(): Map<string, DemoIdentity> {
  const id = (status: number): string => IDENTITY_USERS[String(status)]!.id;
  return new Map<string, DemoIdentity>([
    [
      id(-1),
      {
        passport: { status: -1, kycStatus: -1, country: "1" },
        document: documentOf(-1, { refuseCode: 4, sumsubDetailErrorCode: REFUSED_DETAIL_CODES }),
      },
    ],
    [id(0), { passport: { status: 0, kycStatus: 0 }, document: null }],
    [id(1), { passport: { status: 1, kycStatus: 1, ...verifiedData }, document: documentOf(1) }],
    [id(2), { passport: { status: 2, kycStatus: 0 }, document: documentOf(0) }],
    [
      id(3),
      {
        passport: { status: 3, kycStatus: 1, ...verifiedData },
        document: documentOf(2, { name: "Wang Fang Li" }),
      },
    ],
    [id(4), { passport: { status: 4, kycStatus: 4, ...verifiedData }, document: documentOf(1) }],
    [
      id(5),
      {
        passport: { status: 5, kycStatus: 5, ...verifiedData },
        document: documentOf(-1, { refuseCode: 4, sumsubDetailErrorCode: EXPIRED_DETAIL_CODES }),
      },
    ],
  ]);
}
