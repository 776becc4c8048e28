// How a seeded trading account is written, so every seeded customer's accounts read alike.
import { LosslessNumber } from "lossless-json";
import type { DemoTradeAccount } from "./records";

export const LIVE_SERVER = "1701000000000000001";
export const DEMO_SERVER = "1701000000000000002";

/** A usable STP (live) or Demo account on the seeded servers, opened at `registerTime`. */
export function seededTradeAccount(
  number: string,
  serverType: "live" | "demo",
  platform: "MT4" | "MT5",
  balance: string,
  registerTime: string,
): DemoTradeAccount {
  return {
    account: number,
    accountType: serverType === "live" ? "STP" : "Demo",
    serverId: new LosslessNumber(serverType === "live" ? LIVE_SERVER : DEMO_SERVER),
    serverType,
    serverName: serverType === "live" ? "QorvMarkets-Live01" : "QorvMarkets-Demo01",
    platform,
    leverage: 500,
    balance: new LosslessNumber(balance),
    currency: "USD",
    isArchived: false,
    hideStatus: false,
    registerTime,
    enableReadOnly: true,
  };
}
