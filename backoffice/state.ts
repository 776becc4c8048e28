// The seeded data the fake back office serves. Every call of createState gives the same seed, so tests
// and the demo always start from a known world.
import { LosslessNumber } from "lossless-json";
import { seededUsers } from "./auth_users";
import { addPeerCustomer } from "./peer_customer";
import { seededTradeAccount } from "./trade_accounts";
import { seedFundRecordDesk, seedPastOrders } from "./desks/fund_records";
import { seedIbDesk } from "./desks/ib";
import type { IbDesk } from "./desks/ib";
import type { FundRecordDesk } from "./desks/fund_records";
import { seedIdentities } from "./desks/identity";
import type { DemoCardFile, DemoIdentity } from "./desks/identity";
import { seedKycConfigs, seedSignLists } from "./desks/identity_submit";
import type { DemoSignature, DemoSignList } from "./desks/identity_submit";
import { seedMallDesk, seedMallPoints } from "./desks/mall_orders";
import type { MallDesk } from "./desks/mall_orders";
import { seedMineDesk } from "./desks/mine";
import type { MineDesk } from "./desks/mine";
import { seedPayeeDesk } from "./desks/payees";
import type { PayeeDesk } from "./desks/payees";
import { seedSupportDesk } from "./desks/support";
import type { SupportDesk } from "./desks/support";
import { seedWithdrawDesk } from "./desks/withdrawals";
import type { WithdrawDesk } from "./desks/withdrawals";
import type {
  AppUpdateRecord,
  DemoAdvert,
  DemoDeposit,
  DemoPreferences,
  DemoReviewAccount,
  DemoTradeAccount,
  DemoUpload,
  DemoUser,
  IbContactReveal,
  IssuedCaptcha,
  PendingMfa,
  PendingSecondStep,
  SentVerifyCode,
  SignInFailures,
  TradeAccountDesk,
} from "./records";

export type BackofficeState = {
  users: DemoUser[];
  /** Session token → user id (as its decimal text). */
  tokens: Map<string, string>;
  /** The zone the view settings report, as the back office writes it ("GMT+08:00"). */
  zone: string;
  /** Copy-trading fee switches. */
  feeSwitches: { performanceEnable: boolean; managementEnable: boolean };
  /** Payment vouchers received, newest last; each served only at its unguessable path. */
  uploads: DemoUpload[];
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
  /** The reminder kind the account tip answers ("additional", "compliacne"); null: none. */
  showTip: string | null;
  /** Adverts, newest first; "{origin}" in a text stands for this server's address as the app reached it. */
  adverts: DemoAdvert[];
  /** The ids of every read-mark call, as decimal texts, oldest call first. */
  readNotices: string[][];
  /**
   * The version the version check offers (`updateStatus` 0: a forced update); an empty version answers
   * the caller's own, so the seed offers nothing and a start is not interrupted by the pop-up.
   */
  appUpdate: AppUpdateRecord;
  /** What the captcha setting answers: 2 requires a captcha before a code is sent; any JSON value. */
  capType: unknown;
  /** Captchas handed out and not yet used up, by their randstr. */
  captchas: Map<string, IssuedCaptcha>;
  /** Verification codes "sent", by target (an e-mail address or "+" dialling code and number), oldest first. */
  verifyCodes: Map<string, SentVerifyCode[]>;
  /** When codes were sent and recipients looked up, by what they count against (codes.ts). */
  sendLog: Map<string, number[]>;
  /** Wrong passwords by sign-in name (the e-mail address or "+" dialling code and number). */
  signInFailures: Map<string, SignInFailures>;
  /** Password checks still hashing, by what their limit counts against: each holds a place under it. */
  passwordTriesInFlight: Map<string, number>;
  /** Every full contact a broker was shown of his book, oldest first: the record the hourly limit reads. */
  ibContactReveals: IbContactReveal[];
  /** The language each session's requests last named, by session token. */
  sessionLanguages: Map<string, string>;
  /** The newest authenticator step accepted from each user, by user id: no step is taken twice. */
  usedTotpSteps: Map<string, number>;
  /** What the sign-in page's captcha check answers: true asks for a solved captcha before sign-in. */
  needCaptchaVerify: boolean;
  /** What the special setting answers: true shows the sign-in page's configured design. */
  showFCB: boolean;
  /** Sign-ins waiting for their second step, by their temporary token. */
  secondSteps: Map<string, PendingSecondStep>;
  /** Authenticator secrets handed out and not yet confirmed by a code, by user id. */
  pendingMfa: Map<string, PendingMfa>;
  /** Each user's total trading balance as decimal text, by user id; "0" when absent. */
  tradeBalanceTotals: Map<string, string>;
  /** Notification preferences and contact language, by user id; the defaults when absent. */
  preferences: Map<string, DemoPreferences>;
  /** The price feed's pace and breadth (the test controls change them). */
  priceFeed: { ticksPerSecond: number; symbolCount: number };
  /** Tokens queryPriceWsPush handed out, oldest first; the feed opens only for one of them. */
  priceTokens: Set<string>;
  /** The feed's latest price per shown symbol name; a symbol not yet walked is at its start price. */
  priceWalk: Map<string, { bid: number; ask: number }>;
  /** What the country check answers: whether trading is offered where the client lives. */
  tradeCountryEnabled: boolean;
  /** Trading accounts by user id (decimal text); a user without an entry has none. */
  tradeAccounts: Map<string, DemoTradeAccount[]>;
  /** Account requests still under review, by user id; a user without an entry has none. */
  tradeReviewAccounts: Map<string, DemoReviewAccount[]>;
  /** Trading-account settings and requests: leverage, passwords, PAMM bindings (routes/trade_account.ts). */
  tradeAccountDesk: TradeAccountDesk;
  /** Each trading account's orders and figure calls, by account number; made on first use (routes/trade.ts). */
  tradeOrders: Map<string, unknown>;
  /** Identity-check records (passport fields and the document in check), by user id (routes/identity.ts). */
  identities: Map<string, DemoIdentity>;
  /** Document photos received, by the path the upload answered. */
  cardFiles: Map<string, DemoCardFile>;
  /** Country rules of the personal-data form, by country key (desks/identity_submit.ts). */
  kycConfigs: Map<string, Record<string, unknown> | null>;
  /** Agreement lists in place of the default ones, keyed "userId/forType" or "forType". */
  signLists: Map<string, DemoSignList>;
  /** Agreement versions each user has signed, by user id. */
  signedVersions: Map<string, Set<string>>;
  /** Submissions and re-signings received, oldest first. */
  signatures: DemoSignature[];
  /** Deposit orders, oldest first (routes/funds.ts); never any card data. */
  deposits: DemoDeposit[];
  /** Wallets, payees, limits and the ledger of withdrawals and transfers (routes/withdrawals.ts). */
  withdrawDesk: WithdrawDesk;
  /** The statements' seeded past and the ledger orders cancelled (routes/fund_records.ts). */
  fundRecordDesk: FundRecordDesk;
  /** The Mine tab's switches and counts and the additional documents (routes/mine.ts). */
  mine: MineDesk;
  /** The points mall: balances, carts, addresses, orders, points flow and stock left. */
  mallDesk: MallDesk;
  /** Points balances by user id (decimal text); 0 when absent. */
  mallPoints: Map<string, number>;
  /** The payee form's security checks and settings, and the avatar rights (routes/payees.ts). */
  payeeDesk: PayeeDesk;
  /** Tickets, notices and the contact channels (routes/support.ts). */
  support: SupportDesk;
  /** The introducing brokers' books and the remarks they keep on their clients. */
  ib: IbDesk;
};

