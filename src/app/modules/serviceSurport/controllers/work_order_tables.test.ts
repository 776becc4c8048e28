/*
 * Calls the label tables and the system-code conversion directly, with no page or back office set
 * up. The labels expected are the translation keys themselves, so a wrong table entry shows up as
 * a wrong key.
 */
import { describe, expect, it } from "vitest";
import { systemCodeKey } from "./work_order_detail_controller";
import { getWorkType, statusLook, statusOptions, workTypeList, workTypeOptions } from "./work_order_tables";

describe("the ticket tables", () => {
  it.each([
    [-10, "message_com_workOrderType_allType"],
    [-1, "message_com_workOrderType_others"],
    [2, "message_com_workOrderType_fund"],
    [5, ""],
    [null, ""],
  ])("type %s reads %j", (code, label) => expect(getWorkType(code)).toBe(label));

  // 7 and null both take the fallback look, a "-" in the same grey as status 1.
  it.each([
    [1, "message_com_workOrderStatus_submit", "#666666", "#F2F3F5"],
    [3, "message_com_workOrderStatus_processing", "#EEAB00", "#FAF6EB"],
    [4, "message_com_workOrderStatus_finished", "#29AF7A", "#EBFAF4"],
    [7, "-", "#666666", "#F2F3F5"],
    [null, "-", "#666666", "#F2F3F5"],
  ])("status %s is %s in %s on %s", (status, label, color, background) =>
    expect(statusLook(status)).toEqual({ label, color, background }),
  );

  it("offers all types in the filter only and no submitted status", () => {
    expect(workTypeOptions().map((o) => o.type)).toEqual([-10, 0, 1, 2, -1]);
    expect(workTypeList().map((o) => o.value)).toEqual([0, 1, 2, -1]);
    expect(statusOptions().map((o) => o.type)).toEqual([-1, 2, 3, 4]);
  });
});

// In the second row the later "admin" follows "a.", not "e.", so the replacement passes it by:
// message.client.a.admin.b, then dots to underscores.
it.each([
  ["message.admin.workOrder.noReply", "message_client_workOrder_noReply"],
  ["message.admin.a.admin.b", "message_client_a_admin_b"],
])("system code %s is the key %s", (code, key) => expect(systemCodeKey(code)).toBe(key));
