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
  /** Identity-check status: -1 unsuccessful, 0 not submitted, 1 verified, 2 pending, 3 under review ... */
  kycStatus: number;
};

export type BackofficeState = {
  users: DemoUser[];
  /** Session token → user id (as its decimal text). */
  tokens: Map<string, string>;
  /** The zone the view settings report, as the back office writes it ("GMT+08:00"). */
  zone: string;
  /** Copy-trading fee switches. */
  feeSwitches: { performanceEnable: boolean; managementEnable: boolean };
  /** Files received, newest last. */
  uploads: { filename: string; size: number }[];
  // Domain discovery. null stands for this back office's own address, known only from each request,
  // so the demo always discovers a host that answers.
  /** The domain configuration's domain-list document address; null: this server's document. */
  superDomain: string | null;
  /** The domain configuration's spare API domains; null: [this server]. */
  spareApiDomains: string[] | null;
  /** The web-page (client) domains; null: [this server]. */
  clientDomains: string[] | null;
  /** The domains the domain-list document lists; null: [this server]. */
  domainListDocument: string[] | null;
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
        kycStatus: 1,
      },
    ],
    tokens: new Map(),
    zone: "GMT+08:00",
    feeSwitches: { performanceEnable: true, managementEnable: true },
    uploads: [],
    superDomain: null,
    spareApiDomains: null,
    clientDomains: null,
    domainListDocument: null,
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
