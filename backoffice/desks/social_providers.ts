// Copy trading, the provider's side: the customers' own provider accounts (trading accounts registered
// as signal providers), their subscription offers and their followers, and the trading accounts each
// customer may use for copy trading, with their master passwords kept only as slow hashes. One store
// serves the My Provider list, registration, the followers list and the provider's settings and offers.
//
// Demo Trader owns 25 provider accounts on three servers (5101 to 5125), in mixed states and
// visibility, some introductions under review, the nickname lock set, unset and absent. The first,
// Orion_01 (5101), sells three offers and has archived one, and has 30 current and 30 historical
// followers. Accounts 5201 to 5204, and 5301 and 5302 on servers of long names, are free to become
// providers; 5001 to 5006 copy providers.
import { LosslessNumber } from "lossless-json";
import { DEMO_USER } from "../auth_users";
import { hashPassword, verifyPassword } from "../password_hash";
import { gateOf, holdingTries, triesInFlight } from "../sign_in_limits";
import type { SignInGate } from "../sign_in_limits";
import type { PasswordHash } from "../password_hash";
import type { BackofficeState } from "../state";
import { wallClock } from "./fund_records";
import { COPY_SERVERS } from "./social_servers";
import type { SocialServer } from "./social_servers";

/** The zone the provider side writes its times in, as the copies do. */
export const PROVIDER_ZONE = "GMT+02:00";
/** The master password of every seeded copy-trading account. */
export const SEEDED_MASTER_PASSWORD = "Trade@2026";
export const PROVIDER_ACCOUNT_COUNT = 25;
export const FOLLOWERS_PER_SCOPE = 30;
/** Wrong master passwords for one account after which it is refused for a while. */
export const MASTER_FAILURES_LIMIT = 5;
export const MASTER_LOCK_MS = 15 * 60 * 1000;
const DAY_MS = 86_400_000;

export type Scope = "Active" | "Archived";
export type Visibility = "Public" | "Private";

/** A trading account of a customer that copy trading may use: to copy a provider or to become one. */
export type DemoSocialAccount = {
  account: string;
  userId: string;
  socialServerId: number;
  platform: string;
  serverName: string;
  accountId: string;
  groupName: string;
  master: PasswordHash;
};

export type DemoProviderAccount = {
  id: string;
  userId: string;
  account: string;
  socialServerId: number;
  platform: string;
  serverName: string;
  accountId: string;
  nickname: string;
  state: string;
  visibility: Visibility;
  currency: string;
  /** Server time (PROVIDER_ZONE). */
  registerTime: string;
  equity: number;
  leverage: number;
  followerCount: number;
  followerEquityUsd: number;
  summary: string;
  summaryIsReview: boolean;
  /** Absent: the answer leaves `allowEdit` out. */
  allowEdit?: boolean;
  allowEditDay?: number;
  configurationId: number;
};

export type DemoOffer = {
  id: string;
  providerId: string;
  name: string;
  state: Scope;
  visibility: Visibility;
  /** Performance fee in percent and its interval code. */
  fee: number;
  interval: string;
  /** Management fee in USD and its interval code. */
  managementFee: number;
  managementFeeInterval: string;
  followerCount: number;
  createdUtc: string;
};

export type DemoFollower = {
  providerId: string;
  scope: Scope;
  account: string;
  platform: string;
  serverName: string;
  offerId: string;
  offerName: string;
  profit: number;
  performanceFee: number;
  managementFee: number;
  /** Server times (PROVIDER_ZONE); `suspensionTime` only once the copy ended. */
  registerTime: string;
  suspensionTime?: string;
  subscriptionDays: number;
  equity: number;
  strategyType: string;
  strategyFundsType?: string;
  subscriptionCoefficient: number;
  riskThreshold: number;
};

export type ProviderDesk = {
  accounts: DemoProviderAccount[];
  offers: DemoOffer[];
  followers: DemoFollower[];
  socialAccounts: DemoSocialAccount[];
  /** Wrong master passwords by account number: how many, and since when. */
  masterFailures: Record<string, { count: number; firstAt: number }>;
  /** The last id handed out, as a decimal text; new provider accounts and offers count on from it. */
  lastId: string;
};

const NICKNAME_BASES = ["Orion", "Atlas", "Nova", "Vega", "Lyra"];
const cents = (x: number): number => Math.round(x * 100) / 100;

