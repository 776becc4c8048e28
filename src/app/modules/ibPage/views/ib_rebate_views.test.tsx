// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { parseJsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { CommissionSettlementBinding } from "../bindings/commission_settlement_binding";
import { CommissionSettlementDetailsBinding } from "../bindings/commission_settlement_details_binding";
import { ReferralLinkBinding } from "../bindings/referral_link_binding";
import { CommissionSettlementDetailsView } from "./commission_settlement_details_view";
import { CommissionSettlementView } from "./commission_settlement_view";
import { ReferralLinkView } from "./referral_link_view";

// The toast module is replaced by a function that does nothing, so a message raised by a page
// draws nothing into the DOM that these tests query.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
/**
 * One string plays both sides of the sign-in: setUp enters it in the back office's token table for
 * the demo user and stores it as user_token for the app. The two must stay equal for the requests
 * to count as his.
 */
const TOKEN = "unit-ib-rebate-views";

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/commission-settlement", page: CommissionSettlementView, binding: CommissionSettlementBinding },
    {
      name: "/commission-settlement-details",
      page: CommissionSettlementDetailsView,
      binding: CommissionSettlementDetailsBinding,
    },
    { name: "/referral-link", page: ReferralLinkView, binding: ReferralLinkBinding },
  ],
  // Runs before the tests of this file and puts the signed-in state in place. A test that needs
  // another state, such as the signed-out one, overwrites the stored value before it opens its
  // page.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
  },
});

/**
 * Waits until the back office has nothing in hand, inside act, so that React has applied the state
 * changes set off by the answers before the next check.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Opens the page and leaves it at rest: the first row must be drawn and the requests answered.
 * Without the last wait a late answer could redraw the page while a test is working in the filter
 * sheet.
 */
async function openSettlement(): Promise<void> {
  // The navigation's promise is dropped with void, so act ends without waiting for it; the row
  // awaited next is the sign that the page is up.
  await act(async () => void nav.toNamed("/commission-settlement"));
  await screen.findByTestId("rebate-row-0");
  await idle();
}

/**
 * The pattern takes digits up to the end of the id, so "rebate-filter-subtype-3" counts as a chip
 * and "rebate-filter-subtype-picker" does not.
 */
const chips = (): number => screen.queryAllByTestId(/^rebate-filter-subtype-\d+$/).length;

describe("the rebate filter sheet", () => {
  // The form of the subtype control is settled when the sheet opens and holds until it closes.
  // Opened with ten subtypes it is a picker and stays one when type 1 cuts the offer to five;
  // reopened with five it shows chips and keeps them when type 2 offers six; reopened with six it
  // is a picker again.
  it("five subtypes show chips, kept while six are offered in the open sheet; six show the picker field", async () => {
    await openSettlement();
    fireEvent.click(screen.getByTestId("rebate-filter"));
    await screen.findByTestId("u-filter-view");
    // Ten subtypes for all account types: the picker.
    expect(screen.getByTestId("rebate-filter-subtype-picker")).toBeTruthy();
    fireEvent.click(screen.getByTestId("rebate-filter-type-1"));
    await waitFor(() =>
      expect(screen.getByTestId("rebate-filter-subtype-picker").textContent).toBe(
        tr("message_com_comSearchItem_allAccountSubType"),
      ),
    );
    // Five subtypes are on offer now, few enough for chips, yet the sheet was opened with ten and
    // so still shows the picker.
    expect(chips()).toBe(0);
    // Closing and reopening is what makes the sheet choose anew; the account type picked before
    // must survive the closing for five chips to appear.
    await act(async () => nav.closeTopDialog());
    fireEvent.click(screen.getByTestId("rebate-filter"));
    await waitFor(() => expect(chips()).toBe(5));
    fireEvent.click(screen.getByTestId("rebate-filter-type-2"));
    // Six chips in a sheet that was opened with five: the same six lead to the picker once the
    // sheet is opened afresh below.
    await waitFor(() => expect(chips()).toBe(6));
    expect(screen.queryByTestId("rebate-filter-subtype-picker")).toBeNull();
    await act(async () => nav.closeTopDialog());
    fireEvent.click(screen.getByTestId("rebate-filter"));
    await screen.findByTestId("rebate-filter-subtype-picker");
  });

  it("the sub-broker sheet offers its three search types and no account filters", async () => {
    await openSettlement();
    fireEvent.click(screen.getByTestId("rebate-tabs-1"));
    // The tab changes once its underline has moved; the sub-broker summary has no volume.
    await waitFor(() => expect(screen.queryByTestId("rebate-sum-volume")).toBeNull());
    // The new tab's own requests must be answered before its sheet is opened, or their answers
    // could arrive during the checks.
    await idle();
    fireEvent.click(screen.getByTestId("rebate-filter"));
    await screen.findByTestId("u-filter-view");
    // The comparison covers order and number as well as the texts, so a fourth search type or a
    // swapped pair fails here.
    expect(screen.queryAllByTestId(/^search-type-\d+$/).map((e) => e.textContent)).toEqual([
      tr("message_client_ib_agentName"),
      tr("message_com_comSearchItem_id"),
      tr("message_com_passCard_email"),
    ]);
    expect(screen.queryByTestId("rebate-filter-status-0")).toBeNull();
  });
});

