// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderHtmlFragment, sanitizeHtmlText } from "./html_sanitize";

// DOMPurify cannot work on happy-dom's DOM (it drops every element there), so here it lets everything
// through: the addresses below are judged by the app's own allow-lists alone.
vi.mock("dompurify", () => ({ default: { isSupported: true, sanitize: vi.fn((html: string) => html) } }));

function pictureSrc(src: string): string | null {
  const { container, unmount } = render(<div>{renderHtmlFragment(`<img alt="p" src="${src}">`)}</div>);
  const kept = container.querySelector("img")?.getAttribute("src") ?? null;
  unmount();
  return kept;
}

describe("pictures of a server fragment", () => {
  it.each([
    ["https://cdn.broker.example/news/1.png", true],
    ["HTTPS://cdn.broker.example/news/1.png", true],
    // Another host under the page's own scheme.
    ["//tracker.example/pixel.gif", false],
    ["\\\\tracker.example/pixel.gif", false],
    // The app's own origin and inline pictures, as before.
    ["/crm/static/demo/tile.png", true],
    ["crm/static/demo/tile.png", true],
    ["data:image/png;base64,iVBORw0KGgo=", true],
    ["data:text/html;base64,PHNjcmlwdD4=", false],
    ["blob:https://app.example/1c6d", false],
    ["javascript:alert(1)", false],
    ["ftp://files.example/a.png", false],
  ])("%s kept: %s", (src, kept) => {
    expect(pictureSrc(src)).toBe(kept ? src : null);
  });
});

describe("links of a server fragment", () => {
  it.each([
    ["https://broker.example/promo", "https://broker.example/promo"],
    ["mailto:help@broker.example", "mailto:help@broker.example"],
    ["tel:+861012345678", "tel:+861012345678"],
    ["intent://scan/#Intent;end", null],
    ["javascript:alert(1)", null],
  ])("a tap on %s opens %s", (href, opened) => {
    const onLink = vi.fn();
    render(<div>{renderHtmlFragment(`<a href="${href}">go</a>`, { onLink })}</div>);
    fireEvent.click(screen.getByText("go"));
    expect(onLink.mock.calls.map(([h]) => h as string)).toEqual(opened === null ? [] : [opened]);
  });
});

// Plain http shows what the customer reads to the network and can be swapped on the way: every place
// that shows server HTML reads such an address as its https form, as React nodes and as a document.
describe("plain-http addresses of a server fragment", () => {
  const asNodes = (html: string): Element => render(<div>{renderHtmlFragment(html)}</div>).container;
  const asDocument = (html: string): Element => {
    const root = document.createElement("div");
    root.innerHTML = sanitizeHtmlText(html);
    return root;
  };

  it.each([
    ["nodes", asNodes],
    ["document", asDocument],
  ])("are read as https in the %s rendering", (_, rendered) => {
    const root = rendered(
      '<p><a href="http://broker.example/promo">promo</a>' +
        '<img alt="a" src="http://cdn.broker.example/news/1.png">' +
        '<img alt="b" src="HTTP://127.0.0.1:8080/crm/static/demo/tile.png"></p>',
    );
    expect(root.querySelector("a")?.getAttribute("href")).toBe("https://broker.example/promo");
    expect([...root.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toEqual([
      "https://cdn.broker.example/news/1.png",
      "https://127.0.0.1:8080/crm/static/demo/tile.png",
    ]);
  });

  it("a tap on an http link opens its https form", () => {
    const onLink = vi.fn();
    render(<div>{renderHtmlFragment('<a href="http://broker.example/promo">go</a>', { onLink })}</div>);
    fireEvent.click(screen.getByText("go"));
    expect(onLink.mock.calls).toEqual([["https://broker.example/promo"]]);
  });
});
