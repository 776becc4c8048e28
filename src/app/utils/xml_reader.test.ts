/*
 * Feeds small XML texts to the reader and checks what comes back: a tree whose order and text can
 * be compared, or null for a text that is refused. Accepted documents are read through the lookup
 * helpers, so those are tested along with the parser. The refusals share one table, because they
 * all end in the same null.
 */
import { describe, expect, it } from "vitest";
import { parseXml, xmlChild, xmlChildren, xmlText } from "./xml_reader";

describe("parseXml", () => {
  it("keeps elements and attributes in document order and joins text with CDATA", () => {
    const root = parseXml(
      '<?xml version="1.0" encoding="UTF-8"?>\n<!-- feed --><doc a="1" b=\'x &amp; y\'>' +
        '<w type="two">2</w><w type="one">1</w><t> a <![CDATA[<b>&c</b>]]> <i>d</i> </t></doc>',
    );
    expect(root?.name).toBe("doc");
    expect([...root!.attributes]).toEqual([
      ["a", "1"],
      ["b", "x & y"],
    ]);
    expect(xmlChildren(root!, "w").map((w) => w.attributes.get("type"))).toEqual(["two", "one"]);
    // The pieces " a ", the raw CDATA, " ", "d" and " " are joined before the trim, so only the
    // outer blanks go. "&c" in the CDATA stays undecoded.
    expect(xmlText(xmlChild(root!, "t")!)).toBe("a <b>&c</b> d");
  });

  it("decodes the predefined and numeric references", () => {
    const root = parseXml("<a>&lt;&gt;&quot;&apos;&#65;&#x42;</a>");
    expect(xmlText(root!)).toBe("<>\"'AB");
  });

  it.each([
    ["a start tag cut short", "<doc><article"],
    ["an unclosed element", "<doc><article></article>"],
    ["mismatched end tag", "<a><b></a></b>"],
    ["text after the root", "<a/>tail"],
    ["two roots", "<a/><b/>"],
    ["no element at all", "plain text"],
    ["empty text", ""],
    ["an unknown entity", "<a>&foo;</a>"],
    ["a bare ampersand", "<a>fish & chips</a>"],
    ["a repeated attribute", '<a x="1" x="2"/>'],
    ["an attribute without quotes", "<a x=1/>"],
    ["a DOCTYPE", '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
    ["an unterminated CDATA", "<a><![CDATA[x</a>"],
    ["a declaration not at the start", ' <?xml version="1.0"?><a/>'],
  ])("refuses %s", (_what, text) => {
    expect(parseXml(text)).toBeNull();
  });

  it("refuses nesting deeper than its limit and reads a deep but allowed one", () => {
    const deep = (n: number): string => "<e>".repeat(n) + "</e>".repeat(n);
    // The reader keeps open elements on its own stack and refuses the 257th level, so 5000 levels
    // end in null and not in a call-stack overflow.
    expect(parseXml(deep(5000))).toBeNull();
    expect(parseXml(deep(200))).not.toBeNull();
  });
});
