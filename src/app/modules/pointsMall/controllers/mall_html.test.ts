/*
 * Pins the exact output of the two product description rewrites, one input and expected string per
 * row, including the inputs they must leave alone.
 */
import { describe, expect, it } from "vitest";
import { fixAvifInHtml, _stripImgFixedSize } from "./mall_html";

describe("the description's rewrites", () => {
  // A style left without declarations stays as an empty attribute, and kept ones are trimmed and
  // joined with "; ".
  it.each([
    ['<img width="300" style="width:300px;border:1px solid">', '<img style="border:1px solid">'],
    ["<img height='120' src=\"a.png\">", '<img src="a.png">'],
    ['<p style="height:10px; color:red ;">x</p>', '<p style="color:red">x</p>'],
    ['<p style="width:1px">x</p>', '<p style="">x</p>'],
    // Case-sensitive, and a space before the colon keeps the declaration.
    ['<p style="WIDTH:1px;width :2px">x</p>', '<p style="WIDTH:1px; width :2px">x</p>'],
  ])("%s loses its fixed sizes", (html, out) => {
    expect(_stripImgFixedSize(html)).toBe(out);
  });

  // The ending matches in either case, and a rewritten address comes back in double quotes.
  it.each([
    ['<img src="https://x.test/x.jpg.avif?w=2">', '<img src="https://x.test/x.jpg">'],
    ["<img src='a.AVIF'>", '<img src="a">'],
    ['<img src="a.png">', '<img src="a.png">'],
  ])("%s is asked without its AVIF ending", (html, out) => {
    expect(fixAvifInHtml(html)).toBe(out);
  });
});
