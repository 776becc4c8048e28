// The withdrawal desk's records and seed: the commission wallets, the payees by method, the limits and
// the ledger of withdrawals and transfers.
import { LosslessNumber } from "lossless-json";

/** A withdrawal or transfer as the back office keeps it, oldest first. */
export type DemoFundMove = {
  orderNo: string;
  userId: string;
  /** 22 withdrawal, 24 internal transfer, 25 transfer to another client. */
  opType: 22 | 24 | 25;
  operationMode: number;
  amount: string;
  currency: string;
  fromWalletId: string;
  fromFundAccountType: number;
  toWalletId: string;
  /** The receiving client (transfer to another client); the sender for own moves. */
  toUserId: string;
  payeeId: string | null;
  status: "pending" | "done";
  createTime: string;
};

export type DemoWallet = { id: LosslessNumber; walletId: string; balance: string; currency: string };

export type DemoServer = {
  id: LosslessNumber;
  serverName: string;
  platform: "MT4" | "MT5";
  serverType: string;
};

/** What the withdrawal and transfer pages read and change, apart from the trading accounts. */
export type WithdrawDesk = {
  /** The commission wallet by user id. */
  wallets: Map<string, DemoWallet>;
  /** Payee accounts by user id, then by method (3, 2, 6, 8, 13). */
  payees: Map<string, Map<number, Record<string, unknown>[]>>;
  /** Additional-document records by user id. */
  additional: Map<string, { id: number; status: number }[]>;
  /** The methods offered (`withdrawBaseConfigDto`). */
  methodFlags: Record<string, boolean>;
  /** Limits by method. */
  limits: Map<number, { minAmount: number; maxAmount: number }>;
  diffUserWithdraw: boolean;
  thirdTransfer: boolean;
  servers: DemoServer[];
  moves: DemoFundMove[];
};

const DEMO_ID = "1782345678901234567";

const payee = (id: string, fields: Record<string, unknown>): Record<string, unknown> => ({
  id: new LosslessNumber(id),
  payeeName: "Demo Trader",
  currency: "USD",
  ...fields,
});

/**
 * A local-bank payee's fields as the add form fills them for one of the country's banks: the country
 * by its code and its name, the bank by its code and name, the bank's currency; no branch code outside
 * Japan and no dialling code for an ordinary account.
 */
export const localBank = (
  accountRegion: string,
  country: string,
  bankCode: string,
  bankName: string,
  currency: string,
): Record<string, unknown> => ({
  accountRegion,
  bankAddress: country,
  bankCode,
  bankName,
  currency,
  bankBranchCode: "",
  branchName: "",
  mcc: null,
  bankType: 0,
  enableAccountType: true,
  pix: false,
});

/** A wire payee's intermediary-bank fields when the form's intermediary switch is off. */
export const NO_TRANSIT_BANK: Readonly<Record<string, null>> = {
  transitBankAddress: null,
  transitBankName: null,
  transitBankSwift: null,
  transitBankNum: null,
};

export function seedWithdrawDesk(): WithdrawDesk {
  return {
    wallets: new Map([
      [
        DEMO_ID,
        {
          id: new LosslessNumber("1730000000000000001"),
          walletId: "W1782345678901234567",
          // Its funds before the seeded unsettled withdrawals and transfers hold theirs (6,378.00):
          // 1,250.00 stays available.
          balance: "7628.00",
          currency: "USD",
        },
      ],
    ]),
    payees: new Map([
      [
        DEMO_ID,
        new Map<number, Record<string, unknown>[]>([
          [
            3,
            [
              payee("1740000000000000001", {
                ...localBank("MYS", "Malaysia", "MY01", "Maybank", "MYR"),
                branchName: "Jalan Tun Perak",
                bankNum: "514022319981",
                bankAccountType: "SAVING",
              }),
              payee("1740000000000000002", {
                ...localBank("THA", "Thailand", "PROMPTPAY", "PromptPay", "THB"),
                bankNum: "812345678",
                mcc: "66",
                bankAccountType: "PHONE",
                bankType: 1,
                enableAccountType: false,
              }),
              payee("1740000000000000003", {
                ...localBank("MYS", "Malaysia", "MY02", "CIMB Bank", "MYR"),
                payeeName: "Someone Else",
                branchName: "Jalan Ampang",
                bankNum: "777000111",
                bankAccountType: "CURRENT",
              }),
            ],
          ],
          [
            2,
            [
              payee("1740000000000000011", {
                ...NO_TRANSIT_BANK,
                bankName: "Harbour International Bank",
                bankAddress: "1 Quay Street, Limassol",
                bankNum: "357009876543",
                swift: "HIBKCY2L",
                iban: "CY17002001280000001200527600",
                sortCode: "",
                payeeAddress: "5 Makarios Avenue, Limassol",
              }),
            ],
          ],
          [
            6,
            [
              payee("1740000000000000021", {
                digitalCurrency: "USDT",
                walletAddress: "TDemoPayoutWallet9Qx",
              }),
            ],
          ],
          [
            8,
            [
              payee("1740000000000000031", { ewalletType: 82, walletAddress: "demo@paypal.test" }),
              payee("1740000000000000032", { ewalletType: 83, walletAddress: "demo@skrill.test" }),
            ],
          ],
          [13, [payee("1740000000000000041", { creditCardNum: "4111111111111111" })]],
        ]),
      ],
    ]),
    additional: new Map(),
    methodFlags: {
      localBank: true,
      wireTransfer: true,
      electCurrency: true,
      paypal: true,
      skrill: true,
      alipay: false,
      fasaPay: false,
      creditCard: true,
    },
    limits: new Map([
      [3, { minAmount: 10, maxAmount: 50000 }],
      [2, { minAmount: 100, maxAmount: 50000 }],
      [6, { minAmount: 20, maxAmount: 100000 }],
      [8, { minAmount: 10, maxAmount: 5000 }],
      [13, { minAmount: 10, maxAmount: 5000 }],
    ]),
    diffUserWithdraw: false,
    thirdTransfer: true,
    servers: [
      {
        id: new LosslessNumber("1701000000000000001"),
        serverName: "QorvMarkets-Live01",
        platform: "MT5",
        serverType: "live",
      },
      {
        id: new LosslessNumber("1701000000000000003"),
        serverName: "QorvMarkets-Live01",
        platform: "MT4",
        serverType: "live",
      },
      {
        id: new LosslessNumber("1701000000000000012"),
        serverName: "Live 12",
        platform: "MT5",
        serverType: "live",
      },
      {
        id: new LosslessNumber("1701000000000000002"),
        serverName: "QorvMarkets-Demo01",
        platform: "MT5",
        serverType: "demo",
      },
    ],
    moves: [],
  };
}
