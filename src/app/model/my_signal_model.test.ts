/*
 * Checks how provider account records are read from JSON, one at a time or as a list, and how
 * toJson lays them out again. The cases cover conversion of scalars, the three nested records, and
 * the difference between a nested value that is skipped and one that makes the parse throw.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import { mySignalModelFromJson, mySignalModelFromJsonList } from "./my_signal_model";

/**
 * The full key order of toJson, with strategy, followers and additional between equity and
 * avatarPath. The empty record is compared with this list less those three, the filled one with
 * all of it.
 */
const KEYS = [
  "id",
  "serverId",
  "state",
  "isActive",
  "publicKey",
  "clientId",
  "accountId",
  "configurationId",
  "visibility",
  "nickname",
  "currency",
  "paymentAccountId",
  "registerTime",
  "externalAccount",
  "externalName",
  "equity",
  "strategy",
  "followers",
  "additional",
  "avatarPath",
  "sharedKey",
  "platform",
  "serverName",
  "offerTotalSize",
  "leverage",
  "signalUuid",
  "uuidFirstName",
  "uuidLastName",
  "signalLoginImage",
  "allowEditDay",
  "allowEdit",
];

describe("MySignalModel", () => {
  it("writes an empty record as null scalars in order, without nested keys", () => {
    const out = mySignalModelFromJson("{}").toJson();
    expect(Object.keys(out)).toEqual(
      KEYS.filter((k) => !["strategy", "followers", "additional"].includes(k)),
    );
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  it("reads each kind by its rule and writes the nested records in their places", () => {
    // The values test the conversions: 5101.9 in an int field is cut to 5101, while 123 and 12 in
    // text fields become "123" and "12". The id has more digits than a plain number can hold
    // exactly.
    const m = mySignalModelFromJson(
      '{"id": 1796000000000001234, "externalAccount": 5101.9, "equity": 10, "nickname": 123,' +
        '"state": "Active", "allowEdit": false, "allowEditDay": 12, "offerTotalSize": 3.0,' +
        '"followers": {"count": 4, "equityUsd": 2500.5}, "additional": {"summary": "<p>x</p>", "summaryIsReview": true},' +
        '"strategy": {"hideStops": true, "mode": "Copy"}}',
    );
    expect(m.id).toBe(1796000000000001234n);
    expect(m.externalAccount).toBe(5101);
    expect(m.equity).toBe(10);
    expect(m.nickname).toBe("123");
    expect(m.allowEdit).toBe(false);
    expect(m.allowEditDay).toBe("12");
    expect(m.offerTotalSize).toBe(3);
    expect(m.followers?.count).toBe(4);
    expect(m.followers?.equityUsd).toBe(2500.5);
    expect(m.additional?.summaryIsReview).toBe(true);
    expect(m.additional?.showAccountName).toBeUndefined();
    expect(m.strategy?.mode).toBe("Copy");
    const out = m.toJson();
    expect(Object.keys(out)).toEqual(KEYS);
    // The order comes from the field table, not from the input, which sent summary first. The two
    // members that were not sent are still written, as null.
    expect(Object.keys(out["additional"] as object)).toEqual([
      "showAccountName",
      "summaryIsReview",
      "summary",
      "notes",
    ]);
    // The id is a bigint, which JSON.stringify refuses to write, so the text has to come from
    // stringifyJson.
    expect(stringifyJson(out)).toContain('"id":1796000000000001234');
    // Read back, the record is the same.
    expect(mySignalModelFromJson(stringifyJson(out)).toJson()).toEqual(out);
  });

  it("builds a nested record only from an object", () => {
    const m = mySignalModelFromJson('{"followers": 3, "additional": "text", "strategy": []}');
    expect(m.followers).toBeUndefined();
    expect(m.additional).toBeUndefined();
    expect(m.strategy).toBeUndefined();
  });

  // A nested value that is no object is skipped, but once it is an object its members are read
  // strictly, so a wrong kind inside it throws like one at the top level.
  it.each([
    ['{"allowEdit": "true"}'],
    ['{"isActive": 1}'],
    ['{"additional": {"summaryIsReview": "false"}}'],
    ['{"strategy": {"hideStops": 0}}'],
    ['{"externalAccount": "5101"}'],
    ['{"followers": {"count": "4"}}'],
  ])("fails the whole parse on a wrong kind: %s", (text) => {
    expect(() => mySignalModelFromJson(text)).toThrow();
    // The good first element does not survive: the throw on the second one leaves no partial list.
    expect(() => mySignalModelFromJsonList(`[{"id": 1}, ${text}]`)).toThrow();
  });

  it("reads a list in order", () => {
    const list = mySignalModelFromJsonList('[{"id": 2}, {"id": 1}]');
    // The ids are sent in descending order, so sorting them would be noticed.
    expect(list.map((m) => m.id)).toEqual([2n, 1n]);
  });
});
