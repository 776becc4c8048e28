// Test support: the body the copy editor sends to copy a provider, from Demo Trader's free copy-trading
// account 5301 with Autoscale and Equity, as the route tests of copying send it.

export function copyRegistration(
  providerId: unknown,
  offerId: unknown,
  externalPassword: string,
): Record<string, unknown> {
  return {
    providerId,
    account: 5301,
    externalLogin: 5301,
    externalPassword,
    followCfgType: 2,
    isSocialAccount: false,
    accountId: "775301",
    clientId: "",
    platform: "MT5",
    serverId: 104,
    serverName: "QorvCrm-Live-05",
    riskRatio: "2",
    fundsType: "Equity",
    strategyType: "Autoscale",
    threshold: "250",
    offerId,
    minVolumeHandling: "Skip",
  };
}
