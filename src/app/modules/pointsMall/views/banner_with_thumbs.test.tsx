// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BannerWithThumbs } from "./banner_with_thumbs";

// The test ids are the same in both tests, so a tree left mounted would make the single-element
// queries ambiguous.
afterEach(cleanup);

const pictures = ["https://x.test/1.png", "https://x.test/2.png", "https://x.test/3.png"];
const current = (): string | null => screen.getByTestId("banner-thumbs").getAttribute("data-current");

describe("BannerWithThumbs", () => {
  it("without pictures shows an empty pager over an empty strip that keeps its height", () => {
    render(<BannerWithThumbs images={[]} />);
    expect(screen.queryByTestId("banner-page-0")).toBeNull();
    expect(screen.queryByTestId("banner-thumb-0")).toBeNull();
    expect(screen.getByTestId("banner-strip").style.height).not.toBe("");
  });

  // The tap comes straight after the render, so the mark must follow from the state alone, without
  // waiting for the pager to move. The second tap on picture 2 takes the early return, and the tap
  // on picture 0 shows that the strip still responds.
  it("moves the mark at once on a thumbnail tap, even before the first frame; the marked one does nothing", async () => {
    render(<BannerWithThumbs images={pictures} />);
    fireEvent.click(screen.getByTestId("banner-thumb-2"));
    expect(current()).toBe("2");
    expect(screen.getByTestId("banner-thumb-2").getAttribute("data-marked")).toBe("true");
    await act(async () => {
      fireEvent.click(screen.getByTestId("banner-thumb-2"));
    });
    expect(current()).toBe("2");
    fireEvent.click(screen.getByTestId("banner-thumb-0"));
    expect(current()).toBe("0");
  });
});
