import { describe, expect, it } from "vitest";
import { wrapText } from "./text_to_base64";

/** Every character 10 wide. */
const measure = (s: string): number => s.length * 10;

describe("the signature's lines", () => {
  it.each([
    ["John Smith", 150, ["John Smith"]],
    ["", 150, [""]],
    ["Wang Fang Li", 60, ["Wang", "Fang", "Li"]],
    ["Abcdefghijkl", 50, ["Abcde", "fghij", "kl"]],
  ])("%j within %i", (text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });
});
