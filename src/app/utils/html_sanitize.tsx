// The one way an HTML fragment from the server reaches the page: DOMPurify first, then a React tree
// built from an allow-list of elements, attributes and style declarations. Links never navigate the
// app's own web view; the caller decides how a link opens and may draw pictures its own way.
import DOMPurify from "dompurify";
import type { DOMNode, HTMLReactParserOptions } from "html-react-parser";
import parse, { attributesToProps, domToReact, Element } from "html-react-parser";
import type { MouseEvent, ReactNode } from "react";
import { createElement } from "react";
import { isExternallyOpenable, openExternalUrl } from "../../platform/url_launcher";
import { loadableWebAddress } from "../../platform/web_addresses";
import { droppedHtmlTags, unwrappedHtmlTags } from "./html_text";

// Scripts, event handlers and javascript: addresses never survive; style sheets and form controls are
// dropped too, since a fragment must not restyle or submit from the app around it. Which elements go
// with their content and which alone is the one table every reading of a fragment follows
// (html_text). Any other removed element gives way to its (sanitised) content: a MathML or SVG wrapper
// is removed alone, so a stray or hostile one cannot take the rest of the fragment with it.
const purifyConfig = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...droppedHtmlTags, ...unwrappedHtmlTags],
  FORBID_CONTENTS: [...droppedHtmlTags],
};

/**
 * The fragment with each noscript replaced by its content, read as the purifier reads markup (scripts
 * off, in a body). The purifier drops a noscript that holds elements whole, and with it whatever a
 * stray end tag inside let it take: the rest of the fragment.
 */
function withNoscriptContent(html: string): string {
  if (!/<noscript/i.test(html) || typeof DOMParser === "undefined") return html;
  const body = new DOMParser().parseFromString(`<remove></remove>${html}`, "text/html").body;
  body.firstElementChild?.remove();
  for (const el of [...body.querySelectorAll("noscript")]) el.replaceWith(...el.childNodes);
  return body.innerHTML;
}

function purify(html: string): string {
  return DOMPurify.sanitize(withNoscriptContent(html), purifyConfig);
}

// The React tree is built from the parser's own reading of the purified text, so it is checked again
// against an allow-list: two parsers may disagree on the same markup, and a DOM without a faithful
// implementation (a test DOM, an old web view) can leave DOMPurify's output unclean.
const allowedTags: ReadonlySet<string> = new Set(
  (
    "a abbr b bdi bdo big blockquote br caption center cite code col colgroup dd del dfn div dl dt em " +
    "figcaption figure font h1 h2 h3 h4 h5 h6 hr i img ins kbd li mark ol p pre q s samp small span " +
    "strike strong sub sup table tbody td tfoot th thead time tr tt u ul wbr"
  ).split(" "),
);
// The dropped elements (`droppedHtmlTags`) go with everything inside; any other unknown element gives
// way to its children.
const allowedAttributes: ReadonlySet<string> = new Set(
  (
    "href src alt title width height style colspan rowspan align valign color size face dir lang " +
    "start border cellpadding cellspacing datetime"
  ).split(" "),
);

/** Browsers ignore control characters and spaces inside a scheme ("java\tscript:"). */
function compactUrl(value: string): string {
  return [...value].filter((c) => c.charCodeAt(0) > 0x20).join("");
}

function urlScheme(value: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compactUrl(value));
  return match ? match[1]!.toLowerCase() : null;
}

/** A link address is kept only when the app would open it; a relative one has nowhere to go. */
function isOpenableHref(value: string): boolean {
  try {
    return isExternallyOpenable(new URL(value));
  } catch {
    return false;
  }
}

/**
 * A picture address is kept over https only (plain http can be rewritten on the way and shows the
 * customer's reading to anyone on the network), as an inline data: picture, or relative to the app's
 * own origin. "//host/x" names another host with the page's scheme, so it counts as absolute.
 */
function isSafePictureUrl(value: string): boolean {
  const scheme = urlScheme(value);
  if (scheme === null) return !/^[/\\]{2}/.test(compactUrl(value));
  if (scheme === "data") return /^data:image\//i.test(value.trim());
  return loadableWebAddress(value.trim()) !== null;
}

