/*
 * Checks how follower records read a JSON list and that they refuse a wrong kind.
 */
import { describe, expect, it } from "vitest";
import { followersModelFromJsonList } from "./followers_model";

describe("FollowersModel", () => {
  it("reads texts in their text form and numbers as numbers, in order", () => {
    const [a, b] = followersModelFromJsonList(
      '[{"account": 6001, "profit": -5, "subscriptionDays": 30, "subscriptionCoefficient": 1.0, "strategyType": "Multiply"}, {}]',
    );
    // The JSON holds the number 6001, but account is a text field.
    expect(a?.account).toBe("6001");
    expect(a?.profit).toBe(-5);
    expect(a?.subscriptionDays).toBe(30);
    expect(a?.subscriptionCoefficient).toBe(1);
    expect(a?.strategyType).toBe("Multiply");
    // The empty object still writes all 15 keys of the table, so a missing value never shortens
    // the output.
    expect(Object.keys(b?.toJson() ?? {})).toHaveLength(15);
    expect(Object.keys(b?.toJson() ?? {}).at(-1)).toBe("riskThreshold");
  });

  it("refuses a number field written as text", () => {
    expect(() => followersModelFromJsonList('[{"equity": "12"}]')).toThrow();
  });
});
