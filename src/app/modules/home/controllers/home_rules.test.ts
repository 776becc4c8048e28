/*
 * Table-driven checks of the home page's pure rules: the onboarding icons, the prompt after a
 * sign-in and the labels of the account cards. No request or view is involved; each case passes
 * plain values and compares what comes back. The expected titles and messages are English, so the
 * locale set up before the tests is shared by them all.
 */
import { beforeAll, describe, expect, it } from "vitest";
import texts from "../../../../generated/locales/en.json";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import {
  authPromptFor,
  getAccountTypeValue,
  getTradeStatusValue,
  guideStepsFor,
  NO_PROGRESS,
} from "./home_rules";

beforeAll(async () => {
  // Feeds the bundled English table to the translations; another locale name gets an empty map.
  AppTranslation.useLoader(async (name) => (name === "en" ? (texts as Record<string, string>) : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

/**
 * Builds an account from only the fields a case names, so an omitted field stays as the model's
 * constructor leaves it.
 */
const account = (fields: Partial<tradeAccountModel>): tradeAccountModel =>
  Object.assign(new tradeAccountModel(), fields);

describe("the onboarding icons", () => {
  it.each([
    [1, "identity_auth_finish.png"],
    [2, "identity_auth_audit.png"],
    [3, "identity_auth_audit.png"],
    [4, "identity_auth_audit.png"],
    [-1, "identity_auth_fail.png"],
    [5, "identity_auth_fail.png"],
    [0, "identity_auth.png"],
    [6, "identity_auth.png"],
  ])("identity status %i shows %s", (status, icon) => {
    // Only the first step is looked at. For 0 and 6 the rule returns null, which leaves the
    // default icon in place.
    expect(guideStepsFor({ ...NO_PROGRESS, kycStatus: status })[0]?.icon).toBe(icon);
  });

  it("each answer sets its own step; unanswered steps keep their defaults", () => {
    // The null status leaves step one alone, and the trade step has no progress field, so its icon
    // never changes.
    expect(guideStepsFor({ kycStatus: null, hasAccount: true, hasDeposit: true }).map((s) => s.icon)).toEqual(
      ["identity_auth.png", "create_account_finish.png", "deposit_finish.png", "trade.png"],
    );
    // The order matters: icons are set by position, 0 identity, 1 account, 2 deposit.
    expect(guideStepsFor(NO_PROGRESS).map((s) => s.url)).toEqual([
      "/archives",
      "/trade-account",
      "/deposit",
      "/down-software",
    ]);
  });
});

describe("the prompt after sign-in", () => {
  const verifying = "Verifying！This feature is temporarily unavailable while your account is being verified";
  const redo = "This feature is temporarily unavailable. Please redo your KYC verification";
  const note = (message: string, confirm: string) => ({ kind: "dialog", texts: { message, confirm } });
  it.each([
    [undefined, { kind: "none" }],
    [1, { kind: "none" }],
    [0, { kind: "sheet" }],
    [2, note(verifying, "View Status")],
    [3, note(verifying, "View Status")],
    [4, note(`Expiring Soon！${redo}`, "Re-verify")],
    [5, note(`Verification Expired！${redo}`, "Re-verify")],
    [-1, note(`Verification Unsuccessful！${redo}`, "Re-verify")],
    [6, note("", "Re-verify")],
  ])("stored status %s", (status, prompt) => {
    expect(authPromptFor(status)).toEqual(prompt);
  });
});

// "proSTD" contains both PRO and STD once upper-cased; PRO wins because it stands earlier in the
// table.
describe("the account labels", () => {
  it.each([
    ["proSTD", "PRO", "#29AF7A"],
    ["std", "STD", "#C48D5B"],
    ["Vip1", "VIP", "#EEAB00"],
    ["tra", "TRA", "#FF673D"],
    ["pamm", "PAMM", "#214AC1"],
    ["ECN", "", "#FFFFFF"],
    ["building", "", "#FFFFFF"],
    [undefined, "", "#FFFFFF"],
  ])("type %s gives %j", (accountType, title, color) => {
    const label = getAccountTypeValue(account(accountType === undefined ? {} : { accountType }));
    expect([label.title, label.color]).toEqual([title, color]);
  });

  // The read-only flag is tested before the number, so a masked account with the flag true still
  // reads "Active".
  it.each([
    [{ enableReadOnly: true, account: "******" }, "Active"],
    [{ enableReadOnly: false }, "Read-only"],
    [{}, "Creating"],
    [{ account: "******" }, "Creating"],
    [{ account: "8001" }, ""],
  ])("status of %j reads %j", (fields, title) => {
    expect(getTradeStatusValue(account(fields)).title).toBe(title);
  });
});
