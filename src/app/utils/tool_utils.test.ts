/*
 * Checks the helpers for amounts, number texts, names, image formats and links. Tables fix single
 * results, and two groups add random amounts compared through Decimal, which is exact where plain
 * numbers are not. The device's language and the link launcher are mocks that read shared objects,
 * so a test steers them by changing a field. The stored language and those objects are reset
 * before each test.
 */
import Decimal from "decimal.js";
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type * as DeviceModule from "../../platform/device";
import { KvStore, memoryBackend } from "../../platform/store";

/**
 * vi.mock factories run ahead of the module's ordinary code, so an object they share with the
 * tests has to be created through vi.hoisted.
 */
const device = vi.hoisted(() => ({ tag: "en-US" }));
vi.mock("../../platform/device", async (importOriginal) => ({
  ...(await importOriginal<typeof DeviceModule>()),
  // Reads the tag at each call, so a test can change it after the modules are loaded; the rest of
  // the device module stays real.
  deviceLocaleTag: () => device.tag,
}));
const launcher = vi.hoisted(() => ({ opened: [] as string[], answer: true }));
vi.mock("../../platform/url_launcher", () => ({
  openExternalUrl: async (url: URL) => {
    launcher.opened.push(url.href);
    return launcher.answer;
  },
}));

/**
 * Loaded here, once the mocks above are in place, so that the helpers get the mocked platform.
 */
const { StorageUtils } = await import("./storage_utils");
const {
  cnIsNumber,
  fixedNumberString,
  formatAmountNumber,
  formatAmountNumber10,
  formatAmountNumber6,
  formatNumberNoRound,
  formatWithDynamicDecimal,
  getImageRealFormat,
  handleName2,
  isPositiveInteger,
  openBrowser,
  removeTrailingZeros,
} = await import("./tool_utils");

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  device.tag = "en-US";
  launcher.opened = [];
  launcher.answer = true;
});

/** Decimal texts with up to 9 fraction digits, as amounts arrive. */
const amountText = fc
  .tuple(fc.bigInt({ min: -(10n ** 18n), max: 10n ** 18n }), fc.integer({ min: 0, max: 9 }))
  .map(([units, scale]) => new Decimal(units.toString()).div(10 ** scale).toFixed());

/**
 * Decimal does not accept grouping commas, so they go before the text is read back as a number.
 */
const valueOf = (formatted: string): Decimal => new Decimal(formatted.replaceAll(",", ""));

