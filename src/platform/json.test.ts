/*
 * Checks the JSON boundary by what its readers return for hand-written JSON text. The reader
 * tables splice a raw fragment into a one-field map, decode it and read the field back, so the
 * decoder and the reader are exercised together and numbers arrive in their lossless form. Later
 * tests take whole documents through decoding, encoding and cloning, covering depth, repeated keys
 * and `__proto__`. A last property test runs generated doubles through encoding and reading.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import {
  JsonError,
  JsonFieldError,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  cloneJson,
  parseJson,
  parseJsonMap,
  parseJsonMapList,
  readBool,
  readDecimal,
  readId,
  readInt,
  readList,
  readMap,
  readText,
  stringifyJson,
} from "./json";
import type { JsonMap } from "./json";

/**
 * The fragment goes in unquoted, so a text case must bring its own quotes: `"abc"` with them is a
 * text, `true` without them a boolean.
 */
const field = (raw: string): JsonMap => parseJsonMap(`{"f": ${raw}}`);

describe("readText", () => {
  // Only numbers written as plain integers keep their digits; the others pass through a double. So
  // 2.370 loses its last zero, and 1e2 becomes 100 and then "100.0", while 1e21 prints with an
  // exponent and gets no ".0".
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

  // A plain lookup of "constructor" on `{}` would find the inherited function; `present` asks for
  // own keys only.
  it("never takes a key the map only inherits", () => {
    expect(readText({}, "constructor")).toBeUndefined();
    expect(readText({}, "toString")).toBeUndefined();
  });
});

describe("readId", () => {
  it.each([
    ["1782345678901234567", 1782345678901234567n],
    ["-9223372036854775808", -9223372036854775808n],
    ["7", 7n],
    ["-0", 0n],
    ["null", undefined],
  ])("%s gives %s", (raw, id) => {
    expect(readId(field(raw), "f")).toBe(id);
  });

  // 3.0 and 1e2 are whole values, yet they fail because the written form is tested, not the value.
  it.each(["2.5", "3.0", "1e2", '"1782345678901234567"', "true", "{}", "[7]"])(
    "%s fails the parse",
    (raw) => {
      expect(() => readId(field(raw), "f")).toThrow(JsonFieldError);
    },
  );

  it("writes an id back as the same digits, a number and not a text", () => {
    const id = readId(field("1782345678901234567"), "f");
    expect(stringifyJson({ id })).toBe('{"id":1782345678901234567}');
  });
});

describe("readInt", () => {
  // Truncating -0.5 gives -0, and `toBe` tells -0 from 0, so this row holds only because `readInt`
  // turns it into plain 0.
  it.each([
    ["2.7", 2],
    ["-2.7", -2],
    ["-0.5", 0],
    ["1e2", 100],
    ["9007199254740991", 9007199254740991],
  ])("%s gives %d", (raw, n) => {
    expect(readInt(field(raw), "f")).toBe(n);
  });

  // 9007199254740993 is 2^53 + 1; as a double it rounds to 2^53, just past the safe range, so it
  // is refused rather than changed by one.
  it.each(['"2"', "true", "{}", "[]", "9007199254740993", "1e300"])("%s fails the parse", (raw) => {
    expect(() => readInt(field(raw), "f")).toThrow(JsonFieldError);
  });
});

describe("numbers beyond the double range", () => {
  // These literals become Infinity as doubles. The text reader fails too, since 1.5e400 is not
  // written as an integer and must go through a double.
  it.each<[string, (json: JsonMap, key: string) => unknown]>([
    ["1e400", readDecimal],
    ["-1e400", readDecimal],
    ["1e400", readInt],
    ["1.5e400", readText],
  ])("%s is a wrong kind for %o", (raw, reader) => {
    expect(() => reader(field(raw), "f")).toThrow(JsonFieldError);
  });

  // The 401 digits match the integer form and are never converted, whereas 1e-400 rounds to 0,
  // which is finite and so accepted.
  it("keep the digits of a long integer in a text field, and an underflow is 0", () => {
    const digits = "1" + "0".repeat(400);
    expect(readText(field(digits), "f")).toBe(digits);
    expect(readDecimal(field("1e-400"), "f")).toBe(0);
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
  // Encoding writes the literals as they came, so even 2.50 keeps its trailing zero.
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
    expect(() => parseJson("{not json")).toThrow(JsonSyntaxError);
  });

  // The later value replaces the earlier one, but the key keeps its first position, hence the
  // order a, b.
  it("keep the last value of a repeated key", () => {
    const json = parseJsonMap('{"a": 1, "b": {"x": 1}, "a": 2, "b": "last"}');
    expect(readInt(json, "a")).toBe(2);
    expect(readText(json, "b")).toBe("last");
    expect(Object.keys(json)).toEqual(["a", "b"]);
  });

  it("hold a __proto__ key as a key, never as the prototype", () => {
    const json = parseJsonMap('{"__proto__": {"polluted": true}, "a": 1}');
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    expect(readMap(json, "__proto__")).toBeDefined();
    expect(Object.getPrototypeOf(cloneJson(json))).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)["polluted"]).toBeUndefined();
  });

  // The depth is counted before decoding, so 3000 levels end in a JsonSyntaxError and not in a
  // stack overflow. The text case ends in an escaped backslash: the scan must skip the pair and
  // still see the closing quote. It decodes to 6000 brackets plus one backslash, 6001 characters.
  it("nest up to the limit and refuse deeper ones", () => {
    const nested = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);
    expect(() => parseJson(nested(MAX_JSON_DEPTH))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH + 1))).toThrow(JsonSyntaxError);
    expect(() => parseJson(nested(3000))).toThrow(JsonSyntaxError);
    // Brackets inside texts are no nesting.
    expect(readText(parseJsonMap(`{"t": "${"[{".repeat(3000)}\\\\"}`), "t")).toHaveLength(6001);
  });

  // `toThrow` with a class accepts subclasses, so syntax and field errors both pass, while a bare
  // error from the decoder would not.
  it.each<[string, () => unknown]>([
    ["text that is no JSON", () => parseJson("{not json")],
    ["an empty text", () => parseJson("")],
    ["text after the value", () => parseJson("1 2")],
    ["a 3000-deep map", () => parseJsonMap('{"a":'.repeat(3000) + "1" + "}".repeat(3000))],
    ["a list for a map", () => parseJsonMap("[1]")],
    ["null for a map", () => parseJsonMap("null")],
    ["a number for a list", () => parseJsonMapList("3")],
  ])("fail with a JsonError only: %s", (_, attempt) => {
    expect(attempt).toThrow(JsonError);
  });

  // The type check fails if the comparison below ever compiles. At run time it is false because
  // the decoded number is an object.
  it("keep a decoded number apart from number literals at the type level", () => {
    const status = parseJsonMap('{"status": 2}')["status"];
    // @ts-expect-error A JSON number is no JavaScript number: it is read through readInt.
    expect(status === 2).toBe(false);
    expect(readInt({ status: status ?? null }, "status")).toBe(2);
  });

  it("cloneJson copies maps and lists deeply", () => {
    const v = { a: [{ b: 1 }] };
    const c = cloneJson(v);
    c.a[0]!.b = 2;
    expect(v.a[0]!.b).toBe(1);
  });

  // Negative zero is encoded as "0" and loses its sign, so both zeros are expected as 0. NaN and
  // the infinities are left out because JSON has no form for them.
  it("text of any finite double reads back as the same double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = readText(field(stringifyJson(d)), "f")!;
        expect(Number(text)).toBe(d === 0 ? 0 : d);
      }),
    );
  });
});
