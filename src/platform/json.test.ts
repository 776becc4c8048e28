import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  JsonFieldError,
  cloneJson,
  parseJson,
  parseJsonMap,
  parseJsonMapList,
  plain,
  readBool,
  readDecimal,
  readInt,
  readList,
  readMap,
  readText,
  stringifyJson,
} from "./json";

const field = (raw: string): Record<string, unknown> => parseJsonMap(`{"f": ${raw}}`);

describe("readText", () => {
  it.each([
    ["2.370", "2.37"],
    ["5.0", "5.0"],
    ["1e2", "100.0"],
    ["12.5", "12.5"],
    ["-0.0", "-0.0"],
    ["1782345678901234567", "1782345678901234567"],
    ["-42", "-42"],
    ["1e21", "1e+21"],
    ["0.0000001", "1e-7"],
    ["true", "true"],
    ["false", "false"],
    ['"abc"', "abc"],
    ['""', ""],
  ])("%s gives %j", (raw, text) => {
    expect(readText(field(raw), "f")).toBe(text);
  });

  it("leaves missing keys and null absent", () => {
    expect(readText(field("null"), "f")).toBeUndefined();
    expect(readText({}, "f")).toBeUndefined();
  });
});

describe("readInt", () => {
  it.each([
    ["2.7", 2],
    ["-2.7", -2],
    ["-0.5", 0],
    ["1e2", 100],
    ["9007199254740991", 9007199254740991],
  ])("%s gives %d", (raw, n) => {
    expect(readInt(field(raw), "f")).toBe(n);
  });

  it.each(['"2"', "true", "{}", "[]", "9007199254740993", "1e300"])("%s fails the parse", (raw) => {
    expect(() => readInt(field(raw), "f")).toThrow(JsonFieldError);
  });
});

describe("readDecimal, readBool, readList, readMap", () => {
  it("accept only their own kind", () => {
    expect(readDecimal(field("12.99"), "f")).toBe(12.99);
    expect(() => readDecimal(field('"12.99"'), "f")).toThrow(JsonFieldError);
    expect(readBool(field("false"), "f")).toBe(false);
    for (const raw of ["0", "1", '"true"']) expect(() => readBool(field(raw), "f")).toThrow(JsonFieldError);
    expect(readList(field("[1]"), "f")).toHaveLength(1);
    expect(() => readList(field("{}"), "f")).toThrow(JsonFieldError);
    expect(readMap(field('{"a":1}'), "f")).toBeDefined();
    expect(() => readMap(field("[]"), "f")).toThrow(JsonFieldError);
    expect(() => readMap(field("3"), "f")).toThrow(JsonFieldError);
  });
});

describe("documents", () => {
  it("keep big ids and 5.0 through a round trip", () => {
    const text = '{"id":1782345678901234567,"w":5.0,"list":[1,2.50]}';
    const back = parseJsonMap(stringifyJson(parseJson(text)));
    expect(readText(back, "id")).toBe("1782345678901234567");
    expect(readText(back, "w")).toBe("5.0");
    expect(stringifyJson(back)).toBe(text);
  });

  it("check the root kind", () => {
    expect(() => parseJsonMap("[1]")).toThrow(JsonFieldError);
    expect(() => parseJsonMapList('[{"a":1}, 2]')).toThrow(JsonFieldError);
    expect(parseJsonMapList('[{"a":1}]')).toHaveLength(1);
    expect(() => parseJson("{not json")).toThrow(SyntaxError);
  });

  it("plain keeps digits of unsafe integers and turns the rest into numbers", () => {
    expect(plain(parseJson('{"a":[1.5, 1782345678901234567], "b": "x"}'))).toEqual({
      a: [1.5, "1782345678901234567"],
      b: "x",
    });
  });

  it("cloneJson copies maps and lists deeply", () => {
    const v = { a: [{ b: 1 }] };
    const c = cloneJson(v);
    c.a[0]!.b = 2;
    expect(v.a[0]!.b).toBe(1);
  });

  it("text of any finite double reads back as the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = readText(field(stringifyJson(d)), "f")!;
        expect(Number(text)).toBe(d === 0 ? 0 : d);
      }),
    );
  });
});