describe("amount patterns", () => {
  it.each([
    [1234.5, "1,234.50"],
    [0, "0.00"],
    [2.345, "2.35"],
    [1.005, "1.01"],
    [-2.345, "-2.35"],
    [999.995, "1,000.00"],
    [1234567.891, "1,234,567.89"],
    [-1234567.891, "-1,234,567.89"],
    [-0.001, "0.00"],
    [-0.005, "-0.01"],
    [0.1 + 0.2, "0.30"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    ["9007199254740993.005", "9,007,199,254,740,993.01"],
    [new Decimal("0.125"), "0.13"],
    [123n, "123.00"],
    [Number.NaN, "NaN"],
  ])("formatAmountNumber(%s) gives %s", (value, text) => {
    // Rounding goes by the decimal digits and not by the binary value: 1.005 is held slightly
    // below that, and toFixed(2) would give 1.00, yet 1.01 is expected. A result of zero loses its
    // minus sign, as -0.001 shows, while -0.005 is a tie and becomes -0.01.
    expect(formatAmountNumber(value)).toBe(text);
  });

  it.each([
    [1.2345675, "1.234568"],
    [0, "0.000000"],
    [1234, "1,234.000000"],
    [-0.0000004, "0.000000"],
  ])("formatAmountNumber6(%s) gives %s", (value, text) => {
    expect(formatAmountNumber6(value)).toBe(text);
  });

  it.each([
    [0, "0.00"],
    [-0, "0.00"],
    ["0.0000", "0.00"],
    [0.5, "0.5000000000"],
    [1e-11, "0.0000000000"],
    [5e-11, "0.0000000001"],
    [12345.12345678905, "12,345.1234567891"],
  ])("formatAmountNumber10(%s) gives %s", (value, text) => {
    // Only an exact zero takes the short form "0.00". 1e-11 also shows nothing but zeros, but it
    // is not zero and so keeps all ten decimals.
    expect(formatAmountNumber10(value)).toBe(text);
  });

  it.each([
    [0, 1234.56, "1,235"],
    [3, 2.5, "2.500"],
    [-1, 0.5, "1"],
    [0, -0.5, "-1"],
    [0, -0.4, "0"],
    [2, 1234.565, "1,234.57"],
    [1, 0.05, "0.1"],
    [8, "0.123456785", "0.12345679"],
  ])("formatWithDynamicDecimal(%i, %s) gives %s", (decimals, value, text) => {
    // A negative count of decimals acts like 0: 0.5 with -1 gives "1". Ties go away from zero on
    // both sides, so -0.5 becomes "-1", while -0.4 becomes "0" without a sign.
    expect(formatWithDynamicDecimal(decimals, value)).toBe(text);
  });

  it("refuses a fractional number of decimals", () => {
    expect(() => formatWithDynamicDecimal(1.5, 2)).toThrow(RangeError);
  });

  it("rounds every amount half away from zero, exactly", () => {
    fc.assert(
      fc.property(amountText, (text) => {
        const exact = new Decimal(text);
        const shown = valueOf(formatAmountNumber(text));
        // Half a cent is the largest distance allowed, but a tie would meet that in either
        // direction; the next check settles it. 2.345 times 1000 leaves 5 when divided by 10, so
        // it is a tie and must be shown as 2.35, further from zero.
        expect(shown.minus(exact).abs().lte("0.005")).toBe(true);
        // A tie goes away from zero.
        if (exact.times(1000).mod(10).abs().eq(5)) expect(shown.abs().gt(exact.abs())).toBe(true);
      }),
    );
  });
});

describe("formatNumberNoRound", () => {
  it.each([
    [2.999, "2.99"],
    [1.15, "1.15"],
    [-1.234, "-1.24"],
    [-1.23, "-1.23"],
    [1234567.899, "1,234,567.89"],
    [1.999999999, "1.99"],
    [0, "0.00"],
    [-0.001, "-0.01"],
    // A floating-point result just below a cent keeps the cent.
    [0.7 * 3, "2.10"],
    [0.1 + 0.2, "0.30"],
    ["99999999999999999999.999", "99,999,999,999,999,999,999.99"],
  ])("cuts %s to %s", (value, text) => {
    // The cut goes downwards, not towards zero: -1.234 becomes -1.24. 0.7 * 3 is held as slightly
    // less than 2.1 and still gives 2.10, whereas 1.999999999 stays at 1.99, so nine real decimals
    // are not taken for a floating-point error.
    expect(formatNumberNoRound(value)).toBe(text);
  });

  it("never rounds up an amount of up to nine decimals and loses less than a cent", () => {
    fc.assert(
      fc.property(amountText, (text) => {
        const exact = new Decimal(text);
        const shown = valueOf(formatNumberNoRound(text));
        // Together the two checks leave one possible answer, the highest whole cent not above the
        // amount. They hold for negative amounts too: -1.234 is shown as -1.24, which is 0.006
        // lower.
        expect(shown.lte(exact)).toBe(true);
        expect(exact.minus(shown).lt("0.01")).toBe(true);
      }),
    );
  });
});

describe("removeTrailingZeros", () => {
  it.each([
    ["1.500", "1.5"],
    ["2.000", "2"],
    ["1,000.00", "1,000"],
    ["100", "100"],
    ["10", "10"],
    ["100.00", "100"],
    [".000", ""],
    ["1.05", "1.05"],
    ["0.0", "0"],
    ["1,000", "1,000"],
    ["", ""],
  ])("%o gives %o", (text, expected) => {
    // Only zeros behind a decimal point are dropped, and the point with them when no digit is
    // left. "100" has no point and keeps its zeros; ".000" has nothing before the point and ends
    // up empty.
    expect(removeTrailingZeros(text)).toBe(expected);
  });

  it("keeps the value and leaves no zero ending a fraction", () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 15n }),
        fc.string({ unit: fc.constantFrom(..."0123456789") }),
        (whole, fraction) => {
          // The fraction may be empty, so texts such as "5." are tried as well.
          const text = `${whole}.${fraction}`;
          const result = removeTrailingZeros(text);
          expect(new Decimal(result).eq(new Decimal(text))).toBe(true);
          // Matches a zero at the end of a fraction or a bare point at the end of the text. A
          // whole number such as 100 passes, because its zeros follow no point.
          expect(result).not.toMatch(/\.\d*0$|\.$/);
        },
      ),
    );
  });
});

describe("fixedNumberString", () => {
  it.each([
    ["1234.5", "1234.50"],
    ["-0.004", "0.00"],
    ["2.345", "2.35"],
    ["-2.345", "-2.35"],
    ["1.005", "1.01"],
    ["1234567.891", "1234567.89"],
    ["007", "7.00"],
    [".5", "0.50"],
    ["5.", "5.00"],
    ["-0", "0.00"],
    ["123456789012345678901234.125", "123456789012345678901234.13"],
    // Texts that are no decimal number come back unchanged.
    ["1.2.3", "1.2.3"],
    [".", "."],
    ["-.", "-."],
    ["abc", "abc"],
    ["1e5", "1e5"],
    ["1,000", "1,000"],
    ["", ""],
  ])("%o gives %o", (text, expected) => {
    // Works from text to text without grouping, so 24 digits before the point survive, which a
    // plain number could not hold. Leading zeros go, and a text that is no plain decimal comes
    // back untouched, including "1e5" and "1,000".
    expect(fixedNumberString(text)).toBe(expected);
  });
});

