// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { personRow } from "../../../../../backoffice/desks/ib";
import { IB_REVEALS_PER_HOUR, ibBook, TOO_MANY_REVEALS } from "../../../../../backoffice/routes/ib";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { registerToastPresenter } from "../../../utils/toast_presenter";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { AgentDetailListBinding } from "../bindings/agent_detail_list_binding";
import { ClientListBinding } from "../bindings/client_list_binding";
import { PRIVACY_INFO_PATH } from "../controllers/ib_requests";
import { AgentDetailListView } from "./agent_detail_list_view";
import { ClientListView } from "./client_list_view";

// Silences the toast view. The test that needs to read a message registers a presenter of its own
// instead.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// The test DOM has no canvas; the browser tests draw the chart.
vi.mock("../../common/echart", () => ({
  // An empty marker takes the chart's place, so the progress dialog can be drawn and its data
  // attributes read.
  EChart: () => <div data-testid="ib-progress-chart" />,
  registerChartPieces: () => {},
}));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-ib-views";

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/client-list", page: ClientListView, binding: ClientListBinding },
    { name: "/agent-detail-list", page: AgentDetailListView, binding: AgentDetailListBinding },
  ],
  texts: { message_com_comStatus_cancel: "Deactivated" },
  // The token is entered for the demo user on the back office's side and stored under the same
  // string on the app's side, which makes him the broker whose clients and sub-brokers the pages
  // list.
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

/** The demo broker's third sub-broker (registered at "0") as the dashboard hands him over. */
function subBrokerRow(): { row: JsonMap; uuid: string; full: string } {
  // The ids are compared as text because the back office's user id is turned into a string to
  // match DEMO_USER.id.
  const demo = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  const sub = ibBook(backoffice.bo.state, demo).subBrokers[2]!;
  // Writing the row out and parsing it again gives a fresh map with the value types of a decoded
  // answer. The two added names are not part of personRow; "Deactivated" equals the text given to
  // withNavHost above.
  const row = parseJsonMap(
    stringifyJson({ ...personRow(sub), statusName: "Deactivated", customName: "Sub" } as never),
  );
  // The full number is put together as the page writes it, plus sign, dialling code, space,
  // number, so it can be compared with the screen directly.
  return { row, uuid: sub.uuid, full: `+${sub.mcc} ${sub.tel}` };
}

describe("sub-broker detail", () => {
  it("the mobile eye reveals the full number into the dashboard's row; the e-mail eye stays; a date of 0 reads -", async () => {
    const { row, uuid, full } = subBrokerRow();
    expect(row.createTime).toBe("0");
    // The row object itself is handed over and not a copy made here. The test relies on that
    // below, where it reads the revealed number back from the same object.
    await act(async () => void nav.toNamed("/agent-detail-list", row));
    await screen.findByTestId("ib-agent-detail");
    expect(screen.getByTestId("ib-agent-register-value").textContent).toBe("-");
    expect(screen.getByTestId("ib-status-tag").textContent).toBe("Deactivated");
    fireEvent.click(screen.getByTestId("ib-agent-tel-eye"));
    // The eye goes away when the number has been revealed, so its absence marks the moment from
    // which the request log and the row can be checked.
    await waitFor(() => expect(screen.queryByTestId("ib-agent-tel-eye")).toBeNull());
    const queries = await read(`/__test/requests?path=${encodeURIComponent(PRIVACY_INFO_PATH)}`);
    // One request for the person's uuid, with type "1" for the mobile number. The list is compared
    // whole, so a second reveal, for instance of the e-mail, would fail here.
    expect(JSONish(queries)).toEqual([{ uuid, type: "1" }]);
    expect(screen.getByTestId("ib-agent-tel-value").textContent).toBe(full);
    // The reveal is written into the dashboard's row, so the list the user goes back to has the
    // full number as well.
    expect(`+${String(row.mcc)} ${String(row.tel)}`).toBe(full);
    expect(screen.getByTestId("ib-agent-email-eye")).toBeTruthy();
  });

  it("a refused reveal keeps the masked value and the eye", async () => {
    // The masked number is already in the row, so the page shows "+44 770****302" without having
    // asked for anything.
    const row = parseJsonMap('{"uuid":"999999","mcc":"44","tel":"770****302","email":"x***@m.test"}');
    await act(async () => void nav.toNamed("/agent-detail-list", row));
    await screen.findByTestId("ib-agent-detail");
    fireEvent.click(screen.getByTestId("ib-agent-tel-eye"));
    // Nothing on the screen changes after a refusal, so the test has to wait for the answer
    // itself. Checking at once would succeed before the refusal had arrived and prove nothing.
    await act(() => backoffice.answered(PRIVACY_INFO_PATH));
    await act(() => backoffice.idle());
    expect(screen.getByTestId("ib-agent-tel-eye")).toBeTruthy();
    expect(screen.getByTestId("ib-agent-tel-value").textContent).toBe("+44 770****302");
  });
  it("a reveal over the hour's limit shows the refusal's reason and keeps the masked value", async () => {
    const table = await read("/crm/tapp/basic/getErrorCode?language=en");
    if (!isJsonMap(table)) throw new Error("the back office serves its error texts");
    // The error texts are stored by hand, since this test opens the detail page directly and then
    // expects a toast that spells out the reason.
    await StorageUtils.writeStorageValue("errCode", table);
    const toasts: string[] = [];
    // Messages are caught at the presenter, the level below the toast view that is mocked out
    // above.
    registerToastPresenter((text) => toasts.push(text));
    const { row } = subBrokerRow();
    const at = Date.now();
    // Fills the hour exactly: IB_REVEALS_PER_HOUR entries, all made now by the demo broker. Their
    // uuids differ ("earlier-0", "earlier-1" and so on), so the refusal of the next reveal shows
    // that the limit counts the broker's reveals together and not those of one person.
    backoffice.bo.state.ibContactReveals = Array.from({ length: IB_REVEALS_PER_HOUR }, (_, i) => ({
      brokerId: DEMO_USER.id,
      uuid: `earlier-${i}`,
      type: 1 as const,
      at,
    }));
    try {
      await act(async () => void nav.toNamed("/agent-detail-list", row));
      await screen.findByTestId("ib-agent-detail");
      // The masked text is read from the screen before the tap, so the last check compares the
      // page with itself and needs no knowledge of the masking.
      const masked = screen.getByTestId("ib-agent-tel-value").textContent;
      fireEvent.click(screen.getByTestId("ib-agent-tel-eye"));
      await waitFor(() => expect(toasts).toEqual([`Operation failed: ${TOO_MANY_REVEALS}`]));
      expect(screen.getByTestId("ib-agent-tel-eye")).toBeTruthy();
      expect(screen.getByTestId("ib-agent-tel-value").textContent).toBe(masked);
    } finally {
      // The presenter is registered outside the page and would outlive the test, so it is removed
      // even when a check above throws.
      registerToastPresenter(null);
    }
  });
});

