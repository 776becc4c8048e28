// What a server fragment reads as text, for a place that shows one line of it (a list row) rather than
// the fragment itself: the text the fragment shows once sanitised, without loading the sanitiser.

/** Elements that never show: dropped with everything inside them. */
export const droppedHtmlTags: ReadonlySet<string> = new Set(
  (
    "script style template noscript iframe frame frameset object embed applet link meta base title " +
    "form input button select textarea option audio video source track canvas dialog"
  ).split(" "),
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
