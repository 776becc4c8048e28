// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { htmlPlainText } from "./html_text";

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
  ["<template><b>hidden</b></template><noscript>none</noscript>shown", "shown"],
  ["", ""],
])("a fragment %j reads %j", (html, text) => expect(htmlPlainText(html)).toBe(text));
