/*
 * Checks the subscription offer record in both directions, from JSON text through one of the two
 * text readers and back through `toJson`. The sample `full` feeds the round trip, while the other
 * cases use small literals that isolate one rule each. Together they pin how absent, null, empty
 * and wrongly typed input differ.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../platform/json";
import { subscribeModeFromJson, subscribeModelFromJsonList } from "./subscribe_model";

const full = `{"id":31,"providerId":1204,"state":"PUBLISHED","isActive":true,"isLocked":false,"name":"Gold swing",
"currency":"USD","visibility":"PUBLIC","performance":{"interval":"Monthly","fee":20.5,
"managementFeeInterval":"Weekly","managementFee":12.75,"registrationFee":0.5},"followers":{"count":48}}`;

describe("SubscribeModel", () => {
  it("round-trips a full offer with both nested records", () => {
    const offer = subscribeModeFromJson(full);
    expect(offer.performance?.fee).toBe(20.5);
    expect(offer.followers?.count).toBe(48);
    // Compared as text, so key order counts too: the plain keys in table order, then performance,
    // then followers.
    expect(stringifyJson(offer.toJson())).toBe(stringifyJson(parseJson(full)));
    expect(subscribeModelFromJsonList(stringifyJson([offer.toJson()]))).toEqual([offer]);
  });

  it("writes the eight plain keys, absent ones as null, and no key for an absent nested record", () => {
    // A null performance is treated like a missing one, so it leaves no record behind to write.
    const json = subscribeModeFromJson('{"name": "Basic", "performance": null}').toJson();
    expect(json).toEqual({
      id: null,
      providerId: null,
      state: null,
      isActive: null,
      isLocked: null,
      name: "Basic",
      currency: null,
      visibility: null,
    });
  });

  it("writes every key of a nested record, absent fields as null", () => {
    const json = subscribeModeFromJson('{"performance": {"fee": 10}, "followers": {}}').toJson();
    expect(json["performance"]).toEqual({
      interval: null,
      fee: 10,
      managementFeeInterval: null,
      managementFee: null,
      registrationFee: null,
    });
    // An empty object still counts as present, so the record exists and writes its one field as
    // null.
    expect(json["followers"]).toEqual({ count: null });
  });

  it.each([
    ['{"performance": "20%"}', "a performance that is no object"],
    ['{"performance": [{"fee": 1}]}', "a performance that is a list"],
    ['{"followers": 48}', "a followers count sent bare"],
    ['{"performance": {"fee": "20"}}', "a text fee"],
    ['{"followers": {"count": "48"}}', "a text count"],
    ['{"isActive": 1}', "a numeric switch"],
    ["[]", "a list instead of an object"],
  ])("%s fails the parse (%s)", (text) => {
    expect(() => subscribeModeFromJson(text)).toThrow();
  });

  // The first text has no list around its object; the second is a list whose element is no object.
  it.each(['{"id": 1}', "[1]"])("subscribeModelFromJsonList of %s fails", (text) => {
    expect(() => subscribeModelFromJsonList(text)).toThrow();
  });
});
