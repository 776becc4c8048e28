// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { parseJsonMap, stringifyJson } from "../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { statusFor } from "./commission_settlement_controller";
import {
  CommissionSettlementDetailsController,
  detailTexts,
} from "./commission_settlement_details_controller";

// The two zones drive the time row: myZone 8 less sysZone 2 moves a record's time six hours on, so
// 10:00:00 is expected as 16:00:00. The store is set up before the values are written to it.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("local_language", "en");
  await StorageUtils.writeStorageValue("myZone", "8");
  await StorageUtils.writeStorageValue("sysZone", "2");
});

const texts = (json: string): ReturnType<typeof detailTexts> => detailTexts(parseJsonMap(json));

describe("rebate record detail", () => {
  // A missing figure reads as zero. The volume keeps two decimals; a rebate that is present gets
  // ten, both with grouped thousands.
  it.each([
    ["{}", "0.00", "0.00"],
    ['{"tradeVolume":1.5,"totalRebateAmount":0.5}', "1.50", "0.5000000000"],
    ['{"tradeVolume":1234,"totalRebateAmount":1234.5}', "1,234.00", "1,234.5000000000"],
  ])("%s shows volume %s and rebate %s", (json, volume, rebate) => {
    const t = texts(json);
    expect([t.tradeVolume, t.totalRebateAmount]).toEqual([volume, rebate]);
  });

  // The text "0" counts as no time, just like an empty or absent one.
  it.each([
    ["{}", "-"],
    ['{"createTime":""}', "-"],
    ['{"createTime":"0"}', "-"],
    ['{"createTime":"2026-12-01 10:00:00"}', "2026-12-01 16:00:00"],
  ])("%s shows the time %s", (json, time) => expect(texts(json).createTime).toBe(time));

  it.each([
    ['{"userFirstName":"-","userLastName":"-"}', "-"],
    ['{"userFirstName":"Ada"}', "Ada"],
    ['{"userFirstName":"Ada","userLastName":"Lee"}', "Ada Lee"],
  ])("%s is named %s", (json, name) => expect(texts(json).name).toBe(name));

  // The label is made beforehand with statusFor, as goDetail does; the details page only repeats
  // it.
  it("shows the status label it was given, never the status number", () => {
    const c = new CommissionSettlementDetailsController();
    c.applyArguments(parseJsonMap(`{"status":-1,"statusLabel":${stringifyJson(statusFor(-1 as never))}}`));
    expect(detailTexts(c.record.value).statusLabel).toBe(tr("message_com_orderStatus_rebateFailed"));
    // A text is no map, so applyArguments leaves the former record in place. The order number is
    // empty because that record held none.
    c.applyArguments("not a record");
    expect(detailTexts(c.record.value).mtOrderId).toBe("");
  });
});