// The seed hashes one password, once per process: every copy-trading account of the seed shares it.
let seededMaster: PasswordHash | null = null;
function seededMasterHash(): PasswordHash {
  seededMaster ??= hashPassword(SEEDED_MASTER_PASSWORD);
  return { ...seededMaster };
}

const providerId = (k: number): string => `17970000000000${String(1001 + k).padStart(5, "0")}`;

/** Copy-trading servers outside the server picker's list, whose names are 15 and 18 characters long. */
export const LONG_NAME_SERVERS: readonly SocialServer[] = [
  { socialServerId: 104, platform: "MT5", serverName: "QorvCrm-Live-05" },
  { socialServerId: 105, platform: "MT5", serverName: "LiveServerMT5-Asia" },
];

function socialAccount(userId: string, account: number, serverIndex: number): DemoSocialAccount {
  return socialAccountOn(userId, account, COPY_SERVERS[serverIndex]!);
}

function socialAccountOn(userId: string, account: number, server: SocialServer): DemoSocialAccount {
  return {
    account: String(account),
    userId,
    socialServerId: server.socialServerId!,
    platform: server.platform,
    serverName: server.serverName,
    accountId: `77${account}`,
    groupName: server.platform === "MT5" ? "real\\social-std" : "social-std",
    master: seededMasterHash(),
  };
}

function seedAccount(k: number, now: Date): DemoProviderAccount {
  const server = COPY_SERVERS[k % 3]!;
  const a: DemoProviderAccount = {
    id: providerId(k),
    userId: DEMO_USER.id,
    account: String(5101 + k),
    socialServerId: server.socialServerId!,
    platform: server.platform,
    serverName: server.serverName,
    accountId: `77${5101 + k}`,
    nickname: `${NICKNAME_BASES[k % 5]!}_${String(k + 1).padStart(2, "0")}`,
    state: k % 7 === 3 ? "Inactive" : k % 11 === 6 ? "Suspended" : "Active",
    visibility: k % 3 === 1 ? "Private" : "Public",
    currency: "USD",
    registerTime: wallClock(PROVIDER_ZONE, new Date(now.getTime() - (k + 2) * 5 * DAY_MS)),
    equity: cents(2500 + k * 317.35),
    leverage: [100, 200, 500][k % 3]!,
    followerCount: k === 0 ? FOLLOWERS_PER_SCOPE : k % 4,
    followerEquityUsd: k === 0 ? 61_234.5 : cents((k % 4) * 1520.25),
    summary:
      k % 5 === 4
        ? ""
        : // Typed by the provider in a plain text area, which also edits it again.
          `Swing trades on majors and gold, ${k + 2} years of live history. Risk kept under 2% a trade.`,
    summaryIsReview: k % 4 === 2,
    configurationId: 3,
  };
  if (k % 3 === 0) a.allowEdit = true;
  else if (k % 3 === 1) {
    a.allowEdit = false;
    a.allowEditDay = 10 + k;
  }
  return a;
}

const OFFER_TERMS = [
  { name: "Standard", fee: 20, interval: "Monthly", managementFee: 5, managementFeeInterval: "Monthly" },
  { name: "Weekly Pro", fee: 12.5, interval: "Weekly", managementFee: 2.5, managementFeeInterval: "Weekly" },
  { name: "Daily Flex", fee: 30, interval: "Daily", managementFee: 0, managementFeeInterval: "Daily" },
  { name: "Old Plan", fee: 25, interval: "Monthly", managementFee: 10, managementFeeInterval: "Monthly" },
];

/** The first account sells three offers and has archived a fourth; the others sell 0 to 3. */
function seedOffers(accounts: DemoProviderAccount[], now: Date): DemoOffer[] {
  const offers: DemoOffer[] = [];
  accounts.forEach((a, k) => {
    const count = k === 0 ? 4 : k % 4;
    for (let j = 0; j < count; j++) {
      const t = OFFER_TERMS[j]!;
      offers.push({
        id: `18500000000${String(1001 + k).padStart(5, "0")}${String(j + 1).padStart(3, "0")}`,
        providerId: a.id,
        ...t,
        state: k === 0 && j === 3 ? "Archived" : "Active",
        visibility: j === 1 ? "Private" : "Public",
        followerCount: 0,
        createdUtc: wallClock("GMT+00:00", new Date(now.getTime() - (60 - j * 7) * DAY_MS)),
      });
    }
  });
  return offers;
}

const STRATEGIES = ["Multiply", "Autoscale", "Fixed"] as const;