function isSafeUrl(name: string, value: string): boolean {
  return name === "href" ? isOpenableHref(value) : isSafePictureUrl(value);
}

/**
 * A plain-http link or picture address, read as its https form: nothing loads or opens over http, but
 * for what the build may load as it is (a browser-test build's own loopback server).
 */
function upgradedUrl(value: string): string {
  if (urlScheme(value) !== "http") return value;
  const compact = compactUrl(value);
  return loadableWebAddress(compact) !== null ? compact : compact.replace(/^http:/i, "https:");
}

// A fragment may colour, weigh and space its text; it may never place, size or layer a box (a fixed
// layer could cover the whole app) nor load anything through a style.
const allowedStyleProperties =
  /^(?:color|background-color|font-weight|font-style|font-size|text-align|text-decoration|(?:margin|padding)(?:-(?:top|right|bottom|left|block|inline|block-start|block-end|inline-start|inline-end))?)$/;
const allowedStyleFunctions: ReadonlySet<string> = new Set(["rgb", "rgba", "hsl", "hsla"]);
// Escapes, comments and quotes could hide a url( or expression( from the checks below.
const hidingStyleText = /[\\"'<>]|\/\*/;

function isSafeStyleValue(value: string): boolean {
  if (value === "" || hidingStyleText.test(value)) return false;
  for (const [, name] of value.matchAll(/([a-z0-9_-]*)\s*\(/gi)) {
    if (!allowedStyleFunctions.has((name ?? "").toLowerCase())) return false;
  }
  return true;
}

// Spacing and text size stay within what a text needs, never negative: a negative margin or a
// screen-sized padding or font would let a fragment reach over the content around it. Margins and
// paddings take 0..200px, 0..12em/rem or 0..25%; font sizes 0..64px, 0..4em/rem, 0..400% or a keyword.
type LengthBounds = { px: number; em: number; percent: number };
const spacingBounds: LengthBounds = { px: 200, em: 12, percent: 25 };
const fontSizeBounds: LengthBounds = { px: 64, em: 4, percent: 400 };
const fontSizeKeywords: ReadonlySet<string> = new Set(
  "xx-small x-small small medium large x-large xx-large xxx-large smaller larger".split(" "),
);
const lengthPattern = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)?$/;

function isBoundedLength(token: string, bounds: LengthBounds): boolean {
  const match = lengthPattern.exec(token);
  if (!match) return false;
  const size = Number(match[1]);
  switch (match[2]) {
    case undefined:
      return size === 0;
    case "px":
      return size <= bounds.px;
    case "%":
      return size <= bounds.percent;
    default:
      return size <= bounds.em;
  }
}

/** Whether a size property's value stays within its bounds; other properties pass. */
function isBoundedSize(property: string, value: string): boolean {
  const lower = value.toLowerCase();
  if (property === "font-size") return fontSizeKeywords.has(lower) || isBoundedLength(lower, fontSizeBounds);
  if (!/^(?:margin|padding)/.test(property)) return true;
  const tokens = lower.split(/\s+/);
  // "margin" takes up to four sides, "margin-block" and "margin-inline" two, a single side one.
  const [, axis, end] = property.split("-");
  const most = axis === undefined ? 4 : (axis === "block" || axis === "inline") && end === undefined ? 2 : 1;
  if (tokens.length > most) return false;
  return tokens.every(
    (t) => isBoundedLength(t, spacingBounds) || (t === "auto" && property.startsWith("margin")),
  );
}

/** The declarations of a style attribute that a fragment may set, rebuilt; "" when none is left. */
export function safeStyle(style: string): string {
  const kept: string[] = [];
  // Splitting at every ";" is safe: a declaration cut apart this way fails its own checks.
  for (const declaration of style.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (allowedStyleProperties.test(property) && isSafeStyleValue(value) && isBoundedSize(property, value))
      kept.push(`${property}: ${value}`);
  }
  return kept.join("; ");
}

function safeAttributes(attribs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, written] of Object.entries(attribs)) {
    const key = name.toLowerCase();
    if (!allowedAttributes.has(key)) continue;
    const value = key === "href" || key === "src" ? upgradedUrl(written) : written;
    if ((key === "href" || key === "src") && !isSafeUrl(key, value)) continue;
    if (key === "style") {
      const style = safeStyle(value);
      if (style !== "") out[key] = style;
      continue;
    }
    out[key] = value;
  }
  return out;
}

