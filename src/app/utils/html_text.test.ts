// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { htmlPlainText, htmlWrittenText } from "./html_text";

/**
 * The first end tag sits inside a quoted title, so a reader that takes noscript content as markup
 * sees one paragraph tag and no picture. Ending the noscript at that first end tag would let the
 * img out as an element.
 */
const NOSCRIPT_TRICK = '<p>HEAD</p><noscript><p title="</noscript><img src=x>"></noscript><p>TAIL</p>';

// Block elements add a space on both sides and inline ones none; runs then collapse, no-break
// spaces included, and the ends are trimmed.
it.each([
  ["<p>a <b>b</b></p>", "a b"],
  ["1 < 2 and 3 > 2", "1 < 2 and 3 > 2"],
  ["<img src=x onerror=alert(1)>text", "text"],
  ["<p>Fees &amp; charges &lt;updated&gt;</p>", "Fees & charges <updated>"],
  ["&quot;Gold&quot; &#8364;5 &nbsp;off", '"Gold" €5 off'],
  ["<p>Before</p><script>alert('x')</script><p>after</p>", "Before after"],
  ["<style>p { color: red }</style>Styled", "Styled"],
  ["<p>One</p><p>Two</p>line<br>break", "One Two line break"],
  ["<div>\n  spaced \t out\n</div>", "spaced out"],
  ["<template><b>hidden</b></template>shown", "shown"],
  ["", ""],
  // Read as the sanitiser reads them: text in a form or on a button shows, raw-text wrappers do not.
  ["<form><p>Inside a form</p></form><button>Press</button>", "Inside a form Press"],
  ["<xmp>x <b>y</b></xmp><noembed>z</noembed><noframes>w</noframes>kept", "kept"],
  ["<select><option>One</option></select><textarea>typed</textarea>after", "after"],
  [NOSCRIPT_TRICK, "HEAD TAIL"],
])("a fragment %j reads %j", (html, text) => expect(htmlPlainText(html)).toBe(text));

// This reading scans the string itself, so entities stay encoded and neighbouring blocks join
// without a space.
describe("the fragment's text as written", () => {
  // Nested templates are counted: depth goes 1, 2, 1, 0, so "still" is dropped with the outer one.
  // A script instead ends at its first own end tag, whatever stands before it. In "c<d" no ">"
  // ever closes the tag, so the "<" stays as text.
  it.each([
    ["<p>a <b>b</b></p>", "a b"],
    ["&lt;b&gt; &amp; &#8364;", "&lt;b&gt; &amp; &#8364;"],
    ["a < b and c<d", "a < b and c<d"],
    ["<p>Before</p><script>if (a<b) x()</script><p>after</p>", "Beforeafter"],
    ["<STYLE type='text/css'>p { color: red }</STYLE >Styled", "Styled"],
    ["<script>document.write('</p>')</script>shown", "shown"],
    ["<template><template>in</template>still</template>out", "out"],
    ["<p title='a > b'>attribute</p>", "attribute"],
    ['<p data-x="<script>">not a script</p>', "not a script"],
    ["<input value=x>after an input", "after an input"],
    ["<!-- a <b>comment</b> -->text", "text"],
    ["<form><button>Press</button></form>", "Press"],
    ["<xmp><b>x</b></xmp><noembed>y</noembed>kept", "kept"],
    [NOSCRIPT_TRICK, "HEADTAIL"],
    ["<b>open", "open"],
    ["<plaintext>all of it <p>gone", ""],
  ])("%j reads %j", (html, text) => expect(htmlWrittenText(html)).toBe(text));
});
