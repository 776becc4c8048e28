import { describe, expect, it } from "vitest";
import { clampView, firstWindow, inEdgeZone, sourceRect, windowInPicture } from "./avatar_crop_math";

describe("display to source mapping", () => {
  it("a 4000 x 3000 file shown at 1000 x 750 maps the window (100, 50)-(700, 650) to (400, 200) 2400 x 2400", () => {
    expect(
      sourceRect(
        { left: 100, top: 50, right: 700, bottom: 650 },
        { width: 1000, height: 750 },
        { width: 4000, height: 3000 },
      ),
    ).toEqual({ x: 400, y: 200, w: 2400, h: 2400 });
  });

  it("a file shown at full size maps one to one, halves rounded away from zero", () => {
    expect(
      sourceRect(
        { left: 0.5, top: 1.5, right: 10.5, bottom: 11.49 },
        { width: 20, height: 20 },
        { width: 20, height: 20 },
      ),
    ).toEqual({ x: 1, y: 2, w: 10, h: 10 });
  });

  it("a picture without pixels counts as 0 wide and high", () => {
    expect(
      sourceRect(
        { left: 1, top: 1, right: 2, bottom: 2 },
        { width: 0, height: 0 },
        { width: 10, height: 10 },
      ),
    ).toEqual({
      x: 0,
      y: 0,
      w: 0,
      h: 0,
    });
  });
});

describe("the editor", () => {
  const editor = { width: 375, height: 600 };
  const picture = { width: 1000, height: 750 };

  it("starts with the largest centred square of the picture", () => {
    const win = firstWindow(editor, picture);
    expect(win.right - win.left).toBeCloseTo(281.25);
    const inPicture = windowInPicture(editor, picture, { zoom: 1, dx: 0, dy: 0 }, win);
    expect(inPicture.left).toBeCloseTo(125);
    expect(inPicture.top).toBeCloseTo(0);
    expect(inPicture.right - inPicture.left).toBeCloseTo(750);
  });

  it("zoom stops at 5 and the picture keeps covering the window", () => {
    const win = firstWindow(editor, picture);
    const v = clampView(editor, picture, win, { zoom: 9, dx: 5000, dy: -5000 });
    expect(v.zoom).toBe(5);
    const p = windowInPicture(editor, picture, v, win);
    expect(p.left).toBeGreaterThanOrEqual(-1e-9);
    expect(p.bottom).toBeLessThanOrEqual(750 + 1e-9);
  });

  it("the edge zone is 40 pixels either side of the window's edges", () => {
    const win = { left: 100, top: 100, right: 300, bottom: 300 };
    expect(inEdgeZone(win, 70, 200)).toBe(true);
    expect(inEdgeZone(win, 139, 200)).toBe(true);
    expect(inEdgeZone(win, 200, 200)).toBe(false);
    expect(inEdgeZone(win, 50, 200)).toBe(false);
  });
});