describe("dashboard rows on screen", () => {
  // Two taps on the same row with different results: the status cell leaves route and dialogs
  // alone, the name cell navigates.
  it("a sub-broker's status column opens nothing, his name opens his detail", async () => {
    await act(async () => void nav.toNamed("/client-list"));
    await screen.findAllByTestId("ib-row-name");
    fireEvent.click(screen.getByTestId("ib-list-tabs-1"));
    // The tab changes once its underline has moved; the first sub-broker's name shows then.
    await waitFor(() => expect(screen.getAllByTestId("ib-row-name")[0]!.textContent).toBe("Daniel Okafor"));
    await act(() => backoffice.idle());
    fireEvent.click(screen.getAllByTestId("ib-row-status")[0]!);
    // Gives a dialog or a navigation the time to appear; without the wait, the two checks that
    // nothing opened could pass too early.
    await act(() => backoffice.idle());
    expect(nav.currentRoute).toBe("/client-list");
    expect(screen.queryByTestId("prompt-dialog")).toBeNull();
    fireEvent.click(screen.getAllByTestId("ib-row-name")[0]!);
    await screen.findByTestId("ib-agent-detail");
  });

  it("a client's status column opens his progress with the steps done", async () => {
    await act(async () => void nav.toNamed("/client-list"));
    // The eighth client has progress 1: no bar yet, but his first step is done.
    await screen.findAllByTestId("ib-row-name");
    // Index 7 is the eighth row, and the same index is used for the progress bars below.
    fireEvent.click(screen.getAllByTestId("ib-row-status")[7]!);
    const dialog = await screen.findByTestId("ib-progress-dialog");
    // The two figures differ on purpose: with progress 1 the dialog counts one step as done while
    // the row's bar still has none filled.
    expect(dialog.dataset.done).toBe("1");
    expect(screen.getAllByTestId("ib-progress-bars")[7]!.dataset.filled).toBe("0");
  });
});

/**
 * Cuts the logged requests down to the two query fields the test compares. A log that is no list
 * gives an empty list, and an entry without a query gives undefined fields, so either one fails
 * the comparison instead of throwing.
 */
function JSONish(v: unknown): unknown {
  if (!Array.isArray(v)) return [];
  return v.map((r) => {
    const q = (r as { query?: Record<string, unknown> }).query ?? {};
    return { uuid: q.uuid, type: q.type };
  });
}