describe("number tests on texts", () => {
  it.each([
    ["1.2.3", true],
    [".", true],
    ["-1", true],
    ["123", true],
    ["-.5", true],
    ["", false],
    ["-", false],
    ["+1", false],
    ["1e5", false],
    [" 1", false],
    ["1\n", false],
    ["１２", false],
  ])("cnIsNumber(%o) is %s", (text, expected) => {
    // This looks at the characters and not at the value: "1.2.3" and "." pass, so true does not
    // mean that the text can be calculated with. A minus sign needs something after it, and
    // full-width digits are refused.
    expect(cnIsNumber(text)).toBe(expected);
  });

  it.each([
    ["5", true],
    ["10", true],
    ["9007199254740993", true],
    ["0", false],
    ["01", false],
    ["+5", false],
    ["-5", false],
    ["1.0", false],
    ["", false],
    ["5\n", false],
    ["٣", false],
  ])("isPositiveInteger(%o) is %s", (text, expected) => {
    // A leading zero or any sign is refused, even where the value would be positive. The test goes
    // by the text, so a number beyond the safe integer range still passes.
    expect(isPositiveInteger(text)).toBe(expected);
  });
});

describe("handleName2", () => {
  it.each([
    ["en", "F", "L", "F L"],
    ["en", undefined, "L", " L"],
    ["en", null, "L", " L"],
    ["en", "F", undefined, "F"],
    ["en", undefined, undefined, ""],
    ["en", "-", "-", "-"],
    ["en", "-", "L", "- L"],
    ["ar", "F", "L", "F L"],
    ["pt", "F", "L", "F L"],
    ["ja", "F", "L", "L F"],
    ["ja", undefined, "L", "L "],
    ["zh", "F", "L", "L F"],
    ["tw", "F", "L", "L F"],
    ["ug", "F", "L", "L F"],
    ["vi", "F", "L", "L F"],
    ["ko", "F", "L", "L F"],
    ["id", "F", "L", "L F"],
    ["zh", "-", "-", "-"],
  ])("with %s, %o and %o give %o", async (language, first, last, expected) => {
    await StorageUtils.writeStorageValue("local_language", language);
    // English, Arabic and Portuguese put the first name first; the other languages listed put the
    // last name first. A missing first name leaves the joining space behind (" L" or "L "), but in
    // English a missing last name does not. Two dashes shrink to one, while a single dash is
    // treated as a name.
    expect(handleName2(first, last)).toBe(expected);
  });

  it.each([
    ["in-ID", "L F"],
    ["ko-KR", "L F"],
    ["en-US", "F L"],
    ["de", "F L"],
  ])("without a stored language follows the device's %s", (tag, expected) => {
    // The store is empty at this point, so the order can only come from the device's tag. "in-ID"
    // must give the same order as a stored "id".
    device.tag = tag;
    expect(handleName2("F", "L")).toBe(expected);
  });
});

describe("getImageRealFormat", () => {
  const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
  // Every file is called upload.jpg unless a test names it, so the expected formats cannot come
  // from the extension.
  const file = (bytes: number[], name = "upload.jpg"): File => new File([new Uint8Array(bytes)], name);

  it.each([
    [[0xff, 0xd8, 0xff], "jpeg"],
    [[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii("JFIF")], "jpeg"],
    [[0xff, 0xd8], "unknown"],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "png"],
    [[0x89, 0x50, 0x4e], "unknown"],
    [ascii("GIF89a"), "gif"],
    [[...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WEBP")], "webp"],
    [[...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WAVE")], "unknown"],
    [[...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WEB")], "unknown"],
    [ascii("BM"), "bmp"],
    [[...ascii("II"), 0x2a, 0], "tiff"],
    [[...ascii("MM"), 0, 0x2a], "tiff"],
    [ascii("%PDF-1.7"), "pdf"],
    [ascii("%PD"), "unknown"],
    [[], "unknown"],
    [[...new Array<number>(16).fill(0), 0x89, 0x50, 0x4e, 0x47], "unknown"],
  ])("%o is %s", async (bytes, expected) => {
    // The marker has to be complete and at the very start: a PNG marker after 16 zero bytes is
    // unknown. RIFF alone is not enough, as WAVE files begin with it too; the four size bytes are
    // skipped and WEBP must follow them.
    expect(await getImageRealFormat(file(bytes))).toBe(expected);
  });

  it("goes by the content, not the name", async () => {
    const png = file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], "photo.jpg");
    expect(await getImageRealFormat(png)).toBe("png");
  });
});

describe("openBrowser", () => {
  it("hands the parsed address to the platform", async () => {
    await openBrowser("https://broker.example/pages/download?x=1");
    expect(launcher.opened).toEqual(["https://broker.example/pages/download?x=1"]);
  });

  it("fails with the address when the platform cannot open it", async () => {
    launcher.answer = false;
    // This text does parse as a URL, so it gets as far as the launcher, and the launcher's false
    // is what turns into the error.
    await expect(openBrowser("javascript:alert(1)")).rejects.toThrow("无法打开链接: javascript:alert(1)");
  });

  it.each([["not an address"], [""], ["//host/path"]])(
    "fails on %o without asking the platform",
    async (text) => {
      await expect(openBrowser(text)).rejects.toThrow(`无法打开链接: ${text}`);
      // None of these texts parses as a URL on its own; "//host/path" lacks a scheme. The empty
      // list shows that the launcher was not reached, although it would have answered true.
      expect(launcher.opened).toEqual([]);
    },
  );
});
