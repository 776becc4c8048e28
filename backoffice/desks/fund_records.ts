// The statements' records: the seeded past per user and account, and the ledger orders cancelled.
import Decimal from "decimal.js";
import type { WithdrawDesk } from "./withdrawals";

export type Row = Record<string, string | number | null>;

/** A seeded past order of a user; `orderStatus` changes when it is cancelled. */
export type SeedOrder = Row & { orderId: string; createTime: string; orderStatus: number };

/** What these routes keep: the seeded past per user and account, and the ledger orders cancelled. */
export type FundRecordDesk = {
  orders: Map<string, SeedOrder[]>;
  flows: Map<string, Row[]>;
  cancelled: Set<string>;
};

export function seedFundRecordDesk(): FundRecordDesk {
  return { orders: new Map(), flows: new Map(), cancelled: new Set() };
}

export const SEED_ROWS = 60;
export const CANCELLED = -5;
export const IN_PROGRESS = 0;
export const DONE = 1;
const REFUSED = -1;

const two = (n: number): string => String(n).padStart(2, "0");

/** The back office's zone from its "GMT+08:00" setting, in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  const m = /^GMT([+-])(\d\d):(\d\d)$/.exec(zone);
  if (!m) return 0;
  return (m[1] === "-" ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** An instant as the wall clock of a zone ("GMT+08:00"), "yyyy-MM-dd HH:mm:ss". */
export function wallClock(zone: string, t: Date): string {
  const d = new Date(t.getTime() + zoneMinutes(zone) * 60_000);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** Row times over the last three months: the first few within today, then one every 36 hours. */
export function seedTimes(zone: string, now: Date, count: number): string[] {
  return Array.from({ length: count }, (_, i) =>
    wallClock(zone, new Date(now.getTime() - (i < 5 ? (i + 1) * 900_000 : (i - 4) * 36 * 3_600_000))),
  );
}

const ORDER_KINDS: readonly { opType: number; operationMode: number }[] = [
  { opType: 21, operationMode: 3 },
  { opType: 22, operationMode: 3 },
  { opType: 21, operationMode: 6 },
  { opType: 24, operationMode: 12 },
  { opType: 22, operationMode: 8 },
  { opType: 21, operationMode: 13 },
  { opType: 25, operationMode: 10 },
  { opType: 22, operationMode: 2 },
  { opType: 21, operationMode: 2 },
  { opType: 22, operationMode: 6 },
];
const TO_CONFIRM = 12;
const REMITTING = 10;
/** The review's own "in progress", which no filter offers. */
const PROCESSING = -7;
const STATUSES = [IN_PROGRESS, DONE, TO_CONFIRM, -1, CANCELLED, 11, -4, REMITTING, PROCESSING, DONE, DONE];

/** The statuses of an order not settled yet: its money has left the account and gone nowhere else. */
export const UNSETTLED: ReadonlySet<number> = new Set([TO_CONFIRM, IN_PROGRESS, REMITTING, PROCESSING]);

export function seedOrders(zone: string, userId: string, walletId: string, now: Date): SeedOrder[] {
  const times = seedTimes(zone, now, SEED_ROWS);
  return times.map((createTime, i) => {
    const kind = ORDER_KINDS[i % ORDER_KINDS.length]!;
    const deposit = kind.opType === 21;
    return {
      id: `${userId.slice(0, 10)}${String(i).padStart(9, "0")}`,
      orderId: `S${userId.slice(-6)}${String(1000 + i)}`,
      opType: kind.opType,
      operationMode: kind.operationMode,
      amount: 50 + ((i * 37) % 900) + (i % 3) * 0.25,
      orderStatus: STATUSES[i % STATUSES.length]!,
      createTime,
      fromWalletId: deposit ? "6222020200112233" : walletId,
      fromFundAccountType: deposit ? null : 2,
      toWalletId: deposit ? "80012345" : kind.opType === 25 ? "1234567" : "514022319981",
      toFundAccountType: kind.opType === 24 ? 1 : null,
      toName: "Demo Trader",
      toBankName: "Maybank",
      toFirstName: kind.opType === 25 ? "Lee" : null,
      toLastName: kind.opType === 25 ? "Wong" : null,
      paymentType: kind.operationMode === 8 ? 81 + (i % 9) : null,
      medBank: deposit ? "Qorv Bank Berhad" : null,
      medAccount: deposit ? "50-10000-2201" : null,
      medCurrency: deposit ? "USD" : null,
      reviewComment: STATUSES[i % STATUSES.length] === -1 ? "The name does not match the account" : null,
      currency: "USD",
    };
  });
}

/** Seeded kinds that take money out of the wallet: a withdrawal and both kinds of transfer. */
export const HOLDING_KINDS: ReadonlySet<number> = new Set([22, 24, 25]);

/** What the seeding of a user's past orders reads and changes. */
export type PastOrdersTarget = {
  zone: string;
  withdrawDesk: Pick<WithdrawDesk, "wallets">;
  fundRecordDesk: FundRecordDesk;
};

/**
 * Seeds the past orders of every user with a wallet. A withdrawal or transfer not settled yet, in any of
 * its states, holds its amount: it leaves the wallet now, so a cancel gives back exactly what was held.
 * One the wallet cannot hold is seeded as refused, so no balance goes below zero.
 */
export function seedPastOrders(target: PastOrdersTarget, now: Date): void {
  for (const [userId, wallet] of target.withdrawDesk.wallets) {
    const orders = seedOrders(target.zone, userId, wallet.walletId, now);
    let balance = new Decimal(wallet.balance);
    for (const o of orders) {
      if (!HOLDING_KINDS.has(Number(o.opType)) || !UNSETTLED.has(o.orderStatus)) continue;
      const amount = new Decimal(Number(o.amount)).toDecimalPlaces(2);
      if (amount.gt(balance)) {
        o.orderStatus = REFUSED;
        o.reviewComment = "The balance does not cover the amount";
        continue;
      }
      balance = balance.minus(amount);
    }
    wallet.balance = balance.toFixed(2);
    target.fundRecordDesk.orders.set(userId, orders);
  }
}
