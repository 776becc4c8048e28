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
