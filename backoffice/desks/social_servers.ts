// The copy-trading servers: where the customers' copies and provider accounts run. The last has no
// copy-trading id and is left out of the picker.
export type SocialServer = { socialServerId?: number; platform: string; serverName: string };

export const COPY_SERVERS: readonly SocialServer[] = [
  { socialServerId: 101, platform: "MT5", serverName: "QorvCrm-Live01" },
  { socialServerId: 102, platform: "MT4", serverName: "QorvCrm-Live02" },
  { socialServerId: 103, platform: "MT5", serverName: "QorvCrm-Pro" },
  { platform: "MT4", serverName: "QorvCrm-Legacy" },
];
