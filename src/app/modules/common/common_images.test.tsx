// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { MockInstance } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import {
  _launchURL,
  IMAGE_ADDRESS_INVALID,
  IMAGE_LOAD_FAILED,
  isAvifAddress,
  networkImage,
  smartImage,
  loadHtmlSanitizer,
  uRichText,
} from "./common_images";

// DOMPurify cannot work on happy-dom's DOM (it drops every element there), so here it lets everything
// through: what these tests show holds even when the purifier does nothing.
vi.mock("dompurify", () => ({ default: { sanitize: vi.fn((html: string) => html) } }));

let open: MockInstance<Window["open"]>;

beforeEach(async () => {
  // Each test begins by initialising storage with a newly built in-memory store, because the font
  // test below writes a setting.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // The spy records each call and answers null, so no window opens during a test. It is set anew
  // before each test and restored after it, which keeps calls from one test out of the next.
  open = vi.spyOn(window, "open").mockReturnValue(null);
});
afterEach(() => open.mockRestore());

/**
 * Only the first argument of each call, the address, is compared; a window name or features passed
 * along would go unnoticed.
 */
const opened = (): unknown[] => open.mock.calls.map((c) => c[0]);

describe("isAvifAddress", () => {
  it.each<[string, boolean]>([
    ["https://cdn.broker.example/p/banner.avif", true],
    ["https://cdn.broker.example/p/BANNER.AVIF", true],
    ["photo.Avif", true],
    ["x.avif?w=1", false],
    ["x.avif#top", false],
    ["x.avif/", false],
    ["x.png", false],
    ["avif", false],
    ["https://cdn.broker.example/avif/x.webp", false],
  ])("%s: %s", (address, avif) => {
    // The ending must be the last thing in the whole address, in any letter case. A query, a
    // fragment or a trailing slash after it makes the answer false, and so does "avif" without its
    // dot.
    expect(isAvifAddress(address)).toBe(avif);
  });
});

describe("smartImage", () => {
  it("draws an AVIF address with its fit alone, without box, placeholder or error view", () => {
    render(
      <>
        {smartImage("https://cdn.broker.example/p.AVIF", {
          fit: "contain",
          width: 80,
          height: 60,
          placeholderBuilder: () => <i data-testid="placeholder" />,
        })}
      </>,
    );
    const img = screen.getByTestId("smart-image-avif");
    // A box of 80 by 60 was passed, yet both sizes are empty: on the AVIF path only the fit
    // reaches the element.
    expect([img.style.objectFit, img.style.width, img.style.height]).toEqual(["contain", "", ""]);
    expect(screen.queryByTestId("placeholder")).toBeNull();
  });

  it("gives nothing for an empty address", () => {
    const { container } = render(<>{smartImage("")}</>);
    expect(container.childElementCount).toBe(0);
  });

  it("shows the placeholder while loading, then the picture at its box", () => {
    render(
      <>
        {smartImage("https://cdn.broker.example/p.png", {
          width: 80,
          height: 60,
          placeholderBuilder: () => <i data-testid="placeholder" />,
        })}
      </>,
    );
    const img = screen.getByTestId("smart-image");
    expect(screen.getByTestId("placeholder")).toBeTruthy();
    // The picture is already mounted while the placeholder shows, but at opacity 0, so its load
    // event can still arrive. No fit was given, so "cover" is the default.
    expect([img.style.objectFit, img.style.width, img.style.opacity]).toEqual(["cover", "80px", "0"]);
    fireEvent.load(img);
    expect(screen.queryByTestId("placeholder")).toBeNull();
    expect(img.style.opacity).toBe("1");
  });

  it.each<[string, boolean]>([
    ["its error view", true],
    ["the broken-picture icon without one", false],
  ])("shows %s when the picture fails", (_what, withError) => {
    // Both views are checked in each run, so drawing the custom view and the icon together would
    // fail, as would drawing neither.
    const o = withError ? { errorWidget: <b data-testid="custom-error" /> } : {};
    render(<>{smartImage("https://cdn.broker.example/gone.png", o)}</>);
    fireEvent.error(screen.getByTestId("smart-image"));
    expect(screen.queryByTestId("smart-image")).toBeNull();
    expect(screen.queryByTestId("custom-error") !== null).toBe(withError);
    expect(screen.queryByTestId("smart-image-broken") !== null).toBe(!withError);
  });
});

describe("networkImage", () => {
  it("with an empty address shows the fallback alone, at the box, with square corners", () => {
    // The height comes before the width in the arguments: 40, 60 gives a box 60px wide and 40px
    // high.
    render(<>{networkImage("", 40, 60)}</>);
    const fallback = screen.getByTestId("network-image-fallback");
    expect([fallback.style.width, fallback.style.height, fallback.style.borderRadius]).toEqual([
      "60px",
      "40px",
      "",
    ]);
    expect(screen.queryByTestId("network-image")).toBeNull();
  });

  it("keeps the fallback while loading and on failure; a loaded picture replaces it", () => {
    const { rerender } = render(<>{networkImage("https://cdn.broker.example/gone.png", 40, 60)}</>);
    expect(screen.getByTestId("network-image-fallback")).toBeTruthy();
    fireEvent.error(screen.getByTestId("network-image"));
    expect(screen.queryByTestId("network-image")).toBeNull();
    expect(screen.getByTestId("network-image-fallback")).toBeTruthy();

    // The same mounted view gets a new address after a failure and must try again. If the failed
    // state outlived its address, the lookup of the picture below would find nothing.
    rerender(<>{networkImage("https://cdn.broker.example/ok.png", 40, 60, { radius: 10 })}</>);
    const img = screen.getByTestId("network-image");
    fireEvent.load(img);
    expect(screen.queryByTestId("network-image-fallback")).toBeNull();
    expect([img.style.objectFit, img.style.borderRadius]).toEqual(["contain", "10px"]);
  });
});

