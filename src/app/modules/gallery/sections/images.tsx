/*
 * Lays out the picture and rich-text helpers side by side, each with working and failing input.
 * The code holds no state: render calls the helpers directly and wraps each result in a captioned
 * box whose test id names the case. The HTML fragments go to uRichText unchanged, so what appears
 * on the page is that helper's own handling of them.
 */
import type { ReactNode } from "react";
import { networkImage, smartImage, uRichText } from "../../common/common_images";
import type { GallerySection } from "../gallery_section";

// Pictures of the fake back office's seeded records; "missing.png" is a name it does not know.
const demo = (name: string): string => `/crm/static/demo/${name}`;

/**
 * Each fragment that carries script assigns its own number to window.__kitImagesPwned: 1 for the
 * script element, 2 for the click handler, 3 for the link and 4 for the MathML form. If the
 * variable is set, its value tells which fragment ran last; keep the numbers distinct when adding
 * one.
 */
const fragments: readonly [id: string, label: string, html: string][] = [
  ["no-src", "img without src", '<p>A picture with no address:</p><img alt="lost">'],
  ["wide", "picture wider than the screen", `<p>An 800 px banner:</p><img src="${demo("banner.png")}">`],
  ["failing", "picture that fails", `<p>A picture that is gone:</p><img src="${demo("missing.png")}">`],
  ["script", "script element", "<p>Text before a script.</p><script>window.__kitImagesPwned = 1</script>"],
  ["onclick", "event-handler attribute", '<p onclick="window.__kitImagesPwned = 2">Tap this paragraph.</p>'],
  [
    "js-link",
    "javascript: link",
    '<p><a href="javascript:window.__kitImagesPwned = 3">javascript link</a></p>',
  ],
  [
    "https-link",
    "https link",
    '<p>Read <a href="https://broker.example/news/1">the https link</a> here.</p>',
  ],
  ["http-link", "http link", '<p>Read <a href="http://broker.example/news/2">the http link</a> here.</p>'],
  [
    "hostile",
    "MathML wrapper around a style",
    '<p>Text before a hostile form.</p><math><mtext><table><mglyph><style><!--</style>' +
      '<img title="--&gt;&lt;/mglyph&gt;&lt;img src=1 onerror=window.__kitImagesPwned=4&gt;">' +
      "<p>Text after a hostile form.</p>",
  ],
];

function caption(text: string): ReactNode {
  return <div style={{ color: "#999", fontSize: 11, margin: "12px 0 4px" }}>{text}</div>;
}

/**
 * The key is needed because the fragments are rendered from an array; the id must therefore stay
 * unique among them.
 */
function item(id: string, label: string, content: ReactNode): ReactNode {
  return (
    <div key={id} data-testid={`images-${id}`}>
      {caption(label)}
      {content}
    </div>
  );
}

function render(): ReactNode {
  return (
    <div data-testid="images-gallery" style={{ background: "#fff" }}>
      {caption("networkImage")}
      <div style={{ display: "flex", gap: 12 }}>
        {item("network-empty", '""', networkImage("", 64, 96))}
        {item("network-failing", "failing", networkImage(demo("missing.png"), 64, 96))}
        {item("network-good", "good", networkImage(demo("logo.svg"), 64, 96, { radius: 12 }))}
      </div>
      {caption("smartImage")}
      <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        {item("smart-avif", "AVIF", smartImage(demo("photo.avif"), { fit: "contain" }))}
        {item(
          "smart-png",
          "PNG",
          smartImage(demo("tile.png"), {
            width: 64,
            height: 64,
            // The placeholder has the same 64 by 64 size as the picture, so the row does not shift
            // when one replaces the other.
            placeholderBuilder: () => <div style={{ width: 64, height: 64, background: "#F5F5F5" }} />,
          }),
        )}
        {item("smart-failing", "failing", smartImage(demo("missing.png"), { width: 64, height: 64 }))}
      </div>
      {caption("uRichText")}
      {fragments.map(([id, label, html]) => item(`rich-${id}`, label, uRichText(html)))}
    </div>
  );
}

/**
 * The function is passed as it is, which works because it uses no hooks and reads no observable
 * value.
 */
export const imagesSection: GallerySection = { id: "images", title: "images", render };
