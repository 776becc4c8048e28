// The demo customer's points history before any order of this run: trades, check-ins, redemptions and
// their cancellations, system adjustments, both directions, and entries without a related id ("0",
// empty, absent). Orders made in the mall add their own entries to the same list.
import { DEMO_USER } from "../auth_users";
import { seedTimes } from "./fund_records";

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

const FLOW_SEED_BASE = 1790000000000050000n;
const ORDER_SEED_BASE = 1790000000000020000n;
/** How many of the 45 entries are system adjustments: one short of a page, so that filter ends at once. */
export const SEED_SYSTEM_ADJUSTMENTS = 19;
export const SEED_FLOW_COUNT = 45;

type Seed = Omit<MallFlow, "id" | "userId" | "createTime">;

/** The 26 entries that are not system adjustments: every other reason, both directions. */
function otherSeeds(): Seed[] {
  const order = (n: number): string => (ORDER_SEED_BASE + BigInt(n)).toString();
  const seeds: Seed[] = [
    { points: 1200, type: 1, linkType: "1", linkId: "880001" },
    { points: 5, type: 1, linkType: "2", linkId: "0" },
    { points: -500, type: -1, linkType: "3", linkId: order(1) },
    { points: 500, type: 1, linkType: "3", linkId: order(1) },
    { points: 0, type: 1, linkType: "1", linkId: "" },
    { points: 5, type: 1, linkType: "2" },
    { points: -12345, type: -1, linkType: "3", linkId: order(2) },
    { points: -300, type: -1, linkType: "1", linkId: "880002" },
  ];
  for (let i = 0; seeds.length < SEED_FLOW_COUNT - SEED_SYSTEM_ADJUSTMENTS; i++) {
    seeds.push(
      i % 3 === 0
        ? { points: 5, type: 1, linkType: "2", linkId: "0" }
        : i % 3 === 1
          ? { points: 100 + 25 * i, type: 1, linkType: "1", linkId: String(880010 + i) }
          : { points: -(150 + 50 * i), type: -1, linkType: "3", linkId: order(10 + i) },
    );
  }
  return seeds;
}

function adjustmentSeeds(): Seed[] {
  return Array.from({ length: SEED_SYSTEM_ADJUSTMENTS }, (_, i): Seed => {
    const added = i % 2 === 0;
    const seed: Seed = { points: added ? 1000 + i : -(200 + i), type: added ? 1 : -1, linkType: "4" };
    if (i % 3 === 0) seed.linkId = "0";
    else if (i % 3 === 1) seed.linkId = "";
    return seed;
  });
}

/** The demo customer's 45 entries, newest first; adjustments are spread among the others. */
export function seedMallFlows(zone: string, now: Date): MallFlow[] {
  const others = otherSeeds();
  const adjustments = adjustmentSeeds();
  const mixed: Seed[] = [];
  while (others.length > 0 || adjustments.length > 0) {
    const next = others.shift();
    if (next) mixed.push(next);
    if (others.length % 3 === 0 || others.length === 0) {
      const adj = adjustments.shift();
      if (adj) mixed.push(adj);
    }
  }
  const times = seedTimes(zone, now, mixed.length);
  return mixed.map((s, i) => ({
    ...s,
    id: (FLOW_SEED_BASE + BigInt(i + 1)).toString(),
    userId: DEMO_USER.id,
    createTime: times[i]!,
  }));
}
