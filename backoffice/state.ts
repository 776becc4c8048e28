// The seeded data the fake back office serves. Every call of createState gives the same seed, so tests
// and the demo always start from a known world.
import { LosslessNumber } from "lossless-json";

export type DemoUser = {
  /** Written as the real server writes ids: a 19-digit integer no JS number can hold. */
  id: LosslessNumber;
  email: string;
  areaCode: string;
  phone: string;
  nickname: string;
};

export type BackofficeState = {
  users: DemoUser[];
  /** Session token → user id (as its decimal text). */
  tokens: Map<string, string>;
};

export function createState(): BackofficeState {
  return {
    users: [
      {
        id: new LosslessNumber("1782345678901234567"),
        email: "demo@qorvcrm.test",
        areaCode: "44",
        phone: "7700900123",
        nickname: "Demo Trader",
      },
    ],
    tokens: new Map(),
  };
}

/** Restores the seed in the same object, so modules holding `state` keep a live reference. */
export function resetState(state: BackofficeState): void {
  const seed = createState();
  for (const key of Object.keys(state)) {
    if (!(key in seed)) delete (state as Record<string, unknown>)[key];
  }
  Object.assign(state, seed);
}
