// Test support for the support pages: the fake back office, a navigator with the pages' own routes and
// the English texts the tests read, a signed-in demo client whose stored record is the one sign-in
// stores, the toasts shown and the requests the back office received.
import { act, screen } from "@testing-library/react";
import { DEMO_USER } from "../../../../backoffice/auth_users";
import { userRecord } from "../../../../backoffice/user_record";
import { isJsonMap, isJsonNumber } from "../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import type { RouteDef } from "../../../platform/nav";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { withTestBackoffice } from "../common/backoffice_test_host";
import type { TestBackoffice } from "../common/backoffice_test_host";
import { withNavHost } from "../common/nav_test_host";

export const SUPPORT_TEXTS: Readonly<Record<string, string>> = {
  message_com_workOrderType_allType: "All Case Types",
  message_com_workOrderType_others: "Other",
  message_com_workOrderType_account: "Account",
  message_com_workOrderStatus_finished: "Completed",
  message_client_workOrder_orderTypeTips: "Please select ticket type",
  message_com_warning_client_setting_titleNotEmpty: "Case title cannot be empty",
  message_com_warning_client_setting_problemNotEmpty: "Description cannot be empty",
  message_client_workOrder_orderSubmitSuccess: "Ticket submitted",
  message_client_workOrder_replyTips: "The content cannot be empty",
  message_client_workOrder_noReply: "The client has not responded",
  message_client_workOrder_system: "system",
  message_client_workOrder_closeOrder: "Close",
  message_client_workOrder_support: "Customer Service",
  message_com_btn_successOperation: "Successful",
  message_com_btn_successfullyCopied: "Copied",
  list_footer_noData: "No more data",
  message_com_warning_noData: "No data",
};

export const TOKEN = "unit-support";

export type SupportHost = TestBackoffice & {
  /** The bodies (or, for GET, the queries) of the requests the back office received on `path`. */
  received(path: string): Promise<Record<string, unknown>[]>;
  /** Every request has been answered and handled. */
  settle(): Promise<void>;
};

/** JSON numbers as plain numbers, or as digit texts where a double would round them. */
export function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) {
    const n = Number(v.toString());
    return Number.isSafeInteger(n) || !Number.isInteger(n) ? n : v.toString();
  }
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

export const supportRoutes: readonly RouteDef[] = [
  { name: "/", page: () => null },
  { name: "/login", page: () => null },
  { name: "/html-bridge-view", page: () => null },
  { name: "/work-order", load: () => import("./work_order_route") },
  { name: "/work-order-add", load: () => import("./work_order_add_route") },
  { name: "/work-order-detail", load: () => import("./work_order_detail_route") },
  { name: "/msg-notice", load: () => import("./msg_notice_route") },
  { name: "/msg-notice-detail", load: () => import("./msg_notice_detail_route") },
  { name: "/contact-us", load: () => import("./contact_us_route") },
];

/** Registers the file's hooks; `signedIn` false leaves the store without a session. */
export function withSupportHost(
  o: { signedIn?: boolean; storedUser?: boolean; setUp?: () => void } = {},
): SupportHost {
  const backoffice = withTestBackoffice();
  withNavHost({
    texts: SUPPORT_TEXTS,
    routes: supportRoutes,
    setUp: async () => {
      await backoffice.control("/__test/reset", {});
      resetHttpUtilsForTests();
      o.setUp?.();
      // The fake back office keeps its times in +08, as the view settings tell a signed-in app.
      await StorageUtils.writeStorageValue("sysZone", "+08");
      await StorageUtils.writeStorageValue("myZone", "+08");
      if (o.signedIn === false) return;
      backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
      await StorageUtils.writeStorageValue("isLogin", true);
      await StorageUtils.writeStorageValue("user_token", TOKEN);
      const user = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
      if (o.storedUser !== false) await StorageUtils.saveModel(userRecord(user) as JsonInputMap);
    },
  });
  return Object.assign(backoffice, {
    received: async (path: string): Promise<Record<string, unknown>[]> => {
      const list = await backoffice.read(`/__test/requests?path=${encodeURIComponent(path)}`);
      return (Array.isArray(list) ? list : []).map((r) => {
        const req = isJsonMap(r) ? r : {};
        return plain(req.method === "GET" ? req.query : req.body) as Record<string, unknown>;
      });
    },
    settle: () => act(() => backoffice.idle()),
  });
}

/** Opens a route and waits for its page. */
export async function openPage(route: string, pageTestId: string, args?: unknown): Promise<HTMLElement> {
  await act(async () => {
    void nav.toNamed(route, args);
  });
  return screen.findByTestId(pageTestId, {}, { timeout: 10_000 });
}
