// The customers' points history before any order of this run, written from what the seed holds: one
// redemption for every seeded order (its own points, at its own time), the points given back for every
// refunded one, one entry for every check-in on its day, and trades and system adjustments beside them.
// Both directions occur, and entries without a related id ("0", empty, absent). Each customer's oldest
// entry is the balance he had before the rest, so his history sums to the balance he holds. Orders made
// in the mall, check-ins and refunds add their own entries to the same list.
import { DEMO_USER } from "../auth_users";
import { wallClock } from "./fund_records";

/** One change of a customer's points balance. */
export type MallFlow = {
  id: string;
  userId: string;
  /** The change itself: negative when points were taken. */
  points: number;
  /** 1 added, -1 deducted. */
  type: number;
  /** The reason: "1" trade, "2" check-in, "3" redemption or its cancellation, "4" system adjustment. */
  linkType: string;
  /** The related order's id; "0", empty or absent when there is none. */
  linkId?: string;
  createTime: string;
};

/** What the history reads of a seeded order. */
export type FlowOrder = {
  id: string;
  userId: string;
  totalPoints: number;
  /** 2: refunded, its points given back. */
  refundStatus: number;
  createTime: string;
};

/** What the history reads of a check-in. */
export type FlowCheckIn = { signDay: string; points: number };

const FLOW_SEED_BASE = 1790000000000050000n;
/** How many entries are system adjustments, the opening balance among them: one short of a page. */
export const SEED_SYSTEM_ADJUSTMENTS = 19;

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Seed = Omit<MallFlow, "id">;

/** A wall-clock time moved by some milliseconds. */
function later(wall: string, ms: number): string {
  return wallClock("GMT+00:00", new Date(Date.parse(`${wall.replace(" ", "T")}Z`) + ms));
}

/** Points earned by trading: the newest entry of all, then a few older ones, one of them taken back. */
function tradeSeeds(zone: string, now: Date): Seed[] {
  const at = (ms: number): string => wallClock(zone, new Date(now.getTime() - ms));
  const trade = (points: number, linkId: string, ms: number): Seed => ({
    userId: DEMO_USER.id,
    points,
    type: points < 0 ? -1 : 1,
    linkType: "1",
    linkId,
    createTime: at(ms),
  });
  return [
    trade(1200, "880001", 1000),
    trade(0, "", 3 * DAY + 5 * HOUR),
    trade(-300, "880002", 9 * DAY + 2 * HOUR),
    trade(350, "880011", 16 * DAY + 7 * HOUR),
    trade(425, "880012", 33 * DAY + 4 * HOUR),
  ];
}

function adjustmentSeeds(zone: string, now: Date): Seed[] {
  // The opening balance is the last of them.
  return Array.from({ length: SEED_SYSTEM_ADJUSTMENTS - 1 }, (_, i): Seed => {
    const added = i % 2 === 0;
    const seed: Seed = {
      userId: DEMO_USER.id,
      points: added ? 1000 + i : -(200 + i),
      type: added ? 1 : -1,
      linkType: "4",
      createTime: wallClock(zone, new Date(now.getTime() - (2 + i * 3) * DAY - 7 * HOUR)),
    };
    if (i % 3 === 0) seed.linkId = "0";
    else if (i % 3 === 1) seed.linkId = "";
    return seed;
  });
}

/** Each order's redemption, and the points given back an hour later for a refunded one. */
function orderSeeds(orders: readonly FlowOrder[], nowWall: string): Seed[] {
  return orders.flatMap((o): Seed[] => {
    const taken: Seed = {
      userId: o.userId,
      points: -o.totalPoints,
      type: -1,
      linkType: "3",
      linkId: o.id,
      createTime: o.createTime,
    };
    if (o.refundStatus !== 2) return [taken];
    const back = later(o.createTime, HOUR);
    return [taken, { ...taken, points: o.totalPoints, type: 1, createTime: back < nowWall ? back : nowWall }];
  });
}

/** One entry per check-in, in the morning of its day; the last one carries no related id. */
function checkInSeeds(checkIns: ReadonlyMap<string, readonly FlowCheckIn[]>): Seed[] {
  return [...checkIns].flatMap(([userId, days]) =>
    days.map((c, i): Seed => {
      const seed: Seed = {
        userId,
        points: c.points,
        type: 1,
        linkType: "2",
        createTime: `${c.signDay} 08:30:00`,
      };
      if (i < days.length - 1) seed.linkId = "0";
      return seed;
    }),
  );
}

/**
 * For every customer with entries or points, a system adjustment a day before his oldest entry that
 * brings his history to his balance; none where it already sums to it.
 */
function openingSeeds(seeds: readonly Seed[], balances: ReadonlyMap<string, number>): Seed[] {
  const users = new Set([...seeds.map((s) => s.userId), ...balances.keys()]);
  return [...users].flatMap((userId): Seed[] => {
    const own = seeds.filter((s) => s.userId === userId);
    const points = (balances.get(userId) ?? 0) - own.reduce((sum, s) => sum + s.points, 0);
    if (points === 0) return [];
    const oldest = own.reduce<string | undefined>(
      (min, s) => (min === undefined || s.createTime < min ? s.createTime : min),
      undefined,
    );
    return [
      {
        userId,
        points,
        type: points < 0 ? -1 : 1,
        linkType: "4",
        linkId: "0",
        createTime: oldest === undefined ? "2026-01-01 00:00:00" : later(oldest, -DAY),
      },
    ];
  });
}

/** Every customer's seeded entries, newest first; each customer's sum to his balance in `balances`. */
export function seedMallFlows(
  zone: string,
  now: Date,
  orders: readonly FlowOrder[],
  checkIns: ReadonlyMap<string, readonly FlowCheckIn[]>,
  balances: ReadonlyMap<string, number>,
): MallFlow[] {
  const seeds = [
    ...tradeSeeds(zone, now),
    ...adjustmentSeeds(zone, now),
    ...orderSeeds(orders, wallClock(zone, now)),
    ...checkInSeeds(checkIns),
  ];
  const all = [...seeds, ...openingSeeds(seeds, balances)].sort((a, b) =>
    a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0,
  );
  return all.map((s, i) => ({ ...s, id: (FLOW_SEED_BASE + BigInt(i + 1)).toString() }));
}
