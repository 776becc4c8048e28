// The records the back office keeps about its users and their accounts: the shapes every area reads and
// writes, with no behaviour, so any module may use them without reaching the seeded state.
import type { LosslessNumber } from "lossless-json";
import type { PasswordHash } from "./password_hash";

export type DemoUser = {
  /** Written as the real server writes ids: a 19-digit integer no JS number can hold. */
  id: LosslessNumber;
  email: string;
  areaCode: string;
  phone: string;
  nickname: string;
  /** Identity-check status: -1 unsuccessful, 0 not submitted, 1 verified, 2 pending, 3 under review ... */
  kycStatus: number;
  /** scrypt of the password as the app sends it, hex; never the password itself. */
  passwordHash: string;
  /** The hash's own salt, hex. */
  passwordSalt: string;
  /**
   * scrypt of the salted digest the security checks send in place of the password, hex: kept beside the
   * password's own hash by whatever sets the password, as neither can be had from the other.
   */
  digestHash: string;
  digestSalt: string;
  /** The second sign-in step: whether it is on, and which ways the account has switched on. */
  twoStep: { on: boolean; email: boolean; tel: boolean; mfa: boolean };
  /** The bound authenticator's secret, base32; null when none is bound. */
  mfaSecret: string | null;
  /** A closed account cannot sign in. */
  closed: boolean;
  /**
   * A contact the customer has not proved yet ("Unverified" on the settings page); a passed security
   * check of a code sent there proves it. Absent: every contact the account has is verified.
   */
  unverified?: { email?: boolean; tel?: boolean };
  /** The country chosen at registration (its key); absent, the dialling code's country stands in. */
  country?: string;
};

/** A deposit order as the back office keeps it: "pending" until paid or reviewed. */
export type DemoDeposit = {
  orderNo: string;
  userId: string;
  account: string;
  amount: string;
  actuallyPayInAmount: string;
  fromCurrency: string;
  operationMode: number;
  channelNo: string;
  payChannelType: 0 | 1;
  fromWalletId: string;
  remittanceProofList: string[];
  status: "pending" | "paid";
  createTime: string;
  /** The unguessable key of the order's pay page, handed out only in its pay address. */
  payKey: string;
  /** The broker's receiving account the order was made out to (a payee of the deposit page), if any. */
  medName: string | null;
  medBank: string | null;
  medAccount: string | null;
  medCurrency: string | null;
};

/** A payment voucher received: who sent it, and the picture as its bytes say it is. */
export type DemoUpload = {
  path: string;
  userId: string;
  filename: string;
  size: number;
  contentType: "image/jpeg" | "image/png";
  data: Buffer;
};

/** An account request the back office has not approved yet. */
export type DemoReviewAccount = { platform: "MT4" | "MT5"; serverType: "live" | "demo"; createTime: string };

/** What the trading-account pages change or ask about, apart from the accounts themselves. */
export type TradeAccountDesk = {
  /** The leverages counted as ultra leverage; 10000000 stands for unlimited. */
  superLeverages: number[];
  /** Account numbers bound to a PAMM account: their leverage cannot change. */
  pammBound: Set<string>;
  /** Live leverage changes waiting for review, oldest first. */
  leverageRequests: { userId: string; account: string; leverage: number }[];
  /** Negative-balance protection applications, oldest first. */
  balanceClears: { userId: string; account: string }[];
  /** Trading passwords set through the app, by account number; only slow hashes. */
  passwords: Map<string, { master?: PasswordHash; investor?: PasswordHash }>;
  /** Users barred from deposit and withdrawal (decimal ids). */
  fundsBarred: Set<string>;
};

/** A trading account as the account list answers it. */
export type DemoTradeAccount = {
  account: string;
  accountType: string;
  serverId: LosslessNumber;
  serverType: "live" | "demo";
  serverName: string;
  platform: "MT4" | "MT5";
  leverage: number;
  balance: LosslessNumber;
  currency: string;
  isArchived: boolean;
  hideStatus: boolean;
  registerTime: string;
  /** Trades normally; absent or false shows as read-only (awaiting a first deposit). */
  enableReadOnly?: boolean;
  /** An archived account whose activation request is pending. */
  isActivating?: boolean;
};

/** What the settings page's switches and the contact language write. */
export type DemoPreferences = {
  receiveActivity: boolean;
  receiveProduct: boolean;
  receiveSystem: boolean;
  receiveTrade: boolean;
  receiveInside: boolean;
  insideAccountDynamic: boolean;
  insideActivityProgress: boolean;
  insideFollowCommunity: boolean;
  insideFundChange: boolean;
  userLanguage: string;
};

/** An authenticator secret waiting for its first code. */
export type PendingMfa = { secret: string; issuedAt: number; failedChecks: number };

/** A sign-in that passed its password and waits for the second step. */
export type PendingSecondStep = { userId: string; issuedAt: number; failedChecks: number };

/** A verification code the back office "sent"; `checked` once a code check of its user accepted it. */
export type SentVerifyCode = {
  code: string;
  userId: string;
  validType: 1 | 2;
  sendType: number;
  sentAt: number;
  checked: boolean;
  /** Wrong answers given against it; enough of them void it. */
  failedChecks: number;
  /** When a check accepted it, and the session token of that check. */
  checkedAt?: number;
  checkedBy?: string;
  /** The money move a passed withdrawal check was bound to by the first move asked after it. */
  boundMove?: string;
};

/** One contact of a broker's client or sub-broker shown in full to the broker: who, whose, which, when. */
export type IbContactReveal = { brokerId: string; uuid: string; type: 1 | 2; at: number };

/** Wrong passwords given for one sign-in name since its last sign-in, and the lock they brought. */
export type SignInFailures = { count: number; lastAt: number; lockedUntil: number | null };

/** A captcha the back office drew: its answer, when it was drawn, and whether its one check passed. */
export type IssuedCaptcha = { answer: string; issuedAt: number; checked: boolean };

export type AppUpdateRecord = {
  version: string;
  inReview: boolean;
  updateStatus: number;
  updateDescription: string;
  downloadUrl: string;
};

/** An advert: type 0 a home banner, type 1 the pop-up; contentType 0 a content page, 1 a link. */
export type DemoAdvert = {
  id: LosslessNumber;
  type: 0 | 1;
  appPicture: string;
  contentType: number;
  appLink: string | null;
  content: string;
  /** The content page's title; none when absent. */
  title?: string;
  /** Shown to this interface language only; to every language when absent. */
  language?: string;
};
