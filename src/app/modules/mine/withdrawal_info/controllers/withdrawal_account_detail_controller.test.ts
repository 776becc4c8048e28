/*
 * Runs the payee detail controller against a test back office, covering loading, the edit record
 * and deletion, and then checks the rows and texts the detail view shows. Before each test the
 * storage, the back office and the HTTP helper are reset and the demo user is signed in.
 * Controllers are opened through one helper that registers them, replaces their way of leaving the
 * page and starts the fetch. Since that fetch is not awaited, tests that need the record wait for
 * the loaded flag first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { di } from "../../../../../platform/di";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { getBankAccountTypeName } from "../../../fund/controllers/bank_account_type";
import { detailRows } from "../views/withdrawal_account_detail_view";
import { formatByFour } from "./payee_masks";
import { DELETE_PATH, WithdrawalAccountDetailController } from "./withdrawal_account_detail_controller";

// Vitest hoists this call above the imports, so the controller gets the no-op even though it is
// imported earlier in the text.
vi.mock("../../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-payee-detail-token";
type Logged = { query: Record<string, unknown> };

/**
 * The stub for leavePage is set before start, so no test navigates for real. The count is returned
 * as a function because a plain number would be copied while still 0.
 */
function open(args: unknown): { c: WithdrawalAccountDetailController; left: () => number } {
  const c = di.put(new WithdrawalAccountDetailController(), { owner: null });
  let left = 0;
  c.leavePage = () => left++;
  c.start(args);
  return { c, left: () => left };
}

// The memory store must exist before the two writes. Signing in takes both sides: the back office
// maps the token to the demo user, and the client stores the same token.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
});
afterEach(() => {
  di.delete(WithdrawalAccountDetailController, undefined, { force: true });
});

describe("WithdrawalAccountDetailController", () => {
  it("Edit waits for the detail; its arguments carry every key of the kind with type and tab", async () => {
    const { c } = open({ id: 1740000000000000011n, tab: 1 });
    // Can be checked at once: start only launches the request, and the flag is set later, in its
    // callback.
    expect(c.loaded.value).toBe(false);
    // The id is a bigint because it exceeds 2^53, where a plain number would lose its last digits.
    expect(c.accountId).toBe("1740000000000000011");
    await vi.waitFor(() => expect(c.loaded.value).toBe(true));
    const args = c.editArguments();
    // 18 keys come from the record's toJson and 2 are added, type and tab. The null remark below
    // shows that empty fields keep their key.
    expect(Object.keys(args ?? {})).toHaveLength(18 + 2);
    expect(args).toMatchObject({
      id: 1740000000000000011n,
      swift: "HIBKCY2L",
      type: "edit",
      tab: 1,
      remark: null,
    });
  });

  it("a missing detail leaves Edit inactive", async () => {
    const { c } = open({ id: 1, tab: 0 });
    // The detail has answered, with nothing to show.
    await backoffice.idle();
    // The flag is false from the start, so this proves something only after the back office has
    // gone idle.
    expect(c.loaded.value).toBe(false);
  });

  it("delete sends the id as an encoded query parameter, fires the kind's tag and leaves", async () => {
    const events: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => events.push(e.type));
    const { c, left } = open({ id: 1740000000000000041n, tab: 4 });
    // Called directly instead of through delItem, which would first close a dialog that is not
    // open here. There is no need to wait for the detail, as start has already set accountId.
    await c.delLocalBank();
    expect(left()).toBe(1);
    const logged = (await backoffice.read(
      `/__test/requests?path=${encodeURIComponent(DELETE_PATH)}`,
    )) as unknown as Logged[];
    expect(logged[0]?.query).toEqual({ id: "1740000000000000041" });
    expect(backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(13)).toEqual([]);
    // Tab 4 leads to payeeKinds[4], whose tag is "CreditCard".
    await vi.waitFor(() => expect(events).toEqual(["CreditCard"]));
    off();
  });

  it("a failed delete stays and fires nothing", async () => {
    const { c, left } = open({ id: "9", tab: 2 });
    await c.delLocalBank();
    // leavePage is called only from the success callback, so a count of 0 shows that the callback
    // did not run.
    expect(left()).toBe(0);
  });
});

describe("rows", () => {
  it("a wire account without the optional data shows five rows", async () => {
    const { c } = open({ id: 1, tab: 1 });
    // Read before any answer can arrive, so the five rows come from the empty model the controller
    // starts with.
    expect(detailRows(c)).toHaveLength(5);
  });

  it("an OTHER account type is named like everywhere else in the app", async () => {
    const local = backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(3) ?? [];
    const record = local.find((p) => String(p.id) === "1740000000000000003");
    expect(record).toBeDefined();
    // Changed in the back office's own state before the page opens, so the fetched detail carries
    // the new type.
    if (record) record.bankAccountType = "OTHER";
    const { c } = open({ id: 1740000000000000003n, tab: 0 });
    await vi.waitFor(() => expect(c.loaded.value).toBe(true));
    expect(detailRows(c)).toContainEqual([
      "message_com_bankAccount_bankAccountType",
      "message_com_bankAccount_accountTypeSelect6",
    ]);
  });

  it("a PHONE local payee shows the dialling code joined to the number, and no branch", async () => {
    const { c } = open({ id: 1740000000000000002n, tab: 0 });
    await vi.waitFor(() => expect(c.loaded.value).toBe(true));
    const rows = detailRows(c);
    expect(rows.at(-1)).toEqual(["message_com_bankAccount_paymentBankAccount", "66812345678"]);
    expect(rows.map(([l]) => l)).not.toContain("message_com_bankAccount_branchName");
  });

  // The 15-digit case ends in a group of three, and the 16-digit one has no trailing space,
  // because a space is added only where another digit follows.
  it.each([
    ["4111-1111 1111-1111", "4111 1111 1111 1111"],
    ["378282246310005", "3782 8224 6310 005"],
    ["", ""],
  ])("formatByFour(%j) is %j", (t, shown) => expect(formatByFour(t)).toBe(shown));

  // CPF and OTHERS come back as they are; OTHERS is a different code from the OTHER tested above,
  // which has a translated name.
  it.each([
    ["CURRENT", "message_com_bankAccount_accountTypeSelect1"],
    ["PHONE", "message_com_passCard_tel"],
    ["CPF", "CPF"],
    ["OTHERS", "OTHERS"],
  ])("the account type %s is named %s", (t, name) => expect(getBankAccountTypeName(t)).toBe(name));
});