/** Opens a link outside the app; an address the app may not open does nothing. */
function openOutside(href: string): void {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return;
  }
  if (isExternallyOpenable(url)) void openExternalUrl(url);
}

export type HtmlRenderOptions = {
  /** Called on a tap of a link that has an address the app may open; opens it outside by default. */
  onLink?: (href: string) => void;
  /** Draws an img element; `src` is absent when the element has none (or an unsafe one). */
  renderImage?: (src: string | undefined, attributes: Readonly<Record<string, string>>) => ReactNode;
};

function parserOptions({ onLink = openOutside, renderImage }: HtmlRenderOptions): HTMLReactParserOptions {
  const options: HTMLReactParserOptions = {
    replace(node) {
      if (!(node instanceof Element)) return undefined;
      const name = node.name.toLowerCase();
      if (node.type !== "tag" || droppedHtmlTags.has(name)) return <></>;
      const children = node.children.length ? domToReact(node.children as DOMNode[], options) : undefined;
      if (!allowedTags.has(name)) return <>{children}</>;
      const attribs = safeAttributes(node.attribs);
      if (name === "img" && renderImage) return <>{renderImage(attribs.src, attribs)}</>;
      const props = attributesToProps(attribs, name);
      if (name === "a") {
        const href = attribs.href;
        const open = (event: MouseEvent<HTMLAnchorElement>): void => {
          // The app's own web view never navigates away from the app.
          event.preventDefault();
          if (href) onLink(href);
        };
        return (
          <a {...props} rel="noopener noreferrer" onClick={open}>
            {children}
          </a>
        );
      }
      return createElement(name, props, children);
    },
  };
  return options;
}

// A fragment shown as a document of its own (a frame) may also name places in itself and link to them
// or to pages of its site: ids and names, and relative addresses.
const documentAttributes: ReadonlySet<string> = new Set(["id", "name"]);

function isDocumentHref(value: string): boolean {
  return urlScheme(value) === null || loadableWebAddress(value.trim()) !== null;
}

function keepsDocumentAttribute(key: string, value: string): boolean {
  if (!allowedAttributes.has(key) && !documentAttributes.has(key)) return false;
  if (key === "href") return isDocumentHref(value);
  return key !== "src" || isSafeUrl(key, value);
}

/** The allow-lists applied again to a parsed tree, for the same reason as for the React tree. */
function cleanTree(root: DocumentFragment): void {
  for (const el of [...root.querySelectorAll("*")]) {
    if (!root.contains(el)) continue;
    const name = el.localName.toLowerCase();
    if (droppedHtmlTags.has(name)) {
      el.remove();
      continue;
    }
    for (const attribute of [...el.attributes]) {
      const key = attribute.name.toLowerCase();
      if (key === "style") {
        const style = safeStyle(attribute.value);
        if (style !== "") el.setAttribute("style", style);
        else el.removeAttribute(attribute.name);
        continue;
      }
      const value = key === "href" || key === "src" ? upgradedUrl(attribute.value) : attribute.value;
      if (!keepsDocumentAttribute(key, value)) el.removeAttribute(attribute.name);
      else if (value !== attribute.value) el.setAttribute(attribute.name, value);
    }
    if (!allowedTags.has(name)) el.replaceWith(...el.childNodes);
  }
}

/**
 * The fragment as markup text, sanitised by the same rules, for a view that shows it as a document of
 * its own (a frame) rather than as React nodes. Without a DOM to sanitise in, nothing is let through.
 */
export function sanitizeHtmlText(html: string): string {
  if (!DOMPurify.isSupported || typeof document === "undefined") return "";
  const template = document.createElement("template");
  template.innerHTML = purify(html);
  cleanTree(template.content);
  return template.innerHTML;
}

/** Renders a server fragment after sanitising it. */
export function renderHtmlFragment(html: string, options: HtmlRenderOptions = {}): ReactNode {
  return parse(purify(html), parserOptions(options));
}