describe("_launchURL", () => {
  it.each([["https://broker.example/news/1"], ["mailto:help@broker.example"], ["tel:+861012345678"]])(
    "opens %s outside the app",
    async (address) => {
      await _launchURL(address);
      expect(opened()).toEqual([address]);
    },
  );

  it.each([
    ["intent://scan/#Intent;scheme=zxing;end"],
    ["javascript:alert(1)"],
    ["file:///data/data/app/shared_prefs/a.xml"],
    ["data:text/html,hi"],
    ["market://details?id=x"],
    // A plain-http page can be rewritten on its way to the customer.
    ["http://broker.example/"],
  ])("fails on %s with the link error, opening nothing", async (address) => {
    // The message must contain the address as passed, and the empty list shows that the refusal
    // came without any call to `window.open`.
    await expect(_launchURL(address)).rejects.toThrow(`Link error: ${address}`);
    expect(opened()).toEqual([]);
  });

  it("fails on a text that is no address", async () => {
    // This text has no scheme at all. Only the rejection is fixed here, not its message.
    await expect(_launchURL("not a link")).rejects.toThrow();
    expect(opened()).toEqual([]);
  });
});

// This group must stay ahead of the next one, whose `beforeAll` loads the sanitiser. After that, a
// fragment draws in the same render and the wait tested here would no longer occur.
describe("uRichText's first fragment", () => {
  it("draws the fragment once the sanitiser, fetched with the first fragment, has arrived", async () => {
    render(<>{uRichText("<p>first <b>news</b></p><script>window.__ran = 1</script>")}</>);
    expect(screen.getByTestId("rich-text")).toBeTruthy();
    // `findByText` retries until the fragment appears, which the synchronous `getByText` would not
    // do. The tag name shows that the markup survived as an element and not as plain text.
    expect((await screen.findByText("news")).tagName).toBe("B");
    // The mocked purifier returns its input unchanged, so the script can only have been dropped by
    // the rendering code itself.
    expect(document.querySelector("script")).toBeNull();
  });
});

describe("uRichText", () => {
  // Once fetched, the sanitiser draws every later fragment in the same render.
  beforeAll(() => loadHtmlSanitizer());

  it("renders nothing without a fragment", () => {
    const { container } = render(<>{uRichText(undefined)}</>);
    expect(container.childElementCount).toBe(0);
  });

  it("draws the body at font14 in grey with a line height of 1.5", async () => {
    // The gap has to be stored before the render that reads it: 14 plus 2 gives the 16px expected
    // below.
    await StorageUtils.writeStorageValue("font_size_gap", 2);
    render(<>{uRichText("<p>news</p>")}</>);
    const body = screen.getByTestId("rich-text").style;
    expect([body.fontSize, body.color, body.lineHeight, body.margin]).toEqual([
      "16px",
      "#666666",
      "1.5",
      "0px",
    ]);
  });

  it("shows the fixed texts for a picture without address and for one that fails", () => {
    // Three pictures take three paths. The one without `src` shows the invalid-address text, the
    // one with an empty `src` shows the failure text at once, and the third stays a picture until
    // its error event.
    render(
      <>{uRichText('<p>a</p><img alt="none"><img src="https://cdn.broker.example/gone.png"><img src="">')}</>,
    );
    expect(screen.getByText(IMAGE_ADDRESS_INVALID)).toBeTruthy();
    // `getByTestId` throws on more than one match, so this also shows that the empty `src` drew no
    // picture. The error then adds the second failure text to the one already there.
    fireEvent.error(screen.getByTestId("rich-text-image"));
    expect(screen.getAllByText(IMAGE_LOAD_FAILED)).toHaveLength(2);
    expect(screen.queryByTestId("rich-text-image")).toBeNull();
  });

  it("fits a picture to the width, never wider than the screen less 32", () => {
    render(<>{uRichText('<img src="https://cdn.broker.example/wide.png" width="2000">')}</>);
    const img = screen.getByTestId("rich-text-image");
    expect([img.style.width, img.style.maxWidth, img.style.margin]).toEqual([
      "100%",
      "calc(calc(375px * var(--sw, 1)) - 32px)",
      "8px 0px",
    ]);
    // The fragment's own width of 2000 must not survive as an attribute; the size comes from the
    // styles alone.
    expect(img.getAttribute("width")).toBeNull();
  });

  it.each<[string, string | null]>([
    ["https://broker.example/a?b=1", "https://broker.example/a?b=1"],
    ["tel:+861012345678", "tel:+861012345678"],
    ["javascript:alert(1)", null],
    ["intent://x#Intent;end", null],
    ["/relative", null],
  ])("a tap on a link to %s opens %s", async (href, expected) => {
    render(<>{uRichText(`<a href="${href}" onclick="window.__tapped = 1">link</a>`)}</>);
    const link = screen.getByText("link");
    // The purifier is mocked to pass everything, so the handler's absence is again the work of the
    // rendering code.
    expect(link.getAttribute("onclick")).toBeNull();
    // The event is built by hand so that `defaultPrevented` can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable for `preventDefault` to have an
    // effect.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The async `act` lets promises started by the tap settle before the opened addresses are
    // read.
    await act(async () => void link.dispatchEvent(click));
    // The default is prevented for each address in the table, including those that open nothing,
    // so a refused link such as "/relative" does not navigate the app's own page either.
    expect(click.defaultPrevented).toBe(true);
    expect(opened()).toEqual(expected === null ? [] : [expected]);
  });
});
