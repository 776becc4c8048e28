/*
 * Checks one copy record with its nested strategy, filters, performance and risks, read from text
 * and written back. Key order matters as much as the values, since `toJson` puts the record
 * together from several field tables with the nested records between them. Both entry points,
 * single and list, are held to failing completely on a wrong kind.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import { signalFollowModelFromJson, signalFollowModelFromJsonList } from "./signal_follow_model";

describe("SignalFollowModel", () => {
  it("writes an id-only record with null scalars, no nested keys, and the fee sums after the names", () => {
    const m = signalFollowModelFromJson('{"id": 7}');
    const out = m.toJson();
    expect(out["id"]).toBe(7n);
    const keys = Object.keys(out);
    for (const k of ["filters", "strategy", "correction", "performance", "risks"])
      expect(keys).not.toContain(k);
    expect(keys.slice(0, 3)).toEqual(["id", "serverId", "state"]);
    // The three fee sums end the record only while `risks` is absent; a present `risks` is written
    // after them.
    expect(keys.slice(-4)).toEqual(["isActivated", "profit", "performanceFee", "managementFee"]);
    // The id is left out as the one value sent; the other scalar keys must be present and null.
    expect(
      Object.entries(out)
        .filter(([k]) => k !== "id")
        .every(([, v]) => v === null),
    ).toBe(true);
  });

  it("reads each kind by its rule and writes the nested records in their places, risks last", () => {
    const m = signalFollowModelFromJson(
      '{"id": 1234567890123456789, "externalAccount": 5001.0, "equity": 100, "state": 1,' +
        '"performance": {"fee": 12.9}, "strategy": {"type": "Fixed"}, "filters": {},' +
        '"risks": [{"isLevelReached": true, "threshold": 30}], "profit": -3.5, "performanceFee": 1, "managementFee": 2}',
    );
    // This id is beyond 2^53, where a plain number would be rounded, so it is read as a bigint and
    // its digits are checked again in the encoded text below.
    expect(m.id).toBe(1234567890123456789n);
    expect(m.externalAccount).toBe(5001);
    expect(m.equity).toBe(100);
    expect(m.state).toBe("1");
    // An int field drops the fraction without rounding: 12.9 gives 12.
    expect(m.performance?.fee).toBe(12);
    expect(m.risks?.[0]?.isLevelReached).toBe("true");
    expect(m.risks?.[0]?.threshold).toBe("30");
    const text = stringifyJson(m.toJson());
    expect(text).toContain('"id":1234567890123456789');
    const keys = Object.keys(m.toJson());
    expect(keys.at(-1)).toBe("risks");
    expect(keys.indexOf("filters")).toBeLessThan(keys.indexOf("strategy"));
    expect(keys.indexOf("updatedUtc")).toBeLessThan(keys.indexOf("performance"));
    // These sums are top-level decimals, separate from the `performance` record, whose own
    // `managementFee` is a text.
    expect(m.toJson()["performanceFee"]).toBe(1);
    expect(m.toJson()["managementFee"]).toBe(2);
  });

  it("keeps an empty risks list apart from an absent one", () => {
    expect(signalFollowModelFromJson('{"risks": []}').risks).toEqual([]);
    expect(signalFollowModelFromJson("{}").risks).toBeUndefined();
  });

  it.each([
    ['{"activationStatus": "true"}'],
    ['{"id": "7"}'],
    ['{"strategy": "Fixed"}'],
    ['{"performance": {"fee": "12"}}'],
    ['{"risks": [1]}'],
  ])("fails the whole parse on a wrong kind: %s", (text) => {
    expect(() => signalFollowModelFromJson(text)).toThrow();
    // A good record ahead of the bad one does not save the list: no partial result is returned.
    expect(() => signalFollowModelFromJsonList(`[{"id": 1}, ${text}]`)).toThrow();
  });
});
