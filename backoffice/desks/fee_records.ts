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

/** What sets one fee record apart; the rest every record shares. */
type FeeFields = {
  id: string;
  ownerType: FeeOwner;
  ownerId: string;
  reason: FeeReason;
  reasonId: string;
  amount: number;
  processTime: string;
  externalAccount: number;
  serverId: number;
  serverName: string;
  accountId: string;
  clientId: string;
  ownerName: string;
  counterpartyId: string;
  /** Absent on a record without one. */
  platformId?: string;
  counterpartyExternalAccount?: number;
};

function feeRow(f: FeeFields): Row {
  const row: Row = {
    id: new LosslessNumber(f.id),
    state: "Processed",
    serverId: f.serverId,
    externalAccount: f.externalAccount,
    type: "Fee",
    direction: f.ownerType === "Provider" ? "In" : "Out",
    amount: f.amount,
    currency: "USD",
    processedAmount: f.amount,
    processedCurrency: "USD",
    processTime: f.processTime,
    comment: "",
    reason: f.reason,
    reasonId: f.reasonId,
    ownerType: f.ownerType,
    ownerId: new LosslessNumber(f.ownerId),
    accountId: new LosslessNumber(f.accountId),
    clientId: new LosslessNumber(f.clientId),
    counterpartyType: f.ownerType === "Provider" ? "Subscription" : "Provider",
    counterpartyId: new LosslessNumber(f.counterpartyId),
    refs: { owner: { name: f.ownerName }, server: { name: f.serverName } },
  };
  if (f.platformId !== undefined) row.platformId = new LosslessNumber(f.platformId);
  if (f.counterpartyExternalAccount !== undefined)
    row.counterpartyExternalAccount = f.counterpartyExternalAccount;
  return row;
}

/**
 * The thirty fee transactions of one seeded copy or provider account, newest first, one every three
 * days back from `now`. The fifth has no transaction id of its own, the seventh no counterparty account.
 */
export function feeTransactions(ownerType: FeeOwner, ownerId: string, now: Date): Row[] {
  const seed = Number(ownerId.slice(-4)) || 7;
  return Array.from({ length: TRANSACTIONS_PER_OWNER }, (_, j) => {
    const f: FeeFields = {
      id: String(6_100_000_000 + seed * 100 + j),
      ownerType,
      ownerId,
      reason: FEE_REASONS[j % FEE_REASONS.length]!,
      reasonId: String(j + 1),
      amount: Math.round(((seed + j * 37) % 900) + 25) / 100,
      processTime: wallClock(SERVER_ZONE, new Date(now.getTime() - (j * 3 + 0.25) * DAY_MS)),
      externalAccount: ownerType === "Provider" ? 6001 : 5001,
      serverId: 101,
      serverName: "QorvCrm-Live01",
      accountId: String(7_700_000 + seed),
      clientId: "1001",
      ownerName: "Demo Trader",
      counterpartyId: String(880_000 + j),
    };
    if (j !== 4) f.platformId = String(93_000_000 + seed * 100 + j);
    if (j !== 6) f.counterpartyExternalAccount = 8_100 + (j % 6);
    return feeRow(f);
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
export type FeeCharge = Omit<FeeFields, "id" | "reasonId" | "processTime" | "platformId">;

/** Lists a fee charged now at the top of its owner's records. */
export function recordFee(state: BackofficeState, c: FeeCharge, now: Date): void {
  const d = desk(state);
  d.charged += 1;
  const row = feeRow({
    ...c,
    id: String(CHARGE_ID_BASE + d.charged),
    reasonId: "1",
    processTime: wallClock(SERVER_ZONE, now),
    platformId: String(97_000_000 + d.charged),
  });
  feeRecordsOf(state, c.ownerType, c.ownerId, now).unshift(row);
}
