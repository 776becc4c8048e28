// A small, strict XML reader for the documents the back office serves as text (the viewpoint feed).
// It keeps the order of elements and their attributes, joins text and CDATA, and answers null for a
// text that is not a well-formed document. One pass with indexOf, so its time grows with the text's
// length whatever the input; no DOCTYPE is read (internal entity definitions could multiply a small
// text into a huge one) and only the predefined and numeric character references are known.

export type XmlText = { readonly kind: "text"; readonly text: string };
export type XmlElement = {
  readonly kind: "element";
  readonly name: string;
  /** In document order; a repeated name makes the document unreadable. */
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly XmlNode[];
};
export type XmlNode = XmlElement | XmlText;

/** Nesting beyond this is refused, so a hostile text cannot exhaust what reads it recursively. */
const MAX_DEPTH = 256;

const NAME = /^[A-Za-z_:\u00C0-\uFFFF][\w.:\-\u00B7\u00C0-\uFFFF]*/;
const PREDEFINED: Readonly<Record<string, string>> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

class NotWellFormed extends Error {}

function fail(): never {
  throw new NotWellFormed();
}

function decodeReferences(raw: string): string {
  if (!raw.includes("&")) return raw;
  return raw.replace(/&([^;&\s]*);?/g, (whole, ref: string) => {
    if (!whole.endsWith(";")) fail();
    const named = PREDEFINED[ref];
    if (named !== undefined) return named;
    const numeric = /^#(?:x([0-9A-Fa-f]{1,6})|([0-9]{1,7}))$/.exec(ref);
    if (!numeric) fail();
    const code = numeric[1] !== undefined ? parseInt(numeric[1], 16) : parseInt(numeric[2]!, 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) fail();
    return String.fromCodePoint(code);
  });
}

type Open = { name: string; attributes: Map<string, string>; children: XmlNode[] };

class Reader {
  #at = 0;
  readonly #src: string;

  constructor(src: string) {
    this.#src = src;
  }

  read(): XmlElement {
    if (this.#src.startsWith("\uFEFF")) this.#at = 1;
    this.#misc(true);
    if (this.#src[this.#at] !== "<") fail();
    const root = this.#element();
    this.#misc(false);
    if (this.#at !== this.#src.length) fail();
    return root;
  }

  /** White space, comments and processing instructions around the root element. */
  #misc(prolog: boolean): void {
    const src = this.#src;
    for (;;) {
      while (/\s/.test(src[this.#at] ?? "")) this.#at++;
      if (src.startsWith("<!--", this.#at)) this.#comment();
      else if (src.startsWith("<?", this.#at)) this.#instruction(prolog);
      else return;
    }
  }

  #comment(): void {
    const end = this.#src.indexOf("-->", this.#at + 4);
    if (end < 0) fail();
    this.#at = end + 3;
  }

  #instruction(declarationAllowed: boolean): void {
    const end = this.#src.indexOf("?>", this.#at + 2);
    if (end < 0) fail();
    const target = NAME.exec(this.#src.slice(this.#at + 2, end))?.[0];
    if (target === undefined) fail();
    // The declaration may only open the document.
    if (
      target.toLowerCase() === "xml" &&
      !(declarationAllowed && this.#at === (this.#src.startsWith("\uFEFF") ? 1 : 0))
    )
      fail();
    this.#at = end + 2;
  }

  #name(): string {
    const name = NAME.exec(this.#src.slice(this.#at, this.#at + 512))?.[0];
    if (name === undefined) fail();
    this.#at += name.length;
    return name;
  }

  #skipSpace(): boolean {
    const start = this.#at;
    while (/\s/.test(this.#src[this.#at] ?? "")) this.#at++;
    return this.#at > start;
  }

  /** A start tag; true when it closes itself. */
  #startTag(): { open: Open; empty: boolean } {
    const src = this.#src;
    this.#at++;
    const open: Open = { name: this.#name(), attributes: new Map(), children: [] };
    for (;;) {
      const spaced = this.#skipSpace();
      if (src.startsWith("/>", this.#at)) {
        this.#at += 2;
        return { open, empty: true };
      }
      if (src[this.#at] === ">") {
        this.#at++;
        return { open, empty: false };
      }
      if (!spaced) fail();
      const name = this.#name();
      this.#skipSpace();
      if (src[this.#at] !== "=") fail();
      this.#at++;
      this.#skipSpace();
      const quote = src[this.#at];
      if (quote !== '"' && quote !== "'") fail();
      const end = src.indexOf(quote, this.#at + 1);
      if (end < 0) fail();
      const raw = src.slice(this.#at + 1, end);
      if (raw.includes("<")) fail();
      if (open.attributes.has(name)) fail();
      open.attributes.set(name, decodeReferences(raw));
      this.#at = end + 1;
    }
  }

  #element(): XmlElement {
    const src = this.#src;
    const first = this.#startTag();
    const done = (o: Open): XmlElement => ({
      kind: "element",
      name: o.name,
      attributes: o.attributes,
      children: o.children,
    });
    if (first.empty) return done(first.open);
    const stack: Open[] = [first.open];
    while (stack.length > 0) {
      const top = stack[stack.length - 1]!;
      const lt = src.indexOf("<", this.#at);
      if (lt < 0) fail();
      if (lt > this.#at) {
        const raw = src.slice(this.#at, lt);
        if (raw.includes("]]>")) fail();
        top.children.push({ kind: "text", text: decodeReferences(raw) });
        this.#at = lt;
      }
      if (src.startsWith("<![CDATA[", lt)) {
        const end = src.indexOf("]]>", lt + 9);
        if (end < 0) fail();
        top.children.push({ kind: "text", text: src.slice(lt + 9, end) });
        this.#at = end + 3;
      } else if (src.startsWith("<!--", lt)) {
        this.#comment();
      } else if (src.startsWith("<?", lt)) {
        this.#instruction(false);
      } else if (src.startsWith("</", lt)) {
        this.#at = lt + 2;
        if (this.#name() !== top.name) fail();
        this.#skipSpace();
        if (src[this.#at] !== ">") fail();
        this.#at++;
        stack.pop();
        const element = done(top);
        const parent = stack[stack.length - 1];
        if (parent === undefined) return element;
        parent.children.push(element);
      } else if (src[lt + 1] === "!") {
        // A DOCTYPE or any other declaration inside the content.
        fail();
      } else {
        const next = this.#startTag();
        if (next.empty) top.children.push(done(next.open));
        else if (stack.length >= MAX_DEPTH) fail();
        else stack.push(next.open);
      }
    }
    return fail();
  }
}

/** The root element of a well-formed document, or null. */
export function parseXml(text: string): XmlElement | null {
  try {
    return new Reader(text).read();
  } catch (error) {
    if (error instanceof NotWellFormed) return null;
    throw error;
  }
}

/** The direct child elements of that name, in document order. */
export function xmlChildren(element: XmlElement, name: string): XmlElement[] {
  return element.children.filter((c): c is XmlElement => c.kind === "element" && c.name === name);
}

/** The first direct child element of that name. */
export function xmlChild(element: XmlElement, name: string): XmlElement | undefined {
  return element.children.find((c): c is XmlElement => c.kind === "element" && c.name === name);
}

/** Every text and CDATA inside the element, its descendants' included, joined and trimmed. */
export function xmlText(element: XmlElement): string {
  const parts: string[] = [];
  const walk = (e: XmlElement): void => {
    for (const c of e.children) {
      if (c.kind === "text") parts.push(c.text);
      else walk(c);
    }
  };
  walk(element);
  return parts.join("").trim();
}
