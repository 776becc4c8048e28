/*
 * Pins the avatar editor's geometry with plain numbers, without drawing anything. The cases cover
 * the mapping to file pixels, the first window, the limits on zoom and offset, taking hold of an
 * edge and resizing. Rectangles are given by their four edges, while sourceRect answers with a
 * corner and a size. Results that go through the picture's scale in the editor are compared with a
 * tolerance, the others exactly.
 */
import { describe, expect, it } from "vitest";
import {
  clampView,
  edgeHandle,
  firstWindow,
  inEdgeZone,
  MIN_WINDOW,
  resizeWindow,
  sourceRect,
  windowInPicture,
} from "./avatar_crop_math";
import type { Handle, Rect } from "./avatar_crop_math";

describe("display to source mapping", () => {
  it("a 4000 x 3000 file shown at 1000 x 750 maps the window (100, 50)-(700, 650) to (400, 200) 2400 x 2400", () => {
    // Both axes scale by 4 (4000 / 1000 and 3000 / 750), so left 100 becomes 400, top 50 becomes
    // 200 and the side of 600 becomes 2400.
    expect(
      sourceRect(
        { left: 100, top: 50, right: 700, bottom: 650 },
        { width: 1000, height: 750 },
        { width: 4000, height: 3000 },
      ),
    ).toEqual({ x: 400, y: 200, w: 2400, h: 2400 });
  });

  it("a file shown at full size maps one to one, halves rounded away from zero", () => {
    // The size is rounded from the unrounded difference, not from the rounded edges: 11.49 - 1.5 =
    // 9.99 gives 10, whereas the rounded edges 11 and 2 would give 9.
    expect(
      sourceRect(
        { left: 0.5, top: 1.5, right: 10.5, bottom: 11.49 },
        { width: 20, height: 20 },
        { width: 20, height: 20 },
      ),
    ).toEqual({ x: 1, y: 2, w: 10, h: 10 });
  });

  it("a picture without pixels counts as 0 wide and high", () => {
    // A display side of 0 makes the scale 0 instead of dividing by it, so the result is finite
    // zeros and not Infinity or NaN.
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
  // Together with the picture below this fits by width: min(375 / 1000, 600 / 750) = 0.375, so the
  // whole picture shows at 375 x 281.25, with empty bands above and below.
  const editor = { width: 375, height: 600 };
  const picture = { width: 1000, height: 750 };

  it("starts with the largest centred square of the picture", () => {
    // The side is the shorter shown side, 281.25, which puts the left edge at (375 - 281.25) / 2 =
    // 46.875. Divided by 0.375 that is 125 in the picture, and the side is 750, its full height.
    const win = firstWindow(editor, picture);
    expect(win.right - win.left).toBeCloseTo(281.25);
    const inPicture = windowInPicture(editor, picture, { zoom: 1, dx: 0, dy: 0 }, win);
    expect(inPicture.left).toBeCloseTo(125);
    expect(inPicture.top).toBeCloseTo(0);
    expect(inPicture.right - inPicture.left).toBeCloseTo(750);
  });

  it("zoom stops at 5 and the picture keeps covering the window", () => {
    const win = firstWindow(editor, picture);
    // All three values are out of range. At zoom 5 the picture is 1875 x 1406.25, so dx is cut to
    // 796.875 and dy to -562.5, the points where the picture's left and bottom edges meet the
    // window's.
    const v = clampView(editor, picture, win, { zoom: 9, dx: 5000, dy: -5000 });
    expect(v.zoom).toBe(5);
    const p = windowInPicture(editor, picture, v, win);
    // The window sits exactly on the limits here, so the 1e-9 allows for floating-point error and
    // not for a real gap.
    expect(p.left).toBeGreaterThanOrEqual(-1e-9);
    expect(p.bottom).toBeLessThanOrEqual(750 + 1e-9);
  });

  it("the edge zone is 40 pixels either side of the window's edges", () => {
    // With y at 200, halfway down, x alone decides: 70 is 30 outside the left edge and 139 is 39
    // inside it, both within the zone; 200 is 100 from either side and 50 is 50 outside.
    const win = { left: 100, top: 100, right: 300, bottom: 300 };
    expect(inEdgeZone(win, 70, 200)).toBe(true);
    expect(inEdgeZone(win, 139, 200)).toBe(true);
    expect(inEdgeZone(win, 200, 200)).toBe(false);
    expect(inEdgeZone(win, 50, 200)).toBe(false);
  });
});

describe("taking hold of the window", () => {
  const win = { left: 100, top: 100, right: 300, bottom: 300 };
  // Each row is a name, a point and the expected handle, with -1 for left or top and 1 for right
  // or bottom. The axes are judged apart: (90, 110) is 10 from both the left and the top edge and
  // takes the corner, while (200, 95) is near the top alone and keeps x at 0.
  it.each<[string, number, number, Handle | null]>([
    ["left edge, outside", 70, 200, { x: -1, y: 0 }],
    ["left edge, inside", 139, 200, { x: -1, y: 0 }],
    ["right edge", 310, 200, { x: 1, y: 0 }],
    ["top edge", 200, 95, { x: 0, y: -1 }],
    ["bottom edge", 200, 280, { x: 0, y: 1 }],
    ["top-left corner", 90, 110, { x: -1, y: -1 }],
    ["bottom-right corner", 320, 330, { x: 1, y: 1 }],
    ["the middle", 200, 200, null],
    ["beyond the zone", 50, 200, null],
    ["beyond the zone past a corner", 50, 50, null],
  ])("%s", (_, x, y, handle) => expect(edgeHandle(win, x, y)).toEqual(handle));

  it("on the smallest window the nearer of two overlapping zones wins", () => {
    // The window spans 100 to 180, so x = 130 is 30 from the left edge and 50 from the right and
    // goes left, while 150 is 50 and 30 and goes right.
    const small = { left: 100, top: 100, right: 100 + MIN_WINDOW, bottom: 100 + MIN_WINDOW };
    expect(edgeHandle(small, 130, 125)).toEqual({ x: -1, y: -1 });
    expect(edgeHandle(small, 150, 165)).toEqual({ x: 1, y: 1 });
    expect(edgeHandle(small, 70, 125)).toEqual({ x: -1, y: -1 });
  });
});

describe("resizing the window by an edge or corner", () => {
  // A 300 x 300 window in the middle of a 400 x 500 picture area.
  const bounds: Rect = { left: 0, top: 0, right: 400, bottom: 500 };
  // Leaves 50 free on the left and right and 100 above and below; the stops in the table follow
  // from these margins.
  const win: Rect = { left: 50, top: 100, right: 350, bottom: 400 };
  // The const assertions keep -1, 0 and 1 as literal types; widened to number they would not fit
  // Handle.
  const L = { x: -1, y: 0 } as const;
  const R = { x: 1, y: 0 } as const;
  const T = { x: 0, y: -1 } as const;
  const B = { x: 0, y: 1 } as const;
  const BR = { x: 1, y: 1 } as const;
  const TL = { x: -1, y: -1 } as const;

  // Each row is a name, a handle, the drag and the window wanted. Dragging the right edge by -100
  // leaves a side of 200: left stays at 50 and top becomes 250 - 100 = 150. The left edge's -20
  // counts as growth of 20, since the sign of the handle turns it. For the corner moved by (5,
  // -120) the larger movement wins, so the side is 180.
  it.each<[string, Handle, number, number, Rect]>([
    [
      "the right edge dragged in shrinks, centred across",
      R,
      -100,
      0,
      { left: 50, top: 150, right: 250, bottom: 350 },
    ],
    [
      "the left edge dragged out grows, the right edge stays",
      L,
      -20,
      0,
      { left: 30, top: 90, right: 350, bottom: 410 },
    ],
    ["the left edge dragged in shrinks", L, 60, 5, { left: 110, top: 130, right: 350, bottom: 370 }],
    [
      "the bottom edge dragged out grows, centred across",
      B,
      0,
      40,
      { left: 30, top: 100, right: 370, bottom: 440 },
    ],
    [
      "the top edge dragged out stops at the picture's width",
      T,
      0,
      -200,
      { left: 0, top: 0, right: 400, bottom: 400 },
    ],
    [
      "the right edge stops at the picture's right",
      R,
      500,
      0,
      { left: 50, top: 75, right: 400, bottom: 425 },
    ],
    [
      "the bottom edge stops at the picture's bottom",
      B,
      0,
      300,
      { left: 0, top: 100, right: 400, bottom: 500 },
    ],
    [
      "the top edge never gets below the smallest side",
      T,
      0,
      1000,
      { left: 160, top: 400 - MIN_WINDOW, right: 240, bottom: 400 },
    ],
    [
      "a corner follows the axis it moved more: out",
      BR,
      30,
      10,
      { left: 50, top: 100, right: 380, bottom: 430 },
    ],
    [
      "a corner follows the axis it moved more: in",
      BR,
      5,
      -120,
      { left: 50, top: 100, right: 230, bottom: 280 },
    ],
    ["a corner stops at the nearer bound", TL, -200, -200, { left: 0, top: 50, right: 350, bottom: 400 }],
    [
      "a corner never gets below the smallest side",
      BR,
      -1000,
      -1000,
      { left: 50, top: 100, right: 50 + MIN_WINDOW, bottom: 100 + MIN_WINDOW },
    ],
    ["no movement leaves the window as it was", BR, 0, 0, win],
  ])("%s", (_, handle, dx, dy, want) => expect(resizeWindow(win, handle, dx, dy, bounds)).toEqual(want));

  it("an edge drag slides the window across when growing it about its centre would leave the picture", () => {
    const atTop = { left: 100, top: 0, right: 200, bottom: 100 };
    // The side grows to 200 about the centre at y = 50, which would put the top at -50; it is
    // moved to 0 and the bottom lands at 200.
    expect(resizeWindow(atTop, R, 100, 0, bounds)).toEqual({ left: 100, top: 0, right: 300, bottom: 200 });
  });

  it("a picture narrower than the smallest side keeps the window as wide as the picture", () => {
    // Here the height is the short side: 50, below MIN_WINDOW.
    const strip: Rect = { left: 0, top: 100, right: 400, bottom: 150 };
    const onStrip = { left: 175, top: 100, right: 225, bottom: 150 };
    // The room of 50 is both the most and the least the side may be, so the 20 asked for by the
    // drag is raised to 50 and nothing moves.
    expect(resizeWindow(onStrip, R, -30, 0, strip)).toEqual(onStrip);
  });
});
