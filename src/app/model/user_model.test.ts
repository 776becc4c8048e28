/*
 * Pins down how a user profile is read from JSON text and written back. The cases go through
 * userModelFromJson or UserModel.fromJson, then check either the typed values or the key list from
 * toJson. Wrongly typed values must throw instead of being converted.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError, parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { UserModel, userModelFromJson } from "./user_model";

describe("UserModel", () => {
  // The fraction is cut, not rounded: 2.7 gives 2. An explicit null reads the same as a missing
  // key.
  it.each([
    ['{"status": 2.7}', 2],
    ['{"status": null}', undefined],
    ["{}", undefined],
  ])("status of %s is %j", (text, status) => {
    expect(userModelFromJson(text).status).toBe(status);
  });

  it.each(['{"status": "2"}', '{"twoStepVerify": 1}', '{"inviteEnable": "true"}', "[1]", "not json"])(
    "%s fails the parse",
    (text) => {
      expect(() => userModelFromJson(text)).toThrow();
    },
  );

  // 1782345678901234567 lies above 2^53, so passing through a plain number would change its last
  // digits; 5.0 keeps its written fraction.
  it("takes a numeric tel as its digits and keeps big ids whole", () => {
    const u = userModelFromJson('{"tel": 13800138000, "uuid": 1782345678901234567, "agent": 5.0}');
    expect([u.tel, u.uuid, u.agent]).toEqual(["13800138000", "1782345678901234567", "5.0"]);
  });

  it("writes all 45 keys in table order, absent ones as null", () => {
    const json = new UserModel().toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(45);
    expect(keys.slice(0, 3)).toEqual(["additionalEnable", "agent", "displayType"]);
    expect(keys.at(-1)).toBe("allowChangeSecurity");
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Absent fields go out as null and must come back as undefined, or the two records would differ.
  it("round-trips and ignores unknown keys", () => {
    const u = UserModel.fromJson(parseJsonMap('{"status": 1, "email": "a@b.c", "extra": true}'));
    const back = UserModel.fromJson(parseJson(stringifyJson(u.toJson())));
    expect(back).toEqual(u);
    expect("extra" in back.toJson()).toBe(false);
  });

  it("reports the failing key", () => {
    expect(() => userModelFromJson('{"kycStatus": true}')).toThrow(JsonFieldError);
  });
});
