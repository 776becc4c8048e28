/*
 * Pins the fund records' option codes, labels, colours and request bodies, and the reading and
 * writing of flow rows. One setup loads a small English text table first, since the labels are
 * looked up through the translation service. The case tables pair a code with its exact outcome,
 * including absent codes and codes that no option holds. The body tests look above all at what is
 * left out and what is sent as null or 0.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FlowModel, FLOW_MODEL_KEYS, flowModelFromJson } from "../../../model/flow_model";
import { parseJson } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ } from "../../../utils/z_time";
import {
  capitalFlowTypeFormatter,
  capitalFlowTypeOptions,
  flowAccountLabel,
  flowListBody,
  monthStart,
  opTypeFormatter,
  opTypeOptions,
  orderStatusOptions,
  recordListBody,
  statusFormatter,
  statusFormatterColor,
} from "./fund_records_rules";

/**
 * Holds only some of the keys; a key without a text comes back as itself, which is why some status
 * cases below expect a message key.
 */
const texts: Record<string, string> = {
  message_com_fundOpType_inGold: "Deposit",
  message_com_fundOpType_outGold: "Withdrawal",
  message_com_fundOpType_internalTransfer: "Internal Transfer",
  message_com_fundOpType_thirdTransfer: "Transfer to Others",
  message_com_workOrderStatus_processing: "In Progress",
  message_com_orderStatus_cancelled: "Cancelled",
  message_com_orderStatus_confirming: "To be Confirmed",
  message_com_tradeType_transferIn: "Transfer In",
  message_com_tradeType_otherTradeType: "Other",
};

beforeAll(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // Any name but en gets an empty table, so the expected words come from texts alone.
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

describe("option tables", () => {
  it("hold the codes in order, the first meaning all", () => {
    expect(opTypeOptions().map((o) => o.value)).toEqual([undefined, 21, 22, 24, 25]);
    expect(orderStatusOptions().map((o) => o.value)).toEqual([undefined, 12, 0, 1, -1, -5, 11, -4, 10]);
    expect(capitalFlowTypeOptions().map((o) => o.value)).toEqual([undefined, 1, -1, 2, -2, 0]);
  });
});

describe("formatters", () => {
  it.each([
    [21, "Deposit"],
    [22, "Withdrawal"],
    [24, "Internal Transfer"],
    [25, "Transfer to Others"],
    [23, "-"],
    [undefined, "-"],
  ])("kind %s reads %s", (code, text) => expect(opTypeFormatter(code)).toBe(text));

  it.each([
    [1, "Transfer In"],
    [0, "Other"],
    [3, "-"],
    [undefined, "-"],
  ])("flow kind %s reads %s", (code, text) => expect(capitalFlowTypeFormatter(code)).toBe(text));

  it.each([
    [-7, "In Progress", "#EEAB00", "#FAF6EB"],
    [0, "In Progress", "#EEAB00", "#FAF6EB"],
    [12, "To be Confirmed", "#EEAB00", "#FAF6EB"],
    [10, "message_com_orderStatus_remitting", "#EEAB00", "#FAF6EB"],
    [1, "message_com_orderStatus_passed", "#29AF7A", "#EBFAF4"],
    [11, "message_com_orderStatus_remittance", "#29AF7A", "#EBFAF4"],
    [-1, "message_com_orderStatus_refused", "#FF4B4E", "#FAEBEB"],
    [-4, "message_com_orderStatus_remitFail", "#FF4B4E", "#FAEBEB"],
    [-5, "Cancelled", "#666666", "#F2F3F5"],
    [99, "", "#666666", "#F2F3F5"],
    [undefined, "-", "#666666", "#F2F3F5"],
  ])("status %s reads %s in %s on %s", (code, text, color, bgColor) => {
    // The label comes from the option list and the colours from a separate switch, so each case
    // checks that the two fit together for one code.
    expect(statusFormatter(code, orderStatusOptions())).toBe(text);
    expect(statusFormatterColor(code)).toEqual({ color, bgColor });
  });

  // The label takes the last two characters of the server name; a one-character name is used
  // whole.
  it.each([
    ["QorvMarkets-Live", "80012345(MT5/ve)"],
    ["2", "80012345(MT5/2)"],
    [undefined, "80012345(MT5/)"],
  ])("account label with server %s is %s, never the word null", (server, label) => {
    expect(flowAccountLabel("80012345", "MT5", server)).toBe(label);
  });
});

describe("request bodies", () => {
  // Months count from 0, so 4 is May: 1 May 00:00 less six hours is 30 April 18:00, and the
  // January case falls back into the year before.
  it.each([
    [new Date(2024, 4, 20), "2024-04-30 18:00:00"],
    [new Date(2024, 0, 9), "2023-12-31 18:00:00"],
  ])("the month start of %#th case is sent shifted from +8 to +2 as %s", (day, sent) => {
    expect(formatDateTimeZ(monthStart(day))).toBe(sent);
  });

  it("sends the kind list and status only when chosen, the order number only when typed", () => {
    const base = { page: 2, pageSize: 10, start: "s", end: "e", orderId: "" };
    expect(recordListBody(base)).toEqual({
      current: 2,
      pageSize: 10,
      startCreateTime: "s",
      endCreateTime: "e",
    });
    // Status 0 is a real choice, so testing it for truth instead of against undefined would lose
    // it here.
    expect(recordListBody({ ...base, opType: 22, orderStatus: 0, orderId: "W1" })).toEqual({
      current: 2,
      pageSize: 10,
      startCreateTime: "s",
      endCreateTime: "e",
      opTypeList: [22],
      orderStatus: 0,
      orderId: "W1",
    });
  });

  it("the flow body keeps absent user and account as null", () => {
    const body = flowListBody({
      page: 1,
      pageSize: 10,
      start: "s",
      end: "e",
      uuid: null,
      serverId: null,
      mtAccount: null,
      orderId: "",
    });
    // The three nulls are sent, while the empty order number has no key at all.
    expect(body).toEqual({
      current: 1,
      pageSize: 10,
      startTime: "s",
      endTime: "e",
      uuid: null,
      serverId: null,
      mtAccount: null,
    });
    // Flow kind 0 is a choice like the others and has to reach the body.
    expect(
      flowListBody({
        ...body,
        page: 1,
        pageSize: 10,
        start: "s",
        end: "e",
        uuid: "u",
        serverId: 7n,
        mtAccount: "1",
        capitalFlowType: 0,
        orderId: "",
      }).capitalFlowType,
    ).toBe(0);
  });
});

describe("FlowModel", () => {
  it("reads scalars into text, truncates ints, and writes all 77 keys", () => {
    // The order number has 22 digits, more than a JavaScript number holds exactly, so it must stay
    // text from the parsing on; 22.9 loses its fraction rather than rounding to 23.
    const [r] = flowModelFromJson(
      '[{"orderId": 1234567890123456789012, "opType": 22.9, "amount": 12.5, "balanceChange": -3}]',
    );
    expect(r).toMatchObject({
      orderId: "1234567890123456789012",
      opType: 22,
      amount: 12.5,
      balanceChange: "-3",
    });
    const json = r!.toJson();
    // Comparing arrays checks position too, so the order of the keys is fixed along with their
    // names.
    expect(Object.keys(json)).toEqual(FLOW_MODEL_KEYS);
    expect(FLOW_MODEL_KEYS).toHaveLength(77);
    // A field that the input lacks is still written, as null.
    expect(json.toWalletId).toBeNull();
    expect(FlowModel.fromJson(parseJson('{"id": 5}')).id).toBe("5");
  });
});
