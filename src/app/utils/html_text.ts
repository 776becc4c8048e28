// How a server fragment's elements read, wherever it is shown: the sanitiser (the detail, the
// documents), a list row's one line of text and the folded preview of the expandable text all follow
// these tables, so a fragment reads the same text in each. Apart from the sanitiser, so that a row
// reads its text without loading it.

/**
 * Elements that never show: removed with everything inside them. The raw-text ones (script, xmp, ...)
 * are here because the sanitiser cannot tell their text from markup.
 */
export const droppedHtmlTags: ReadonlySet<string> = new Set(
  (
    "script style template iframe frame frameset object embed applet link meta base title head " +
    "input select textarea option optgroup datalist audio video source track canvas dialog " +
    "xmp noembed noframes plaintext"
  ).split(" "),
);

/**
 * Elements removed alone, their content reading as if they were not there: text in a form or on a
 * button is text of the fragment. A fragment's scripts never run here, so a noscript reads as it does
 * where scripts are off; dropping it with its content would also let a stray end tag inside take the
 * rest of the fragment with it.
 */
export const unwrappedHtmlTags: ReadonlySet<string> = new Set(["form", "button", "noscript"]);

/** The dropped elements whose content ends at their end tag whatever it holds, as the HTML parser reads them. */
const rawTextTags: ReadonlySet<string> = new Set(
  "script style xmp iframe noembed noframes textarea title plaintext".split(" "),
);

/** Elements that start a line of their own: their text is kept apart from the text around them. */
const breakingTags: ReadonlySet<string> = new Set(
  (
    "address article aside blockquote br caption dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 " +
    "header hr li main nav ol p pre section table tbody td tfoot th thead tr ul"
  ).split(" "),
);

/**
 * The fragment's text: entities decoded, the contents of scripts, styles and the other dropped elements
 * left out, each block apart from the next, and runs of white space read as one space. The fragment is
 * parsed into an inert template: nothing in it runs or loads. Without a DOM it reads as empty.
 */
export function htmlPlainText(html: string): string {
  if (typeof document === "undefined") return "";
  const template = document.createElement("template");
  template.innerHTML = html;
  const parts: string[] = [];
  const walk = (node: Node): void => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        parts.push(child.nodeValue ?? "");
        continue;
      }
      if (child.nodeType !== Node.ELEMENT_NODE) continue;
      const name = (child as Element).localName.toLowerCase();
      if (droppedHtmlTags.has(name)) continue;
      const apart = breakingTags.has(name);
      if (apart) parts.push(" ");
      walk(child);
      if (apart) parts.push(" ");
    }
  };
  walk(template.content);
  return parts.join("").replace(/\s+/g, " ").trim();
}

type Tag = { end: number; name: string; closing: boolean };

/** Dropped elements that have no content and no end tag. */
const voidTags: ReadonlySet<string> = new Set("input source track link meta base embed frame".split(" "));

const SPACE = /[\t\n\f\r ]/;

/** The tag that starts at `at` (a "<"), read as the HTML parser reads one: a quoted value may hold ">". */
function readTag(html: string, at: number): Tag | null {
  const head = /^<(\/?)([a-zA-Z][^\t\n\f\r />]*)/.exec(html.slice(at, at + 64));
  if (!head) return null;
  const tag = (end: number): Tag => ({ end, name: head[2]!.toLowerCase(), closing: head[1] === "/" });
  let i = at + head[0].length;
  while (i < html.length) {
    const c = html[i]!;
    if (c === ">") return tag(i + 1);
    if (SPACE.test(c) || c === "/") {
      i++;
      continue;
    }
    // An attribute: its name, then perhaps "=" and a value, quoted or not.
    i++;
    while (i < html.length && !SPACE.test(html[i]!) && !"/>=".includes(html[i]!)) i++;
    while (i < html.length && SPACE.test(html[i]!)) i++;
    if (html[i] !== "=") continue;
    i++;
    while (i < html.length && SPACE.test(html[i]!)) i++;
    const quote = html[i];
    if (quote === '"' || quote === "'") {
      const close = html.indexOf(quote, i + 1);
      if (close < 0) return null;
      i = close + 1;
    } else {
      while (i < html.length && !SPACE.test(html[i]!) && html[i] !== ">") i++;
    }
  }
  return null;
}

/** Where the content of a dropped element whose start tag ends at `from` ends, past its end tag. */
function droppedEnd(html: string, name: string, from: number): number {
  if (name === "plaintext") return html.length;
  if (rawTextTags.has(name)) {
    const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, "gi");
    close.lastIndex = from;
    const found = close.exec(html);
    return found ? (readTag(html, found.index)?.end ?? html.length) : html.length;
  }
  let depth = 1;
  for (let i = html.indexOf("<", from); i >= 0; i = html.indexOf("<", i + 1)) {
    const tag = readTag(html, i);
    if (!tag || tag.name !== name) continue;
    depth += tag.closing ? -1 : 1;
    if (depth === 0) return tag.end;
  }
  return html.length;
}

/** Where markup that starts at `at` (a "<" that opens no tag) ends: a comment, a declaration. */
function otherMarkupEnd(html: string, at: number): number | null {
  if (html.startsWith("<!--", at)) {
    const close = html.indexOf("-->", at + 4);
    return close < 0 ? html.length : close + 3;
  }
  if (!/^<(?:!|\?|\/[^a-zA-Z])/.test(html.slice(at, at + 3))) return null;
  const close = html.indexOf(">", at);
  return close < 0 ? null : close + 1;
}

/**
 * The fragment with its tags removed and the elements that never show removed with their content;
 * entities and anything else stay as written. A "<" that starts no tag stays in place.
 */
export function htmlWrittenText(html: string): string {
  let out = "";
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf("<", i);
    if (open < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, open);
    const tag = readTag(html, open);
    if (tag === null) {
      const end = otherMarkupEnd(html, open);
      if (end === null) out += "<";
      i = end ?? open + 1;
      continue;
    }
    const hides = !tag.closing && droppedHtmlTags.has(tag.name) && !voidTags.has(tag.name);
    i = hides ? droppedEnd(html, tag.name, tag.end) : tag.end;
  }
  return out;
}