/** The first account's followers: current ones on its three offers, past ones on all four. */
function seedFollowers(account: DemoProviderAccount, offers: DemoOffer[], now: Date): DemoFollower[] {
  const own = offers.filter((o) => o.providerId === account.id);
  const out: DemoFollower[] = [];
  for (const scope of ["Active", "Archived"] as const) {
    for (let j = 0; j < FOLLOWERS_PER_SCOPE; j++) {
      const pool = scope === "Active" ? own.filter((o) => o.state === "Active") : own;
      const offer = pool[j % pool.length]!;
      const server = COPY_SERVERS[j % 3]!;
      const strategyType = STRATEGIES[j % 3]!;
      const started = new Date(now.getTime() - (j * 2.5 + 1) * DAY_MS);
      const days = j === 0 ? 30 : j * 2 + 1;
      const f: DemoFollower = {
        providerId: account.id,
        scope,
        account: String((scope === "Active" ? 6001 : 6101) + j),
        platform: server.platform,
        serverName: server.serverName,
        offerId: offer.id,
        offerName: offer.name,
        // The first past followers show a loss and a gain of 5.
        profit: scope === "Archived" && j < 2 ? [-5, 5][j]! : cents(((j * 41) % 300) - 120 + 0.5),
        performanceFee: cents(j * 2.25),
        managementFee: cents(j * 1.5),
        registerTime: wallClock(PROVIDER_ZONE, started),
        subscriptionDays: days,
        equity: cents(1500 + j * 210.4),
        strategyType,
        subscriptionCoefficient: j === 0 ? 1 : cents(0.5 + (j % 4) * 0.5),
        riskThreshold: cents(500 + j * 25),
      };
      if (strategyType === "Autoscale") f.strategyFundsType = j % 2 === 0 ? "Equity" : "Balance";
      if (scope === "Archived")
        f.suspensionTime = wallClock(PROVIDER_ZONE, new Date(started.getTime() + 0.5 * DAY_MS));
      out.push(f);
      if (scope === "Active") offer.followerCount += 1;
    }
  }
  return out;
}

export function seedProviderDesk(now: Date = new Date()): ProviderDesk {
  const accounts = Array.from({ length: PROVIDER_ACCOUNT_COUNT }, (_, k) => seedAccount(k, now));
  const offers = seedOffers(accounts, now);
  const followers = seedFollowers(accounts[0]!, offers, now);
  const user = DEMO_USER.id;
  const socialAccounts = [
    // Copying providers (My Copies): account 5001 + i runs on server i % 3.
    ...Array.from({ length: 6 }, (_, i) => socialAccount(user, 5001 + i, i % 3)),
    ...accounts.map((a, k) => socialAccount(user, Number(a.account), k % 3)),
    // Free to become providers.
    ...[0, 1, 2, 0].map((server, i) => socialAccount(user, 5201 + i, server)),
    ...LONG_NAME_SERVERS.map((server, i) => socialAccountOn(user, 5301 + i, server)),
  ];
  return { accounts, offers, followers, socialAccounts, masterFailures: {}, lastId: "1798000000000000000" };
}

// On the state under a key of its own, so that a reset seeds it again.
type WithProviderDesk = BackofficeState & { providerDesk?: ProviderDesk };

export function providerDesk(state: BackofficeState): ProviderDesk {
  const s = state as WithProviderDesk;
  s.providerDesk ??= seedProviderDesk();
  return s.providerDesk;
}

/** A fresh id for a new provider account or offer. */
export function nextProviderDeskId(state: BackofficeState): string {
  const desk = providerDesk(state);
  desk.lastId = (BigInt(desk.lastId) + 1n).toString();
  return desk.lastId;
}

/** The user's provider accounts, newest registration first. */
export function providerAccountsOf(state: BackofficeState, userId: string): DemoProviderAccount[] {
  return providerDesk(state)
    .accounts.filter((a) => a.userId === userId)
    .sort((a, b) => (a.registerTime < b.registerTime ? 1 : a.registerTime > b.registerTime ? -1 : 0));
}

/** The user's own provider account of that id; another customer's is never found. */
export function ownProviderAccount(
  state: BackofficeState,
  userId: string,
  id: string,
): DemoProviderAccount | undefined {
  return providerDesk(state).accounts.find((a) => a.id === id && a.userId === userId);
}

/** Whether a trading account is already a provider account. */
export function isProviderAccount(state: BackofficeState, account: string, socialServerId: number): boolean {
  return providerDesk(state).accounts.some(
    (a) => a.account === account && a.socialServerId === socialServerId,
  );
}

