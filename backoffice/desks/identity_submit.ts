// The records and seed of the identity check's submission: each country's rules of the personal data,
// the agreement lists in place of the default ones, and the signatures received.
import { IDENTITY_USERS } from "../auth_users";

/** One agreement version of a list. */
export type DemoSignItem = {
  id: number;
  complianceId: number;
  versionId: number;
  description: string;
  signStatus: number;
};
export type DemoSignList = { overdueTime: string; dataList: DemoSignItem[] };

/** What one submission or re-signing carried, for the tests to read back. */
export type DemoSignature = {
  userId: string;
  path: string;
  versionIds: string[];
  signatureName: string;
  zone: string;
};

const nationalIdRules = {
  nameSet: true,
  fullNameAutoFill: true,
  fnAutoFillMethod: "1",
  lastNameNotRequired: false,
  specialCharacters: "",
  nameSort: false,
  idCardSet: true,
  idCardNameDefault: "Resident Identity Card",
  idCardName: { enName: "Resident Identity Card", cnName: "Resident Identity Card (CN)" },
  idCardRegex: [],
};

/** Country rules: the national-ID country (code "1", and China), and Malaysia with its own names. */
export function seedKycConfigs(): Map<string, Record<string, unknown> | null> {
  return new Map<string, Record<string, unknown> | null>([
    ["1", nationalIdRules],
    ["CN", nationalIdRules],
    [
      "MY",
      {
        nameSet: true,
        fullNameAutoFill: true,
        fnAutoFillMethod: 2,
        lastNameNotRequired: true,
        specialCharacters: "-I,",
        nameSort: true,
        idCardSet: false,
        idCardRegex: ["^\\d{6}-?\\d{2}-?\\d{4}$"],
      },
    ],
  ]);
}

const item = (id: number, description: string, signStatus: number): DemoSignItem => ({
  id,
  complianceId: 200 + id,
  versionId: 3000 + id,
  description,
  signStatus,
});

/** The verified client has two agreements that changed since he signed them, due by a deadline. */
export function seedSignLists(): Map<string, DemoSignList> {
  return new Map([
    [
      `${IDENTITY_USERS["1"]!.id}/1`,
      {
        overdueTime: "2027-01-31 23:59:59",
        dataList: [
          item(21, "Client Agreement", 2),
          item(22, "Risk Disclosure Statement", 1),
          item(23, "Privacy Notice", 2),
        ],
      },
    ],
  ]);
}

// ---- the agreements listed when no replacement is set ---------------------------------------------

type Agreement = { id: number; description: string; signStatus: number; forTypes: readonly number[] };

// The status panel (kind 3) and re-signing (kind 1) list the same agreements, so a row the panel marks
// for re-signing is one the re-signing page offers.
const agreements: readonly Agreement[] = [
  { id: 11, description: "Client Agreement", signStatus: 1, forTypes: [1, 3] },
  { id: 12, description: "Risk Disclosure Statement", signStatus: 1, forTypes: [1, 3] },
  { id: 13, description: "Order Execution Policy", signStatus: 2, forTypes: [1, 2, 3] },
  { id: 14, description: "Privacy Notice", signStatus: 0, forTypes: [1, 3] },
];

/** Each default agreement's current version: signing one version signs that agreement only. */
export const agreementVersion = (id: number): number => 1000 + id;

/**
 * The default list of a kind (1 re-signing, 2 the identity check's step 3, 3 the status panel). A
 * customer signs the agreements with his identity check: one who has signed them reads them all signed
 * on the panel and has nothing to re-sign; one who never submitted it has signed none of them.
 */
export function defaultSignList(forType: number, signedBefore: boolean): Record<string, unknown> {
  const list = agreements
    .filter((a) => a.forTypes.includes(forType))
    .map((a) => (forType === 2 ? a : { ...a, signStatus: signedBefore ? 1 : 0 }))
    .map((a) => ({
      id: a.id,
      complianceId: 200 + a.id,
      versionId: agreementVersion(a.id),
      versionName: "v2.0",
      description: a.description,
      signStatus: a.signStatus,
      content: `<h1>${a.description}</h1><p>Please read this document carefully before you sign it.</p>`,
      signDate: a.signStatus === 1 ? "2026-02-01 09:00:00" : null,
    }));
  return { isSign: list.some((a) => a.signStatus !== 1) ? 0 : 1, overdueTime: "", dataList: list };
}