describe("the rebate page signed out", () => {
  it("asks nothing and shows zero figures over the no-data view", async () => {
    // setUp has stored the flag as true, so it is overturned before the page opens. The token
    // stays stored, which shows that the flag alone is enough to keep the page from asking.
    await StorageUtils.writeStorageValue("isLogin", false);
    await act(async () => void nav.toNamed("/commission-settlement"));
    await screen.findByTestId("rebate-page");
    expect(screen.getByTestId("no-data")).toBeTruthy();
    expect(screen.getByTestId("rebate-balance-value").textContent).toBe("0.00");
    expect(screen.getByTestId("rebate-sum-amount-value").textContent).toBe("0.00");
    expect(backoffice.sent()).toBe(0);
  });
});

describe("the rebate record detail", () => {
  it("shows the ten rows of a record, a missing volume and rebate as 0.00 and the given label", async () => {
    // The record goes through the app's own JSON parser, so its numbers have the form they have in
    // a decoded answer. It has no volume and no rebate, and its time is "0": these give "0.00",
    // "0.00" and "-" below.
    const record = parseJsonMap(
      '{"mtOrderId":"880000121","userFirstName":"Ada","platform":"MT5","serverName":"Live-1","mtAccount":"100002","subTypeName":"Cent","tradeSymbol":"XAUUSD","createTime":"0","status":-1,"statusLabel":"Failed here"}',
    );
    await act(async () => void nav.toNamed("/commission-settlement-details", record));
    await screen.findByTestId("rebate-detail");
    // Reads the value half of a row: "volume" becomes the test id "rebate-detail-volume-value".
    const value = (id: string): string | null => screen.getByTestId(`rebate-detail-${id}-value`).textContent;
    expect(screen.getByTestId("rebate-detail-order").textContent).toContain("880000121");
    // The last entry shows that the record's own statusLabel is what the row displays for status
    // -1.
    expect(["name", "volume", "time", "rebate", "status"].map(value)).toEqual([
      "Ada",
      "0.00",
      "-",
      "0.00",
      "Failed here",
    ]);
    // The pattern fixes that the platform comes before the server name and leaves open what stands
    // between them.
    expect(screen.getByTestId("rebate-detail").textContent).toMatch(/MT5.*Live-1/);
  });
});

describe("the referral link cards", () => {
  // Three groups serve three cases: group 2 has neither domain nor referral code, group 1 has a
  // count of zero that must read "0" and not blank, and group 0 offers four links, the fourth of
  // which already has a short link.
  it("a link with a short link has no Generate; a group without domains shows an empty domain and picker", async () => {
    await act(async () => void nav.toNamed("/referral-link"));
    await screen.findByTestId("link-group-2");
    expect(screen.getByTestId("link-group-2-domain-text").textContent).toBe("");
    expect(screen.getByTestId("link-group-2-code-text-text").textContent).toBe("");
    expect(screen.getByTestId("link-group-1-kycPassNum-value").textContent).toBe("0");
    // The domain row can be tapped even with nothing to choose from; the sheet opens with no rows
    // in it.
    fireEvent.click(screen.getByTestId("link-group-2-domain"));
    await screen.findByTestId("list-pick-sheet");
    expect(screen.queryAllByTestId("list-pick-row")).toHaveLength(0);
    // This sheet must go before the next one opens, because both use the test id "list-pick-row"
    // and the count of four is taken over the whole screen.
    await act(async () => nav.closeTopDialog());
    fireEvent.click(screen.getByTestId("link-group-0-promo-link-text"));
    await waitFor(() => expect(screen.queryAllByTestId("list-pick-row")).toHaveLength(4));
    // Index 3 is the fourth link. Choosing it has to change the short link, the Generate button
    // and the QR code of the same card together.
    fireEvent.click(screen.getAllByTestId("list-pick-row")[3]!);
    await waitFor(() =>
      expect(screen.getByTestId("link-group-0-short-link-text").textContent).toBe("https://qv.ink/qvjoin24"),
    );
    expect(screen.queryByTestId("link-group-0-generate")).toBeNull();
    // The modules of a QR drawing cannot be read back as text, so the encoded text is checked
    // through the data-value attribute.
    const qr = screen.getByTestId("link-group-0-short-qr");
    expect([qr.getAttribute("data-value"), qr.getAttribute("width")]).toEqual([
      "https://qv.ink/qvjoin24",
      "80",
    ]);
  });

  it("a blank ID shows the required text under the field and sends nothing", async () => {
    await act(async () => void nav.toNamed("/referral-link"));
    await screen.findByTestId("link-group-1");
    fireEvent.click(screen.getByTestId("link-group-1-generate"));
    await screen.findByTestId("short-link-sheet");
    fireEvent.click(screen.getByTestId("short-link-confirm"));
    // Waiting for the error text first makes the zero below meaningful: by then the confirm tap
    // has been handled, and no request came of it.
    await screen.findByText(tr("message_com_warning_requiredError"));
    expect(backoffice.sent("/crm/tapp/account/ib/toShortLink")).toBe(0);
  });
});
