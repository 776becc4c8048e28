// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buildAgreementHtml, cssPixels, linkAction } from "./agreement_document";

/**
 * DOMParser builds a detached document in which scripts do not run, so the tests can inspect the
 * markup as elements instead of matching strings.
 */
const parse = (html: string): Document => new DOMParser().parseFromString(html, "text/html");

/**
 * Mixes content that must be removed (script, event handlers, frame, form, javascript: link) with
 * content that must survive (text, picture, inline style, web, anchor and relative links).
 */
const hostile =
  "<h1>Terms</h1>" +
  "<script>window.__ran = 1</script>" +
  '<img src="/crm/static/demo/banner.png" onload="window.__ran = 2" onerror="window.__ran = 3">' +
  '<p onclick="window.__ran = 4" style="color: red">Read <a href="https://broker.example/terms">online</a>, ' +
  '<a href="#fees">fees</a>, <a href="web/annex.html">annex</a>, <a href="javascript:alert(1)">x</a>.</p>' +
  '<iframe></iframe><form action="https://evil.example"><input name="a"></form>';

describe("cssPixels", () => {
  // Whole sizes go through toFixed(1), so 14 gives "14.0px"; 14.5 already has a fraction and is
  // written as it is.
  it.each([
    [14, "14.0px"],
    [18, "18.0px"],
    [14.5, "14.5px"],
  ])("%s gives %s", (size, text) => {
    expect(cssPixels(size)).toBe(text);
  });
});

describe("buildAgreementHtml", () => {
  it("sizes every element in the read-only form and only the body text otherwise", () => {
    const forced = buildAgreementHtml("<p>a</p>", 18, true);
    const bodyOnly = buildAgreementHtml("<p>a</p>", 18, false);
    // This literal must match the generated rule character for character, including the "18.0px"
    // form. Only the forced variant may contain it, because it overrides the sizes of headings
    // too.
    const star = "* { max-width: 100%; font-size: 18.0px !important; }";
    expect(forced).toContain(star);
    expect(bodyOnly).not.toContain(star);
    for (const html of [forced, bodyOnly]) {
      expect(html).toContain("body { font-size: 18.0px !important; line-height: 1.6; }");
      expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
      const doc = parse(html);
      expect(doc.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(
        "width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no",
      );
      // A single body child shows that the fragment stays inside the wrapper, whose style rules
      // depend on it.
      expect(doc.body.children).toHaveLength(1);
      expect(doc.body.firstElementChild?.className).toBe("wrapper");
    }
  });

  // The wrapper must still exist with nothing in it; without it the optional chain would give
  // undefined and the comparison with "" would fail.
  it.each([null, undefined, ""])("content %s gives an empty document", (content) => {
    expect(parse(buildAgreementHtml(content, 14, true)).querySelector(".wrapper")?.innerHTML).toBe("");
  });

  it("drops scripts, handlers, frames and forms and keeps the text, pictures and followable links", () => {
    const wrapper = parse(buildAgreementHtml(hostile, 14, false)).querySelector(".wrapper")!;
    expect(wrapper.querySelectorAll("script, iframe, form, input")).toHaveLength(0);
    const attributes = [...wrapper.querySelectorAll("*")].flatMap((el) => el.getAttributeNames());
    // Matching on the "on" prefix covers handlers beyond the three used in the sample.
    expect(attributes.filter((n) => n.startsWith("on"))).toEqual([]);
    expect(wrapper.textContent).toContain("Terms");
    expect(wrapper.querySelector("p")?.getAttribute("style")).toBe("color: red");
    expect(wrapper.querySelector("img")?.getAttribute("src")).toBe("/crm/static/demo/banner.png");
    // The fourth link keeps its element and loses only its href, so getAttribute returns null and
    // the list still has four entries.
    expect([...wrapper.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      "https://broker.example/terms",
      "#fees",
      "web/annex.html",
      null,
    ]);
  });
});

describe("linkAction", () => {
  // The base sits at the site's root, so "../annex.html" cannot climb any higher and resolves to
  // the same origin, giving "inside".
  const base = "http://127.0.0.1:8080/";
  it.each([
    ["https://broker.example/a?b=1", { kind: "outside", href: "https://broker.example/a?b=1" }],
    [" HTTP://broker.example/a ", { kind: "outside", href: "http://broker.example/a" }],
    ["//broker.example/a", { kind: "outside", href: "http://broker.example/a" }],
    ["#fees", { kind: "anchor", id: "fees" }],
    ["#", { kind: "anchor", id: "" }],
    ["#fee%20table", { kind: "anchor", id: "fee table" }],
    ["web/annex.html", { kind: "inside" }],
    ["/web/annex.html#top", { kind: "inside" }],
    ["../annex.html", { kind: "inside" }],
    ["javascript:alert(1)", { kind: "none" }],
    ["java\tscript:alert(1)", { kind: "none" }],
    ["\u0001javascript:alert(1)", { kind: "none" }],
    ["mailto:help@broker.example", { kind: "none" }],
    ["data:text/html,<b>x</b>", { kind: "none" }],
    ["intent://scan/#Intent;scheme=zxing;end", { kind: "none" }],
    ["http://[oops", { kind: "none" }],
    ["", { kind: "none" }],
    ["   ", { kind: "none" }],
  ])("%j", (href, expected) => {
    const action = linkAction(href, base);
    expect(action.kind === "outside" ? { kind: "outside", href: action.url.href } : action).toEqual(expected);
  });
});