const demoTradeAccounts = (): Map<string, DemoTradeAccount[]> => {
  const account = (
    number: string,
    serverType: "live" | "demo",
    platform: "MT4" | "MT5",
    balance: string,
  ): DemoTradeAccount => seededTradeAccount(number, serverType, platform, balance, "2026-01-05 09:30:00");
  return new Map([
    [
      "1782345678901234567",
      [
        account("80012345", "live", "MT5", "10250.50"),
        account("90054321", "demo", "MT4", "100000.00"),
        {
          ...account("80012346", "live", "MT4", "8800.00"),
          accountType: "std_pamm",
          serverName: "QorvMarkets-Live02",
        },
        { ...account("80012347", "live", "MT5", "0"), accountType: "PRO", enableReadOnly: undefined },
        { ...account("90054322", "demo", "MT5", "50000.00"), accountType: "VIP" },
        // Hidden, archived and negative-balance accounts, which the trade tab never lists.
        { ...account("80012348", "live", "MT5", "320.00"), accountType: "ECN", hideStatus: true },
        { ...account("80012349", "live", "MT4", "0"), accountType: "STD", isArchived: true },
        { ...account("80012350", "live", "MT5", "150.25"), accountType: "PRO", isArchived: true },
        {
          ...account("80012351", "live", "MT4", "75.00"),
          accountType: "TRADER",
          isArchived: true,
          isActivating: true,
        },
        { ...account("80012352", "live", "MT5", "-35.20"), accountType: "vip-std", hideStatus: true },
      ],
    ],
    // Another client, the recipient of transfers to another client.
    ["1782345678901234612", [account("1234567", "live", "MT5", "500.00")]],
    // Expiring Trader: the home page's account cards, one label of each kind.
    [
      "1782345678901234615",
      [
        { ...account("80015001", "live", "MT5", "1500.00"), accountType: "proSTD" },
        { ...account("80015002", "live", "MT4", "230.40"), accountType: "ECN", enableReadOnly: false },
        { ...account("80015003", "live", "MT5", "0"), accountType: "std", serverName: "QorvMarkets-Live02" },
      ],
    ],
  ]);
};

// A content page as the broker's editor leaves it: a link (to the gold campaign's page), a picture, and
// a script no page may run.
const ADVERT_CONTENT = [
  "<p>Trade gold with spreads from 0.1 all week.</p>",
  '<p><a href="{origin}/web/activity/24">Read the terms</a></p>',
  '<p><img src="{origin}/crm/static/demo/banner.png"></p>',
  "<script>window.__advertScript = 1</script>",
].join("");

