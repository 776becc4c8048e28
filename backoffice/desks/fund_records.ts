// The statements' records: the seeded past per user and account, and the ledger orders cancelled.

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
