// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import DOMPurify from "dompurify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import type * as UrlLauncher from "../../platform/url_launcher";
import { openExternalUrl } from "../../platform/url_launcher";
import { AppTranslation, LocaleService } from "../utils/locale";
import { StorageUtils } from "../utils/storage_utils";
import { safeStyle } from "../utils/html_sanitize";
import { HtmlExpandableText } from "./html_expandable_text";

// Keeps the real module and swaps openExternalUrl alone. The mock resolves to true and opens
// nothing, so a tap in a test leaves only a call to count.
vi.mock("../../platform/url_launcher", async (importOriginal) => ({
  ...(await importOriginal<typeof UrlLauncher>()),
  openExternalUrl: vi.fn(async () => true),
}));

// DOMPurify cannot work on happy-dom's DOM (it drops every element there, text too), so here it lets
// everything through: what these tests show holds even when the purifier does nothing.
vi.mock("dompurify", () => ({ default: { sanitize: vi.fn((html: string) => html) } }));

/**
 * Vitest lifts the vi.mock calls above the imports, so both imported names are already the
 * replacements; vi.mocked only gives them their mock types.
 */
const openUrl = vi.mocked(openExternalUrl);
const sanitize = vi.mocked(DOMPurify.sanitize);

beforeAll(async () => {
  const en = { message_com_archives_collapse: "Collapse", message_com_archives_expand: "Expand" };
  // The loader goes in before the switch to en, and the switch is awaited, so the bar tests can
  // compare with these two words.
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
afterAll(() => AppTranslation.useLoader(null));

beforeEach(async () => {
  // A fresh in-memory store for each test: the font step that one test writes must not resize the
  // text of the next.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // mockClear forgets the calls but keeps the implementations. Without it a "not called" check
  // would see the taps of earlier tests.
  openUrl.mockClear();
  sanitize.mockClear();
});

/**
 * getByTestId throws when the content is missing, while queryByTestId below gives null, since a
 * missing bar is a result these tests check for.
 */
const content = (): HTMLElement => screen.getByTestId("html-expandable-text-content");
const bar = (): HTMLElement | null => screen.queryByTestId("html-expandable-text-bar");
const para = (n: number): string => `<p>${"a".repeat(n)}</p>`;

describe("HtmlExpandableText folding", () => {
  // The limit is 110 characters of the text as written, an entity counting in full. "&lt;" with
  // 106 letters is 4 + 106 = 110 and stays whole; with 107 it is 111, so the cut keeps the entity
  // and 106 letters, then adds the dots.
  it.each<[string, string, boolean, string]>([
    ["110 plain characters", para(110), false, "a".repeat(110)],
    ["111 plain characters", para(111), true, `${"a".repeat(110)}...`],
    ["an entity counted as written", `<b>&lt;</b>${"a".repeat(106)}`, false, `<${"a".repeat(106)}`],
    ["an entity pushing past the limit", `&lt;${"a".repeat(107)}`, true, `<${"a".repeat(106)}...`],
    ["a lone < left in place", `a < b${"c".repeat(106)}`, true, `a < b${"c".repeat(105)}...`],
  ])("%s: bar %s, folded text as expected", (_, html, hasBar, folded) => {
    render(<HtmlExpandableText html={html} initiallyExpanded={false} showLabel />);
    expect(bar() !== null).toBe(hasBar);
    expect(content().textContent).toBe(folded);
  });

  it("folds to the text the whole view shows: nothing of a script or a style sheet", () => {
    const sheet = `<style>p { color: red } ${"x".repeat(200)}</style>`;
    // The script body holds a lone < and a quoted closing tag, so it has to go as one piece up to
    // its own end tag. What remains is "Shown" (5) and 120 letters; the cut at 110 leaves 105 of
    // them.
    const long = `${sheet}<p>Shown</p><script>if (a < b) go("</p>")</script><p>${"s".repeat(120)}</p>`;
    render(<HtmlExpandableText html={long} initiallyExpanded={false} showLabel />);
    expect(content().textContent).toBe(`Shown${"s".repeat(105)}...`);
  });

  it("counts no script text towards the fold: a short text beside a long script gets no bar", () => {
    render(
      <HtmlExpandableText
        html={`<p>Short</p><script>${"y".repeat(300)}</script>`}
        initiallyExpanded={false}
        showLabel
      />,
    );
    expect(bar()).toBeNull();
    expect(content().textContent).toBe("Short");
  });

  it("starts expanded when not told otherwise and shows the fragment as HTML", () => {
    render(<HtmlExpandableText html={`<p>Fees</p><ul><li>${"x".repeat(120)}</li></ul>`} showLabel />);
    // The fragment's text is 4 + 120 characters, past the limit, so the bar is there as well and
    // must report the expanded state.
    expect(content().querySelector("ul li")?.textContent).toBe("x".repeat(120));
    expect(bar()?.getAttribute("aria-expanded")).toBe("true");
  });

  it("a short fragment created folded shows its plain text and offers no way to expand", () => {
    render(<HtmlExpandableText html="<p>Hello <b>there</b></p>" initiallyExpanded={false} showLabel />);
    // Folded means plain text even when nothing is cut: the 11 characters fit, yet the bold
    // element is gone, and without a bar the user cannot bring it back.
    expect(content().querySelector("b")).toBeNull();
    expect(content().textContent).toBe("Hello there");
    expect(bar()).toBeNull();
  });

  it("switches between folded and whole on each tap of the bar, label and arrow following", () => {
    const html = `<p><b>Guide</b> ${"g".repeat(120)}</p>`;
    render(<HtmlExpandableText html={html} initiallyExpanded={false} barColor="#F5F5F5" showLabel />);
    expect(bar()!.style.background).toBe("#F5F5F5");
    expect(bar()!.textContent).toBe("Expand");
    expect(screen.getByTestId("arrow-down")).toBeTruthy();
    expect(content().querySelector("b")).toBeNull();

    fireEvent.click(bar()!);
    expect(bar()!.textContent).toBe("Collapse");
    expect(screen.getByTestId("arrow-up")).toBeTruthy();
    expect(content().querySelector("b")?.textContent).toBe("Guide");

    fireEvent.click(bar()!);
    expect(bar()!.textContent).toBe("Expand");
    // "Guide " takes 6 of the 110 characters, which leaves 104 letters before the dots. The second
    // tap has to give the same text as the first render did.
    expect(content().textContent).toBe(`Guide ${"g".repeat(104)}...`);
  });

  it("shows the arrow alone without the label", () => {
    render(<HtmlExpandableText html={para(200)} showLabel={false} />);
    expect(bar()!.textContent).toBe("");
    expect(screen.getByTestId("arrow-up")).toBeTruthy();
  });

  it("shows a later fragment but keeps the bar decided at set-up", () => {
    const { rerender } = render(
      <HtmlExpandableText html="<p>short</p>" initiallyExpanded={false} showLabel />,
    );
    // The rerender keeps the component's state. The text is folded anew from the new html, but
    // whether there is a bar was stored at the first render, when 5 characters needed none.
    rerender(<HtmlExpandableText html={para(150)} initiallyExpanded={false} showLabel />);
    expect(content().textContent).toBe(`${"a".repeat(110)}...`);
    expect(bar()).toBeNull();
  });

  it("sizes the body text by the user's font step", async () => {
    // Written before the render, which reads the size through Global.font12: a gap of 4 must come
    // out as 16px.
    await StorageUtils.writeStorageValue("font_size_gap", 4);
    render(<HtmlExpandableText html="<p>hi</p>" showLabel />);
    expect(content().style.fontSize).toBe("16px");
  });
});

describe("HtmlExpandableText sanitising", () => {
  // Each way to run code sets the same window flag, so one check at the end covers them all. With
  // DOMPurify mocked to pass everything, the component's own rendering has to drop these parts.
  const hostile =
    "<p>Deposit guide</p><script>window.__pwned = true</script>" +
    '<img src="x.png" onerror="window.__pwned = true">' +
    '<a href="javascript:window.__pwned = true" onclick="window.__pwned = true">tap</a>' +
    '<div onmouseover="window.__pwned = true">more</div><style>body { display: none }</style>' +
    `<p>${"z".repeat(120)}</p>`;

  it("never lets a script, a style sheet or an event handler reach the page", () => {
    const { container } = render(<HtmlExpandableText html={hostile} showLabel />);
    expect(container.querySelector("script, style")).toBeNull();
    for (const el of container.querySelectorAll("*")) {
      expect(el.getAttributeNames().filter((n) => n.startsWith("on"))).toEqual([]);
    }
    // The elements themselves stay: the image keeps its harmless src, and the link keeps its text
    // but loses the javascript: address.
    expect(container.querySelector("img")?.getAttribute("src")).toBe("x.png");
    expect(container.querySelector("a")?.getAttribute("href")).toBeNull();
    fireEvent.click(screen.getByText("tap"));
    expect(openUrl).not.toHaveBeenCalled();
    expect((window as unknown as { __pwned?: boolean }).__pwned).toBeUndefined();
  });

  it("passes what it shows through DOMPurify, folded or whole", () => {
    const html = `<p>${"k".repeat(120)}</p>`;
    render(<HtmlExpandableText html={html} initiallyExpanded={false} showLabel />);
    // The purifier gets the string about to be shown, not always the full fragment: first the cut
    // text with its dots, then, after the tap, the html as given.
    expect(sanitize).toHaveBeenLastCalledWith(`${"k".repeat(110)}...`, expect.anything());
    fireEvent.click(bar()!);
    expect(sanitize).toHaveBeenLastCalledWith(html, expect.anything());
  });

  it("shows entities of the folded text as characters, never as markup", () => {
    // The folded text keeps entities as written, and only rendering turns them into characters.
    // Decoded before that step, this one would be parsed as a real img element with a handler.
    const html = `<p>&lt;img src=x onerror=alert(1)&gt; ${"q".repeat(120)}</p>`;
    const { container } = render(<HtmlExpandableText html={html} initiallyExpanded={false} showLabel />);
    expect(container.querySelector("img")).toBeNull();
    expect(content().textContent).toMatch(/^<img src=x onerror=alert\(1\)> q+\.\.\.$/);
  });
});

describe("HtmlExpandableText styles", () => {
  it("drops a full-screen layer while the text keeps its colour", () => {
    const html =
      '<div style="position:fixed;inset:0;z-index:9999;background:red">layer</div>' +
      '<p style="color: #c00; position: absolute; font-weight: bold">Fees</p>';
    render(<HtmlExpandableText html={html} showLabel />);
    const layer = screen.getByText("layer");
    // None of the layer's four declarations is on the kept list, the background shorthand
    // included, so no style attribute is left at all, not even an empty one.
    expect(layer.getAttribute("style")).toBeNull();
    const fees = screen.getByText("Fees");
    expect(fees.style.position).toBe("");
    expect(fees.style.color).toBe("#c00");
    expect(fees.style.fontWeight).toBe("bold");
  });

  // Declarations are judged one by one: a refused one goes and its neighbours stay, as in the
  // escaped url followed by "color: red". Property names come out in lower case, values keep their
  // case, and a value with a function other than a colour, a comment or a quote is refused.
  it.each([
    ["color: red; margin-top: 4px; padding: 0 8px", "color: red; margin-top: 4px; padding: 0 8px"],
    ["COLOR: Red; Text-Align: center", "color: Red; text-align: center"],
    [
      "color: rgb(1, 2, 3); background-color: hsla(0, 0%, 0%, .5)",
      "color: rgb(1, 2, 3); background-color: hsla(0, 0%, 0%, .5)",
    ],
    ["width: 100vw; height: 100vh; transform: scale(9); display: none; opacity: 0", ""],
    ["background: red; background-image: url(https://x.example/a.png)", ""],
    ["background-color: url(https://x.example/track)", ""],
    ["color: expression(alert(1))", ""],
    ["color: var(--x); font-size: calc(100vw)", ""],
    ["color: u\\72l(x); color: red", "color: red"],
    ["color: re/**/d; font-style: italic", "font-style: italic"],
    ['color: "a;position:fixed"', ""],
    ["color:; : red; font-size", ""],
  ])("style %j keeps %j", (style, kept) => {
    expect(safeStyle(style)).toBe(kept);
  });

  // Spacing and text size within what a text needs; nothing negative or screen-sized.
  it.each<[string, boolean]>([
    ["margin: -10000px", false],
    ["margin-top: -100vh", false],
    ["margin-left: -1px", false],
    ["padding-top: 100vh", false],
    ["padding: 100000px", false],
    ["padding: 201px", false],
    ["margin: 1px 2px 3px 4px 5px", false],
    ["margin-top: 4px 4px", false],
    ["padding-inline: 30%", false],
    ["margin-block: 13em", false],
    ["font-size: 10000px", false],
    ["font-size: 65px", false],
    ["font-size: 5em", false],
    ["font-size: 12", false],
    ["font-size: 10vw", false],
    ["padding: auto", false],
    ["margin: 0 auto", true],
    ["margin-top: 4px", true],
    ["padding: 0 8px", true],
    ["padding: 200px", true],
    ["margin: 1px 2px 3px 4px", true],
    ["margin-inline: 1em 2em", true],
    ["padding-block-start: 1.5rem", true],
    ["margin-left: 25%", true],
    ["font-size: 64px", true],
    ["font-size: .75em", true],
    ["font-size: 4rem", true],
    ["font-size: 120%", true],
    ["font-size: x-large", true],
  ])("%j is kept: %j", (style, kept) => {
    // A kept declaration comes back unchanged, a refused one as the empty string. The pairs in the
    // table mark the edges: 200px of padding passes and 201px does not, a 64px font passes and
    // 65px does not, and a single side takes one value where margin takes up to four.
    expect(safeStyle(style)).toBe(kept ? style : "");
  });

  it("keeps a fragment that reaches over the page inside its own box", () => {
    const html = '<div style="margin-top:-100vh;padding-top:100vh;background-color:#fff">cover</div>';
    render(<HtmlExpandableText html={html} showLabel />);
    // The negative margin and the screen-high padding are both gone; the colour alone is harmless
    // and stays.
    expect(screen.getByText("cover").getAttribute("style")).toBe("background-color: #fff;");
    // The second barrier, should a style get through: overflow clips, paint containment also holds
    // fixed and absolute children to the box, and isolation keeps their z-index from competing
    // with the page.
    const box = content().style;
    expect([box.overflow, box.getPropertyValue("contain"), box.isolation]).toEqual([
      "hidden",
      "paint",
      "isolate",
    ]);
  });
});

describe("HtmlExpandableText links", () => {
  // Null marks an address that must open nothing: unknown schemes, local files and relative paths,
  // which have no site to belong to here.
  it.each<[string, string | null]>([
    ["https://broker.example/fees?x=1", "https://broker.example/fees?x=1"],
    // Plain http is read as its https form, as everywhere server HTML is shown.
    ["http://broker.example/", "https://broker.example/"],
    ["mailto:help@broker.example", "mailto:help@broker.example"],
    ["tel:+861012345678", "tel:+861012345678"],
    ["intent://scan/#Intent;scheme=zxing;end", null],
    ["file:///etc/passwd", null],
    ["/relative/page", null],
  ])("a tap on %s opens %s outside the app", async (href, opened) => {
    render(<HtmlExpandableText html={`<a href="${href}">link</a>`} showLabel />);
    const link = screen.getByText("link");
    // Built by hand so that defaultPrevented can be read afterwards. It has to bubble to reach
    // React's listener at the root, and to be cancelable for preventDefault to have an effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    await act(async () => void link.dispatchEvent(click));
    // Holds for refused addresses too: otherwise the web view itself would follow the link and
    // leave the app's page.
    expect(click.defaultPrevented).toBe(true);
    if (opened === null) expect(openUrl).not.toHaveBeenCalled();
    else expect(openUrl).toHaveBeenCalledExactlyOnceWith(new URL(opened));
  });
});
