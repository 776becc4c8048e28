/*
 * Checks how account records are read from an array text and written back. Numbers sent for text
 * fields become texts, the server id becomes a whole number, and a wrong kind or shape throws.
 */
import { describe, expect, it } from "vitest";
import { signalAccountModelFromJson } from "./signal_account_model";

describe("SignalAccountModel", () => {
  it("keeps texts in their text form and cuts the server id to a whole number", () => {
    const [a, b] = signalAccountModelFromJson(
      '[{"account": 1234, "socialServerId": 7.0, "accountId": 77001, "isSocialAccount": false},' +
        '{"account": "5101", "socialServerId": 101.9, "platform": "MT5"}]',
    );
    expect(a?.account).toBe("1234");
    expect(a?.socialServerId).toBe(7);
    expect(a?.accountId).toBe("77001");
    // A sent false must stay false; only the second account, which lacks the key, gives undefined.
    expect(a?.isSocialAccount).toBe(false);
    expect(b?.socialServerId).toBe(101);
    expect(b?.isSocialAccount).toBeUndefined();
  });

  it("writes the nine keys in order, absent values as null", () => {
    const [a] = signalAccountModelFromJson('[{"account": 1}]');
    expect(a?.toJson()).toEqual({
      account: "1",
      groupName: null,
      socialServerId: null,
      accountId: null,
      clientId: null,
      platform: null,
      serverName: null,
      isSocialAccount: null,
      key: null,
    });
    // `toEqual` ignores key order, so the last place, index 8 of nine keys, is checked separately.
    expect(Object.keys(a?.toJson() ?? {})[8]).toBe("key");
  });

  // The first two rows hold a text where a boolean or a number is due; the other two break the
  // shape, with an object instead of an array and an element that is no object.
  it.each([['[{"isSocialAccount": "yes"}]'], ['[{"socialServerId": "7"}]'], ['{"account": 1}'], ["[1]"]])(
    "refuses %s",
    (text) => {
      expect(() => signalAccountModelFromJson(text)).toThrow();
    },
  );
});
