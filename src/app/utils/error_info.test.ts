/*
 * Checks how a failure answer becomes text for the customer: showErrorInfo puts it in a toast, and
 * failureReason returns it or null. Both look the code up in the table stored under errCode, which
 * beforeEach fills anew. A presenter collects the toasts, and a counter stands in for the request
 * that fetches the table. Bodies go through the real JSON parser, because how a number is written
 * is part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseJsonMap } from "../../platform/json";
import { KvStore, memoryBackend } from "../../platform/store";
import { failureReason, registerErrorTableRequest, showErrorInfo } from "./error_info";
import { StorageUtils } from "./storage_utils";
import { registerToastPresenter } from "./toast_presenter";

const toasts: string[] = [];
const tableRequests = vi.hoisted(() => ({ count: 0 }));

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("errCode", {
    "60001": "Refused: %",
    "60006": "% and %",
    "1234": "Plain %",
    "410": "Gone: %",
  });
  // Emptied in place, since the array is a constant shared by the presenter and the assertions.
  toasts.length = 0;
  // The REST client shows its messages through the toast layer's registered presenter.
  registerToastPresenter((t) => toasts.push(t));
  tableRequests.count = 0;
  registerErrorTableRequest(async () => {
    tableRequests.count++;
  });
});

describe("showErrorInfo", () => {
  // Detail codes put the message in place of the first %, so "% and %" with "A" gives "A and %",
  // while 1234 keeps its %. Messages must go in literally: as a plain replacement string,
  // "US$$100" would come out as "US$100". Codes are matched by value, so 1.234e3 finds the entry
  // 1234.
  it.each([
    [
      "a detail code takes the message",
      '{"code": 60001, "message": "limit reached"}',
      "Refused: limit reached",
    ],
    ["only the first % is replaced", '{"code": 60006, "message": "A"}', "A and %"],
    ["no message puts network_fail in", '{"code": 60006}', "network_fail and %"],
    ["other codes keep the %", '{"code": 1234, "message": "x"}', "Plain %"],
    ["an unknown code", '{"code": 777}', "network_fail"],
    ["dollar signs stay as sent", '{"code": 60001, "message": "US$$100"}', "Refused: US$$100"],
    ["a replacement pattern stays as sent", '{"code": 60001, "message": "$& and $1"}', "Refused: $& and $1"],
    ["a code written 60001.0 is still a detail code", '{"code": 60001.0, "message": "m"}', "Refused: m"],
    ["a code written 410.0 finds the entry of 410", '{"code": 410.0, "message": "m"}', "Gone: m"],
    ["a code written 1.234e3 finds the entry of 1234", '{"code": 1.234e3}', "Plain %"],
    [
      "a message no text can hold counts as none",
      '{"code": 60001, "message": 1e400}',
      "Refused: network_fail",
    ],
  ])("%s", (_what, body, toast) => {
    showErrorInfo(parseJsonMap(body));
    expect(toasts).toEqual([toast]);
  });

  // These cases show no toast at all, unlike an unknown integer code with a table present, which
  // shows network_fail. The table for 12.5 holds both "12" and "12.5", so neither rounding down
  // nor looking up the raw text would go unnoticed.
  it.each([
    ["no table", null, '{"code": 1}'],
    ["no code", { "1": "x" }, '{"message": "m"}'],
    ["a code beyond the double range", { "1": "x" }, '{"code": 1e400}'],
    ["a code that is no integer", { "12": "x", "12.5": "y" }, '{"code": 12.5}'],
    ["a code of null", { "1": "x" }, '{"code": null}'],
  ])("requests the table and shows nothing with %s", async (_what, table, body) => {
    await StorageUtils.writeStorageValue("errCode", table);
    showErrorInfo(parseJsonMap(body));
    // One comparison covers both halves: no toast was shown, and the table was requested exactly
    // once.
    expect([toasts, tableRequests.count]).toEqual([[], 1]);
  });
});

describe("failureReason", () => {
  // The third column says whether the table is present. Without it the answer's own message is
  // used, unless blank. Codes 401 and 404 give null despite having a message, whereas 777, equally
  // absent from the table, gives network_fail.
  it.each([
    [
      "a refusal with a reason reads as its toast does",
      '{"code": 410, "message": "Account frozen"}',
      true,
      "Gone: Account frozen",
    ],
    [
      "without a stored table, the answer's own message",
      '{"code": 410, "message": "Account frozen"}',
      false,
      "Account frozen",
    ],
    ["a code the table lacks, as its toast", '{"code": 777}', true, "network_fail"],
    ["without a table or a message, none", '{"code": 410}', false, null],
    ["a blank message, none", '{"code": 410, "message": " "}', false, null],
    ["an ended session, none", '{"code": 401, "message": "Session expired"}', true, null],
    ["a missing route, none", '{"code": 404, "message": "Not found"}', true, null],
  ])("%s", async (_what, body, withTable, reason) => {
    // Overwrites the table that beforeEach stored, so these rows run as if none had been fetched
    // yet.
    if (!withTable) await StorageUtils.writeStorageValue("errCode", null);
    expect(failureReason(parseJsonMap(body))).toBe(reason);
  });

  it.each([
    ["a failure on the way", "Network Error"],
    ["no envelope", null],
  ])("%s has none", (_what, error) => {
    // Neither a plain string nor null carries a code or message to read, so the result is null and
    // not the string itself.
    expect(failureReason(error)).toBeNull();
  });
});
