// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { parseJsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { ClientAccountListBinding } from "../bindings/client_account_list_binding";
import { ClientDetailBinding } from "../bindings/client_detail_binding";
import { ClientDetailInfoBinding } from "../bindings/client_detail_info_binding";
import { ClientDetailListBinding } from "../bindings/client_detail_list_binding";
import { ClientAccountListView } from "./client_account_list_view";
import { ClientDetailInfoView, getEquityStr } from "./client_detail_info_view";
import { ClientDetailListView } from "./client_detail_list_view";
import { ClientDetailView } from "./client_detail_view";

// Tests the client detail pages through real navigation: each test opens a route with arguments
// parsed from JSON, lets its binding and view run against a test back office, and reads the result
// by test id. Setup before a test resets the back office and signs in the demo user. Toasts and
// charts are replaced by stubs. Pages load asynchronously, so a test first waits for an element or
// for the back office to be idle, then checks the texts.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// The test DOM has no canvas; the browser tests draw the charts.
vi.mock("../../common/echart", () => ({ EChart: () => <div />, registerChartPieces: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-ib-client-views";

// Each page is registered with its own binding, as the views look their controllers up in the
// route's scope. "/client-account-list" is included because the first test reaches it by a tap,
// not by open.
withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/client-detail-list", page: ClientDetailListView, binding: ClientDetailListBinding },
    { name: "/client-account-list", page: ClientAccountListView, binding: ClientAccountListBinding },
    { name: "/client-detail", page: ClientDetailView, binding: ClientDetailBinding },
    { name: "/client-detail-info", page: ClientDetailInfoView, binding: ClientDetailInfoBinding },
  ],
  // The order counts: the token is added after the reset, so the reset cannot remove it. The same
  // token is then written to storage, which ties the requests of the app to DEMO_USER in the back
  // office state.
  setUp: async () => {
    await backoffice.control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

/**
 * The result of toNamed is dropped by void, so the returned promise does not wait for it. Callers
 * must still wait for an element of the page before they check anything.
 */
const open = (name: string, args: unknown): Promise<void> => act(async () => void nav.toNamed(name, args));

describe("client details on screen", () => {
  it("a registration at 0 reads -, a client without accounts shows the empty block and still View More", async () => {
    await open("/client-detail-list", parseJsonMap('{"uuid":"100003","customName":"C","createTime":"0"}'));
    await screen.findByTestId("ib-detail-name");
    expect(screen.getByTestId("ib-detail-register-value").textContent).toBe("-");
    await waitFor(() =>
      expect(screen.getByTestId("ib-detail-accounts").textContent).toContain("message_com_warning_noData"),
    );
    // This check is immediate and would also pass before loading, so it comes after the wait for
    // the empty block's text.
    expect(screen.queryByTestId("ib-trade-charts")).toBeNull();
    fireEvent.click(screen.getByTestId("ib-detail-more"));
    await screen.findByTestId("ib-account-list");
    // A missing footer proves something only once the requests are done, hence the wait for idle
    // before the checks on the balance and the footer.
    await act(() => backoffice.idle());
    expect(screen.getByTestId("ib-total-balance-value").textContent).toBe("0.00");
    expect(screen.queryByTestId("refresh-footer")).toBeNull();
  });

  it("a revealed mobile shows in full where its eye was; the e-mail keeps its eye", async () => {
    await open("/client-detail-list", parseJsonMap('{"uuid":"100001","customName":"A"}'));
    await screen.findByTestId("ib-detail-tel-eye");
    await act(() => backoffice.idle());
    expect(screen.getByTestId("ib-detail-tel-value").textContent).toContain("****");
    fireEvent.click(screen.getByTestId("ib-detail-tel-eye"));
    await waitFor(() => expect(screen.queryByTestId("ib-detail-tel-eye")).toBeNull());
    // The pattern allows a plus, digits, one space and more digits from start to end. A value that
    // still held asterisks could not match, so this proves that the whole number is shown.
    expect(screen.getByTestId("ib-detail-tel-value").textContent).toMatch(/^\+\d+ \d+$/);
    expect(screen.getByTestId("ib-detail-email-eye")).toBeTruthy();
  });

  it("after a save the header and a reopened sheet carry the new remark", async () => {
    // Kept in a variable because the last check reads it again: the save must write the new remark
    // into the very object that was passed as the route argument, not only into the header.
    const row = parseJsonMap('{"uuid":"100001","customName":"A","comment":"old"}');
    await open("/client-detail-list", row);
    await screen.findByTestId("ib-detail-remark-value");
    expect(screen.getByTestId("ib-detail-remark-value").textContent).toBe("old");
    fireEvent.click(screen.getByTestId("ib-detail-remark-edit"));
    const input = await screen.findByTestId("ib-remark-input");
    // The test id may sit on the textarea itself or on an element around it. The change event has
    // to be fired on the textarea, so both cases are covered.
    const area = input.tagName === "TEXTAREA" ? input : input.querySelector("textarea")!;
    fireEvent.change(area, { target: { value: "kept" } });
    fireEvent.click(screen.getByTestId("ib-remark-confirm"));
    await act(() => backoffice.idle());
    await waitFor(() => expect(screen.getByTestId("ib-detail-remark-value").textContent).toBe("kept"));
    expect(row.comment).toBe("kept");
  });
});

describe("the route-only pages", () => {
  it("a sub-broker's summary has his labels and count, no balance, no buttons, and the grey hint", async () => {
    await open(
      "/client-detail",
      parseJsonMap('{"currentTab":1,"customName":"S","clientNum":12,"rebateAmount":1234.5}'),
    );
    // The amount 1234.5 must read 1,234.50, with grouping and two decimals. The labels are
    // compared with their translation keys, because that is what the page shows in this test
    // setup.
    await screen.findByTestId("ib-client-summary");
    expect(screen.getByTestId("ib-summary-name").textContent).toContain("message_client_ib_agentName");
    expect(screen.getByTestId("ib-summary-count").textContent).toContain("12");
    expect(screen.getByTestId("ib-summary-rebate").textContent).toContain("1,234.50");
    expect(screen.queryByTestId("ib-summary-balance")).toBeNull();
    expect(screen.queryByTestId("ib-summary-fund")).toBeNull();
    expect(screen.getByTestId("ib-summary-remark-edit").textContent).toBe("message_com_warning_enterTip");
  });

  it("an account shows 1:leverage, - without a subtype, and its equity", async () => {
    // The arguments are written as JSON text because serverId is beyond the range in which a
    // number is exact: as a plain JavaScript number, 1701000000000000001 would become
    // 1701000000000000000. The account is a string, which keeps its leading zeros.
    await open(
      "/client-detail-info",
      parseJsonMap(
        '{"account":"001001","serverId":1701000000000000001,"enable":1,"isArchived":0,"leverage":100}',
      ),
    );
    await screen.findByTestId("ib-account-info");
    expect(screen.getByTestId("ib-info-leverage").textContent).toContain("1:100");
    expect(screen.getByTestId("ib-info-subtype").textContent).toContain("-");
    await act(() => backoffice.idle());
    // The pattern needs a thousands separator, so 0.00 does not satisfy it. The test therefore
    // waits until a real equity of at least 1,000.00 is on screen.
    await waitFor(() => expect(screen.getByTestId("ib-info-equity").textContent).toMatch(/\d,\d{3}\.\d\d/));
  });

  // Covers the forms the field can take here: a dash passes through unchanged, a number and a
  // numeric string give the same text, and an absent field reads 0.00.
  it.each([
    ['{"equityAmountStr":"-"}', "-"],
    ['{"equityAmountStr":1234.5}', "1,234.50"],
    ['{"equityAmountStr":"1234.5"}', "1,234.50"],
    ["{}", "0.00"],
  ])("equity of %s reads %s", (a, text) => {
    expect(getEquityStr(parseJsonMap(a))).toBe(text);
  });
});
