// The payee form's records and seed: the security-check types and passed checks, the flagged wallet
// addresses and the avatar rights.

/** What the payee form and the avatar change keep, apart from the payees themselves. */
export type PayeeDesk = {
  /** Security-check types allowed per user id; the default when absent. */
  authTypes: Map<string, number[]>;
  /** Passed security checks not yet spent, by session token: when each passed. */
  passedChecks: Map<string, number[]>;
  /** Wallet addresses the address check warns about. */
  flaggedAddresses: Set<string>;
  /** Avatar change rights per user id. */
  avatar: Map<string, { enable: boolean; limitDays: number; remaining: number; image: string }>;
  avatarFiles: Map<string, { contentType: string; data: Buffer }>;
  nextId: number;
};

export const DEFAULT_AUTH_TYPES = [1, 2, 3, 4];

export function seedPayeeDesk(): PayeeDesk {
  return {
    authTypes: new Map(),
    passedChecks: new Map(),
    flaggedAddresses: new Set(["TFlaggedWallet000000000000000000"]),
    avatar: new Map(),
    avatarFiles: new Map(),
    nextId: 1,
  };
}