const demoAdverts = (): DemoAdvert[] => {
  const picture = "{origin}/crm/static/demo/banner.png";
  const advert = (
    id: string,
    type: 0 | 1,
    contentType: number,
    appLink: string | null,
    content: string,
  ): DemoAdvert => ({ id: new LosslessNumber(id), type, appPicture: picture, contentType, appLink, content });
  return [
    advert("1790000000000000001", 1, 1, "/deposit", "Deposit bonus"),
    advert("1790000000000000002", 1, 1, "{origin}/web/activity/26", "Trading contest"),
    advert("1790000000000000003", 1, 0, null, "<p>New markets are open.</p>"),
    advert("1790000000000000004", 1, 1, "{partner}/web/bridge/partner_promo.html", "Partner offer"),
    advert("1790000000000000005", 1, 1, "/news-list", "Market news"),
    // The home and Discover pages are opened by no control of the app: these banners lead to them.
    advert("1790000000000000011", 0, 1, "/home", "Home banner"),
    advert("1790000000000000012", 0, 1, "{origin}/web/bridge/token.html", "Broker page"),
    advert("1790000000000000013", 0, 1, "{partner}/web/bridge/partner_promo.html", "Partner page"),
    advert("1790000000000000014", 0, 1, "/deposit", "Deposit"),
    {
      ...advert("1790000000000000015", 0, 0, null, ADVERT_CONTENT),
      title: "Gold trading week",
    },
    { ...advert("1790000000000000016", 0, 1, "/news-list", "新闻"), language: "zh" },
    advert("1790000000000000017", 0, 1, "/find", "Discover"),
  ];
};

const ZONE = "GMT+08:00";

export function createState(): BackofficeState {
  const state: BackofficeState = {
    users: seededUsers(),
    tokens: new Map(),
    zone: ZONE,
    feeSwitches: { performanceEnable: true, managementEnable: true },
    uploads: [],
    superDomain: null,
    spareApiDomains: null,
    clientDomains: null,
    domainListDocument: null,
    showTip: "compliacne",
    adverts: demoAdverts(),
    readNotices: [],
    appUpdate: {
      version: "",
      inReview: false,
      updateStatus: 1,
      updateDescription: "1. Faster quotes on the market tab\n2. Clearer deposit records",
      downloadUrl: "https://download.qorvcrm.test/android/qorv-9.1.0.apk",
    },
    capType: 0,
    captchas: new Map(),
    verifyCodes: new Map(),
    sendLog: new Map(),
    signInFailures: new Map(),
    passwordTriesInFlight: new Map(),
    ibContactReveals: [],
    sessionLanguages: new Map(),
    usedTotpSteps: new Map(),
    needCaptchaVerify: false,
    showFCB: true,
    secondSteps: new Map(),
    pendingMfa: new Map(),
    tradeBalanceTotals: new Map(),
    preferences: new Map(),
    priceFeed: { ticksPerSecond: 40, symbolCount: 40 },
    priceTokens: new Set(),
    priceWalk: new Map(),
    tradeCountryEnabled: true,
    tradeAccounts: demoTradeAccounts(),
    // The two-step user has no trading account yet, one request under review.
    tradeReviewAccounts: new Map([
      ["1782345678901234581", [{ platform: "MT5", serverType: "live", createTime: "2026-02-01 10:00:00" }]],
      // Expiring Trader: three live accounts and two requests.
      [
        "1782345678901234615",
        [
          { platform: "MT5", serverType: "live", createTime: "2026-12-20 09:30:00" },
          { platform: "MT4", serverType: "live", createTime: "2026-12-22 15:10:00" },
        ],
      ],
    ]),
    tradeAccountDesk: {
      superLeverages: [1000, 2000, 10000000],
      pammBound: new Set(["80012346"]),
      leverageRequests: [],
      balanceClears: [],
      passwords: new Map(),
      fundsBarred: new Set(),
    },
    tradeOrders: new Map(),
    identities: seedIdentities(),
    cardFiles: new Map(),
    kycConfigs: seedKycConfigs(),
    signLists: seedSignLists(),
    signedVersions: new Map(),
    signatures: [],
    deposits: [],
    withdrawDesk: seedWithdrawDesk(),
    fundRecordDesk: seedFundRecordDesk(),
    mine: seedMineDesk(),
    mallDesk: seedMallDesk(ZONE, new Date()),
    mallPoints: seedMallPoints(),
    payeeDesk: seedPayeeDesk(),
    support: seedSupportDesk(ZONE, new Date()),
    ib: seedIbDesk(new Date()),
  };
  addPeerCustomer(state);
  // Last, once every wallet is in: the orders in progress take their holds from them.
  seedPastOrders(state, new Date());
  return state;
}

/** Restores the seed in the same object, so modules holding `state` keep a live reference. */
export function resetState(state: BackofficeState): void {
  const seed = createState();
  for (const key of Object.keys(state)) {
    if (!(key in seed)) delete (state as Record<string, unknown>)[key];
  }
  Object.assign(state, seed);
}
