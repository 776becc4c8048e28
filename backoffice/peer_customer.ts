// A second customer with a record of every kind the demo customer has: trading accounts, a commission
// wallet, a payee of each of the five kinds, additional documents and an identity. The tests of access
// between customers aim the demo customer's session at these records; no page or browser test uses him.
import { LosslessNumber } from "lossless-json";
import { PEER_USER } from "./auth_users";
import type { DemoIdentity } from "./desks/identity";
import { documentRecord } from "./desks/mine";
import type { MineDesk } from "./desks/mine";
import { localBank, NO_TRANSIT_BANK } from "./desks/withdrawals";
import type { WithdrawDesk } from "./desks/withdrawals";
import type { DemoTradeAccount } from "./records";
import { DEMO_SERVER, LIVE_SERVER, seededTradeAccount } from "./trade_accounts";

/** His records' numbers and ids, as the requests name them. */
export const PEER = {
  id: PEER_USER.id,
  servers: { live: LIVE_SERVER, demo: DEMO_SERVER },
  accounts: {
    /** Live MT5, usable: the source of his money moves. */
    live: "70050001",
    /** Live MT4, usable: his second account. */
    second: "70050002",
    /** Live MT5, archived with a balance: it can be activated. */
    archived: "70050003",
    /** Demo MT5, usable: it can be topped up. */
    demo: "90050001",
  },
  wallet: "W1782345678901234625",
  /** One payee per withdrawal method; `target` is the account a withdrawal names it by. */
  payees: [
    { method: 3, id: "1740000000000000101", target: "623000112233" },
    { method: 2, id: "1740000000000000102", target: "440077001122" },
    { method: 6, id: "1740000000000000103", target: "TPeerPayoutWallet7Hc" },
    { method: 8, id: "1740000000000000104", target: "peer@paypal.test" },
    { method: 13, id: "1740000000000000105", target: "5105105105105100" },
  ],
  /** Additional documents: one still owed (a bank statement), one rejected. */
  documents: { pending: 9301, rejected: 9302 },
} as const;

const account = (
  number: string,
  serverType: "live" | "demo",
  platform: "MT4" | "MT5",
  balance: string,
  isArchived = false,
): DemoTradeAccount => ({
  ...seededTradeAccount(number, serverType, platform, balance, "2026-01-12 11:00:00"),
  isArchived,
});

const payeeFields: Readonly<Record<number, Record<string, unknown>>> = {
  3: { ...localBank("MYS", "Malaysia", "MY03", "Public Bank", "MYR"), bankAccountType: "SAVING" },
  2: {
    ...NO_TRANSIT_BANK,
    bankName: "Peer Wire Bank",
    bankAddress: "9 Market Street, Leeds",
    swift: "PEERGB2L",
    iban: "",
    sortCode: "",
    payeeAddress: "14 Park Row, Leeds",
  },
  6: { digitalCurrency: "USDT" },
  8: { ewalletType: 82 },
  13: {},
};

/** The key of each method's record that holds the account it pays to. */
const targetKey: Readonly<Record<number, string>> = {
  3: "bankNum",
  2: "bankNum",
  6: "walletAddress",
  8: "walletAddress",
  13: "creditCardNum",
};

/** The parts of a freshly seeded state his records go into. */
export type PeerSeedTarget = {
  tradeAccounts: Map<string, DemoTradeAccount[]>;
  withdrawDesk: Pick<WithdrawDesk, "wallets" | "payees">;
  mine: Pick<MineDesk, "documents">;
  identities: Map<string, DemoIdentity>;
};

/** Adds his records to a freshly seeded state. */
export function addPeerCustomer(state: PeerSeedTarget): void {
  const { accounts } = PEER;
  state.tradeAccounts.set(PEER.id, [
    account(accounts.live, "live", "MT5", "2400.00"),
    account(accounts.second, "live", "MT4", "300.00"),
    account(accounts.archived, "live", "MT5", "120.00", true),
    account(accounts.demo, "demo", "MT5", "10000.00"),
  ]);
  state.withdrawDesk.wallets.set(PEER.id, {
    id: new LosslessNumber("1730000000000000025"),
    walletId: PEER.wallet,
    // Its funds before his seeded unsettled withdrawals and transfers hold theirs: 800.00 stays available.
    balance: "7178.00",
    currency: "USD",
  });
  state.withdrawDesk.payees.set(
    PEER.id,
    new Map(
      PEER.payees.map((p) => [
        p.method,
        [
          {
            id: new LosslessNumber(p.id),
            payeeName: "Peer Trader",
            currency: "USD",
            ...payeeFields[p.method],
            [targetKey[p.method]!]: p.target,
          },
        ],
      ]),
    ),
  );
  const passportId = "1795000000000000025";
  state.mine.documents.set(PEER.id, [
    documentRecord(PEER.documents.pending, 4, 1, { passportId }),
    documentRecord(PEER.documents.rejected, 7, 4, {
      passportId,
      reason: "2",
      localName: "Payslip",
      fileName: "others",
    }),
  ]);
  // His personal data as his passport's submission stored it.
  const person = {
    name: "Sam Peer",
    firstName: "Sam",
    lastName: "Peer",
    gender: 1,
    birthday: "1986-04-12",
    country: "GB",
    countryDetail: "United Kingdom",
    cardType: 2,
    cardNum: "P77001234",
    cardExpireTime: "2031-09-30",
    region: "GB/GB_ENG/GB_ENG_LND",
    regionDetail: "United Kingdom/England/London",
    locDetail: "22 Baker Street",
  };
  state.identities.set(PEER.id, {
    passport: { status: 1, kycStatus: 1, ...person, gender: String(person.gender) },
    document: {
      id: new LosslessNumber(passportId),
      ...person,
      status: 1,
      createTime: "2026-03-01 10:00:00",
      existReviewOk: true,
    },
  });
}