/** The user's copy-trading accounts, in the order they were opened. */
export function socialAccountsOf(state: BackofficeState, userId: string): DemoSocialAccount[] {
  return providerDesk(state).socialAccounts.filter((a) => a.userId === userId);
}

/** The offers of one provider account, in the order they were made. */
export function offersOf(state: BackofficeState, id: string): DemoOffer[] {
  return providerDesk(state).offers.filter((o) => o.providerId === id);
}

/** The offers in force of one provider account. */
export function activeOffersOf(state: BackofficeState, id: string): DemoOffer[] {
  return offersOf(state, id).filter((o) => o.state === "Active");
}

/** The followers of one provider account. */
export function followersOf(state: BackofficeState, id: string): DemoFollower[] {
  return providerDesk(state).followers.filter((f) => f.providerId === id);
}

/** An offer as the offer answers write it. */
export function offerRecord(o: DemoOffer): Record<string, unknown> {
  return {
    id: new LosslessNumber(o.id),
    providerId: new LosslessNumber(o.providerId),
    state: o.state,
    isActive: o.state === "Active",
    isLocked: false,
    name: o.name,
    currency: "USD",
    visibility: o.visibility,
    performance: {
      interval: o.interval,
      fee: o.fee,
      managementFeeInterval: o.managementFeeInterval,
      managementFee: o.managementFee,
      registrationFee: 0,
    },
    followers: { count: o.followerCount },
  };
}

/** A provider account as the provider answers write it. */
export function providerAccountRecord(
  state: BackofficeState,
  a: DemoProviderAccount,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: new LosslessNumber(a.id),
    serverId: a.socialServerId,
    state: a.state,
    isActive: a.state === "Active",
    clientId: new LosslessNumber(a.userId),
    accountId: new LosslessNumber(a.accountId),
    configurationId: a.configurationId,
    visibility: a.visibility,
    nickname: a.nickname,
    currency: a.currency,
    registerTime: a.registerTime,
    externalAccount: Number(a.account),
    equity: a.equity,
    strategy: { hideStops: false, mode: "Copy" },
    followers: { count: a.followerCount, equityUsd: a.followerEquityUsd },
    additional: { showAccountName: true, summaryIsReview: a.summaryIsReview, summary: a.summary },
    platform: a.platform,
    serverName: a.serverName,
    offerTotalSize: activeOffersOf(state, a.id).length,
    leverage: a.leverage,
    signalUuid: a.userId,
    uuidFirstName: "Demo",
    uuidLastName: "Trader",
  };
  if (a.allowEdit !== undefined) out.allowEdit = a.allowEdit;
  if (a.allowEditDay !== undefined) out.allowEditDay = String(a.allowEditDay);
  return out;
}

const masterKey = (account: string): string => `master ${account}`;

/**
 * What a master password for the account must pass before it is checked: "locked" after too many wrong
 * ones; "busy" when only checks still hashing would make them too many, so a burst meets the limit too.
 */
export function masterGate(state: BackofficeState, account: string, now: number = Date.now()): SignInGate {
  const failures = providerDesk(state).masterFailures;
  const f = failures[account];
  if (f !== undefined && now - f.firstAt > MASTER_LOCK_MS) delete failures[account];
  const wrong = failures[account]?.count ?? 0;
  return gateOf(wrong, triesInFlight(state, masterKey(account)), Infinity, MASTER_FAILURES_LIMIT);
}

/** Counts one wrong master password for the account. */
function noteWrongMaster(state: BackofficeState, account: string, now: number = Date.now()): void {
  const failures = providerDesk(state).masterFailures;
  const f = failures[account];
  if (f === undefined || now - f.firstAt > MASTER_LOCK_MS) failures[account] = { count: 1, firstAt: now };
  else f.count += 1;
}

/**
 * Checks a copy-trading account's master password, holding a place under its limit while it hashes;
 * a wrong one is counted, a right one clears the count. Call it right after `masterGate`, no wait between.
 */
export async function masterPasswordRight(
  state: BackofficeState,
  account: DemoSocialAccount,
  password: string,
): Promise<boolean> {
  const right = await holdingTries(state, [masterKey(account.account)], () =>
    verifyPassword(password, account.master),
  );
  if (right) delete providerDesk(state).masterFailures[account.account];
  else noteWrongMaster(state, account.account);
  return right;
}
