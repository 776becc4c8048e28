/*
 * Checks how a typed name is broken into lines, and that the picture is null when the canvas
 * cannot deliver it. The line tests use a made-up measure; the picture tests put a stub in place
 * of `document`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { textToBase64Image, wrapText } from "./text_to_base64";

/** Every character 10 wide. */
const measure = (s: string): number => s.length * 10;

describe("the signature's lines", () => {
  it.each([
    ["John Smith", 150, ["John Smith"]],
    ["", 150, [""]],
    ["Wang Fang Li", 60, ["Wang", "Fang", "Li"]],
    ["Abcdefghijkl", 50, ["Abcde", "fghij", "kl"]],
  ])("%j within %i", (text, width, lines) => {
    // With 60 there is room for six characters: "Wang F" fits, "Wang Fa" does not, so the line
    // ends at the space and "Fa" starts the next. A word without spaces is cut after the last
    // character that fits, and an empty text still gives one line.
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});

describe("the signature picture where the web view cannot make it", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Holds just what textToBase64Image sets or calls on the context. At 6 per character the name is
  // 60 wide and stays on one line.
  const drawing = {
    fillStyle: "",
    font: "",
    textBaseline: "",
    fillRect: () => {},
    fillText: () => {},
    measureText: (t: string) => ({ width: t.length * 6 }),
  };
  it.each([
    ["no 2D canvas", null, "data:image/png;base64,AAAA", null],
    ["an encoder that gives nothing", drawing, "data:,", null],
    ["a canvas that may not be read", drawing, new Error("tainted"), null],
    ["a working canvas", drawing, "data:image/png;base64,AAAA", "AAAA"],
  ])("%s gives %j", async (_what, context, encoded, expected) => {
    vi.stubGlobal("document", {
      createElement: () => ({
        width: 0,
        height: 0,
        getContext: () => context,
        toDataURL: () => {
          // An Error in the table is thrown instead of returned, as a browser does for a canvas it
          // does not allow to be read.
          if (encoded instanceof Error) throw encoded;
          return encoded;
        },
      }),
    });
    await expect(textToBase64Image("John Smith")).resolves.toBe(expected);
  });
});
