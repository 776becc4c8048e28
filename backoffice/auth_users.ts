// The seeded accounts one can sign in with, and what tests need to act as their owners: the password
// the app sends for each of them and the authenticator secrets.
import { LosslessNumber } from "lossless-json";
import { hashAccountPassword } from "./password_hash";
import type { AccountPassword } from "./password_hash";
import type { DemoUser } from "./records";

/** Every seeded account's password, as the sign-in page sends it. */
export const SEEDED_PASSWORD = "Qorv@2026";

export type SeededAccount = {
  id: string;
  email: string;
  mcc: string;
  tel: string;
  nickname: string;
  /** The authenticator secret, base32; null where no authenticator is bound. */
  mfaSecret: string | null;
  twoStep: DemoUser["twoStep"];
  /** The identity-check status the account starts with; 1 (verified) when absent. */
  kycStatus?: number;
  /** Contacts the account starts with unproved; none when absent. */
  unverified?: DemoUser["unverified"];
};

/** Signs in with one step. */
export const DEMO_USER: SeededAccount = {
  id: "1782345678901234567",
  email: "demo@qorvcrm.test",
  mcc: "44",
  tel: "7700900123",
  nickname: "Demo Trader",
  mfaSecret: null,
  twoStep: { on: false, email: false, tel: false, mfa: false },
};

/** Second step by e-mail, SMS or authenticator. */
export const TWO_STEP_USER: SeededAccount = {
  id: "1782345678901234581",
  email: "twostep@qorvcrm.test",
  mcc: "44",
  tel: "7700900456",
  nickname: "Two-step Trader",
  mfaSecret: "W2NMQUIDFJIFIUBD3GXNCICIDK2VLOUD",
  twoStep: { on: true, email: true, tel: true, mfa: true },
};

/** Second step by authenticator only. */
export const MFA_USER: SeededAccount = {
  id: "1782345678901234592",
  email: "mfa@qorvcrm.test",
  mcc: "86",
  tel: "13800138000",
  nickname: "Authenticator Trader",
  mfaSecret: "SL3QLR37ZKWTEB5TESNRCUFFCXXZCZEH",
  twoStep: { on: true, email: false, tel: false, mfa: true },
};

/** A second customer with records of every kind (backoffice/peer_customer.ts); no page test signs in as him. */
export const PEER_USER: SeededAccount = {
  id: "1782345678901234625",
  email: "peer@qorvcrm.test",
  mcc: "44",
  tel: "7700900789",
  nickname: "Peer Trader",
  mfaSecret: null,
  twoStep: { on: false, email: false, tel: false, mfa: false },
};

/** Signs in with one step; its phone number is not verified yet, so the settings page offers "Verify Now". */
export const UNVERIFIED_PHONE_USER: SeededAccount = {
  id: "1782345678901234636",
  email: "unverified@qorvcrm.test",
  mcc: "44",
  tel: "7700900321",
  nickname: "Unverified Trader",
  mfaSecret: null,
  twoStep: { on: false, email: false, tel: false, mfa: false },
  unverified: { tel: true },
};

/** One account per identity-check status, by status; their identity records are in desks/identity.ts. */
export const IDENTITY_USERS: Readonly<Record<string, SeededAccount>> = Object.fromEntries(
  (
    [
      [-1, "1782345678901234610", "kyc-refused", "Refused Trader"],
      [0, "1782345678901234611", "kyc-new", "New Trader"],
      [1, "1782345678901234612", "kyc-verified", "Verified Trader"],
      [2, "1782345678901234613", "kyc-pending", "Pending Trader"],
      [3, "1782345678901234614", "kyc-review", "Review Trader"],
      [4, "1782345678901234615", "kyc-expiring", "Expiring Trader"],
      [5, "1782345678901234616", "kyc-expired", "Expired Trader"],
    ] as const
  ).map(([status, id, mailbox, nickname], i) => [
    String(status),
    {
      id,
      email: `${mailbox}@qorvcrm.test`,
      mcc: "86",
      tel: `1390000000${i}`,
      nickname,
      mfaSecret: null,
      twoStep: { on: false, email: false, tel: false, mfa: false },
      kycStatus: status,
    },
  ]),
);

export const SEEDED_ACCOUNTS: readonly SeededAccount[] = [
  DEMO_USER,
  TWO_STEP_USER,
  MFA_USER,
  ...Object.values(IDENTITY_USERS),
  PEER_USER,
  UNVERIFIED_PHONE_USER,
];

// The state is seeded again at every test reset; the slow hash is paid once per account and process.
const hashes = new Map<string, AccountPassword>();

function seededHash(id: string): AccountPassword {
  let hash = hashes.get(id);
  if (hash === undefined) {
    hash = hashAccountPassword(SEEDED_PASSWORD);
    hashes.set(id, hash);
  }
  return hash;
}

/** Fresh records of the seeded accounts, each with its own salt. */
export function seededUsers(): DemoUser[] {
  return SEEDED_ACCOUNTS.map((a) => ({
    id: new LosslessNumber(a.id),
    email: a.email,
    areaCode: a.mcc,
    phone: a.tel,
    nickname: a.nickname,
    kycStatus: a.kycStatus ?? 1,
    ...seededHash(a.id),
    twoStep: { ...a.twoStep },
    mfaSecret: a.mfaSecret,
    closed: false,
    ...(a.unverified ? { unverified: { ...a.unverified } } : {}),
  }));
}
