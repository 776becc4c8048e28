// Copy-trading fee records: what each copy paid and what each provider account earned. Every seeded
// copy and provider account has thirty of the last three months; one made in this run starts with none
// and lists each fee as it is charged.
import { LosslessNumber } from "lossless-json";
import type { BackofficeState } from "../state";
import { wallClock } from "./fund_records";

type Row = Record<string, unknown>;
export type FeeOwner = "Subscription" | "Provider";

export const TRANSACTIONS_PER_OWNER = 30;
export const FEE_REASONS = [
  "PerformanceFee",
  "ManagementFee",
  "PlatformFee",
  "AgentFee",
  "RegistrationFee",
] as const;
export type FeeReason = (typeof FEE_REASONS)[number];
/** The zone processing times are written in. */
const SERVER_ZONE = "GMT+02:00";
const DAY_MS = 86_400_000;
const CHARGE_ID_BASE = 6_900_000_000;

/**
 * The thirty fee transactions of one seeded copy or provider account, newest first, one every three
 * days back from `now`. The fifth has no transaction id of its own, the seventh no counterparty account.
 */
export function feeTransactions(ownerType: FeeOwner, ownerId: string, now: Date): Row[] {
  const seed = Number(ownerId.slice(-4)) || 7;
  return Array.from({ length: TRANSACTIONS_PER_OWNER }, (_, j) => {
    const reason = FEE_REASONS[j % FEE_REASONS.length]!;
    const amount = Math.round(((seed + j * 37) % 900) + 25) / 100;
    const row: Row = {
      id: new LosslessNumber(String(6_100_000_000 + seed * 100 + j)),
      state: "Processed",
      serverId: 101,
      externalAccount: ownerType === "Provider" ? 6001 : 5001,
      type: "Fee",
      direction: ownerType === "Provider" ? "In" : "Out",
      amount,
      currency: "USD",
      platformId: new LosslessNumber(String(93_000_000 + seed * 100 + j)),
      processedAmount: amount,
      processedCurrency: "USD",
      processTime: wallClock(SERVER_ZONE, new Date(now.getTime() - (j * 3 + 0.25) * DAY_MS)),
      comment: "",
      reason,
      reasonId: String(j + 1),
      ownerType,
      ownerId: new LosslessNumber(ownerId),
      accountId: new LosslessNumber(String(7_700_000 + seed)),
      clientId: new LosslessNumber("1001"),
      counterpartyType: ownerType === "Provider" ? "Subscription" : "Provider",
      counterpartyId: new LosslessNumber(String(880_000 + j)),
      counterpartyExternalAccount: 8_100 + (j % 6),
      refs: { owner: { name: "Demo Trader" }, server: { name: "QorvCrm-Live01" } },
    };
    if (j === 4) delete row.platformId;
    if (j === 6) delete row.counterpartyExternalAccount;
    return row;
  });
}

/** Records by owner; an owner not in it is a seeded one whose history is written on first read. */
type FeeDesk = { byOwner: Map<string, Row[]>; charged: number };
type WithFeeDesk = BackofficeState & { feeDesk?: FeeDesk };

function desk(state: BackofficeState): FeeDesk {
  const s = state as WithFeeDesk;
  s.feeDesk ??= { byOwner: new Map(), charged: 0 };
  return s.feeDesk;
}

const ownerKey = (type: FeeOwner, id: string): string => `${type} ${id}`;

/** The owner's fee records, newest first. */
export function feeRecordsOf(state: BackofficeState, type: FeeOwner, id: string, now: Date): Row[] {
  const byOwner = desk(state).byOwner;
  const key = ownerKey(type, id);
  let rows = byOwner.get(key);
  if (rows === undefined) {
    rows = feeTransactions(type, id, now);
    byOwner.set(key, rows);
  }
  return rows;
}

/** A copy or provider account made in this run: no history before it. */
export function openFeeRecords(state: BackofficeState, type: FeeOwner, id: string): void {
  desk(state).byOwner.set(ownerKey(type, id), []);
}

/** One fee as it is charged: who paid or earned it, the other side and where. */
export type FeeCharge = {
  ownerType: FeeOwner;
  ownerId: string;
  reason: FeeReason;
  amount: number;
  externalAccount: number;
  serverId: number;
  serverName: string;
  accountId: string;
  clientId: string;
  ownerName: string;
  counterpartyId: string;
  counterpartyExternalAccount?: number;
};

/** Lists a fee charged now at the top of its owner's records. */
export function recordFee(state: BackofficeState, c: FeeCharge, now: Date): void {
  const d = desk(state);
  d.charged += 1;
  const id = String(CHARGE_ID_BASE + d.charged);
  const row: Row = {
    id: new LosslessNumber(id),
    state: "Processed",
    serverId: c.serverId,
    externalAccount: c.externalAccount,
    type: "Fee",
    direction: c.ownerType === "Provider" ? "In" : "Out",
    amount: c.amount,
    currency: "USD",
    platformId: new LosslessNumber(String(97_000_000 + d.charged)),
    processedAmount: c.amount,
    processedCurrency: "USD",
    processTime: wallClock(SERVER_ZONE, now),
    comment: "",
    reason: c.reason,
    reasonId: "1",
    ownerType: c.ownerType,
    ownerId: new LosslessNumber(c.ownerId),
    accountId: new LosslessNumber(c.accountId),
    clientId: new LosslessNumber(c.clientId),
    counterpartyType: c.ownerType === "Provider" ? "Subscription" : "Provider",
    counterpartyId: new LosslessNumber(c.counterpartyId),
    refs: { owner: { name: c.ownerName }, server: { name: c.serverName } },
  };
  if (c.counterpartyExternalAccount !== undefined)
    row.counterpartyExternalAccount = c.counterpartyExternalAccount;
  feeRecordsOf(state, c.ownerType, c.ownerId, now).unshift(row);
}
