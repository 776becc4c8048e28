/*
 * Checks fee records through their JSON round trip: text is parsed into models, then written back
 * and compared as text, since key order and long ids show only there.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../../../platform/json";
import { PerformanceModel, performanceModelFromJsonList } from "./performance_model";

describe("PerformanceModel", () => {
  it("keeps every digit of ids, writes its keys in order with refs last and only the refs present", () => {
    // Here refs leads the input, so finding it last in the output proves the writer sets the
    // order.
    const [r] = performanceModelFromJsonList(
      '[{"refs":{"server":{"name":"Live01"}},"platformId":9007199254740993123,"reason":"AgentFee","processedAmount":12.5,"counterpartyExternalAccount":8101}]',
    );
    expect(r!.platformId).toBe(9007199254740993123n);
    const json = stringifyJson(r!.toJson());
    expect(json.startsWith('{"id":null,"state":null,')).toBe(true);
    expect(json.endsWith('"counterpartyExternalAccount":8101,"refs":{"server":{"name":"Live01"}}}')).toBe(
      true,
    );
    expect(json).toContain('"platformId":9007199254740993123');
    expect(Object.keys(new PerformanceModel().toJson())).not.toContain("refs");
  });

  // Wrong types throw instead of being coerced: a quoted amount, a fractional id, an array for
  // refs.
  it.each([['[{"amount":"12"}]'], ['[{"platformId":1.5}]'], ['[{"refs":[]}]'], ["[1]"]])(
    "%s fails the whole list",
    (text) => {
      expect(() => performanceModelFromJsonList(text)).toThrow();
    },
  );
});
