// The avatar editor's geometry: where the picture lies in the editor at a zoom and offset, and how a
// window drawn over it maps to the pixels of the picture file.

export type Rect = { left: number; top: number; right: number; bottom: number };
export type Size = { width: number; height: number };

export const MAX_ZOOM = 5;
export const EDGE_ZONE = 40;
export const RECENTER_DELAY_MS = 400;
export const AVATAR_SIZE = 300;

/** Rounded to the nearest whole number, halves away from zero. */
export const roundHalfAway = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/**
 * The window (in the pixels of the picture as decoded for display) as a rectangle of the decoded
 * file: scaled by file ÷ display on each axis.
 */
export function sourceRect(
  crop: Rect,
  display: Size,
  file: Size,
): { x: number; y: number; w: number; h: number } {
  const sx = display.width === 0 ? 0 : file.width / display.width;
  const sy = display.height === 0 ? 0 : file.height / display.height;
  return {
    x: roundHalfAway(crop.left * sx),
    y: roundHalfAway(crop.top * sy),
    w: roundHalfAway((crop.right - crop.left) * sx),
    h: roundHalfAway((crop.bottom - crop.top) * sy),
  };
}

/** The largest square centred in the editor, no larger than the picture shown whole. */
export function firstWindow(editor: Size, picture: Size): Rect {
  const fit = Math.min(editor.width / picture.width, editor.height / picture.height);
  const side = Math.min(picture.width * fit, picture.height * fit);
  const left = (editor.width - side) / 2;
  const top = (editor.height - side) / 2;
  return { left, top, right: left + side, bottom: top + side };
}

export type View = { zoom: number; dx: number; dy: number };

/** The picture's rectangle in the editor: contained and centred at zoom 1, then zoomed and moved. */
export function pictureRect(editor: Size, picture: Size, v: View): Rect {
  const scale = Math.min(editor.width / picture.width, editor.height / picture.height) * v.zoom;
  const width = picture.width * scale;
  const height = picture.height * scale;
  const left = (editor.width - width) / 2 + v.dx;
  const top = (editor.height - height) / 2 + v.dy;
  return { left, top, right: left + width, bottom: top + height };
}

/** The offset kept so that the picture always covers the window. */
export function clampView(editor: Size, picture: Size, win: Rect, v: View): View {
  const zoom = Math.min(MAX_ZOOM, Math.max(1, v.zoom));
  const at0 = pictureRect(editor, picture, { zoom, dx: 0, dy: 0 });
  const clamp = (d: number, lo: number, hi: number): number =>
    lo > hi ? (lo + hi) / 2 : Math.min(hi, Math.max(lo, d));
  // The window must stay inside the picture: left ≤ win.left and right ≥ win.right.
  const dx = clamp(v.dx, win.right - at0.right, win.left - at0.left);
  const dy = clamp(v.dy, win.bottom - at0.bottom, win.top - at0.top);
  return { zoom, dx, dy };
}

/** The window in the pixels of the picture as decoded for display. */
export function windowInPicture(editor: Size, picture: Size, v: View, win: Rect): Rect {
  const p = pictureRect(editor, picture, v);
  const scale = (p.right - p.left) / picture.width;
  return {
    left: (win.left - p.left) / scale,
    top: (win.top - p.top) / scale,
    right: (win.right - p.left) / scale,
    bottom: (win.bottom - p.top) / scale,
  };
}

/**
 * Which edges a drag starting at a point takes hold of: -1 the left (top) edge, 1 the right (bottom)
 * edge, 0 neither on that axis; null when the point lies outside the window's edge zone.
 */
export type Handle = { x: -1 | 0 | 1; y: -1 | 0 | 1 };

export function edgeHandle(win: Rect, x: number, y: number): Handle | null {
  const near = (p: number, lo: number, hi: number): -1 | 0 | 1 => {
    const toLo = Math.abs(p - lo);
    const toHi = Math.abs(p - hi);
    if (Math.min(toLo, toHi) > EDGE_ZONE) return 0;
    // On a small window both zones overlap; the nearer edge wins.
    return toLo <= toHi ? -1 : 1;
  };
  const around =
    x > win.left - EDGE_ZONE &&
    x < win.right + EDGE_ZONE &&
    y > win.top - EDGE_ZONE &&
    y < win.bottom + EDGE_ZONE;
  if (!around) return null;
  const handle = { x: near(x, win.left, win.right), y: near(y, win.top, win.bottom) };
  return handle.x === 0 && handle.y === 0 ? null : handle;
}

/** Whether a point is within the edge zone of the window (where a drag resizes it). */
export function inEdgeZone(win: Rect, x: number, y: number): boolean {
  return edgeHandle(win, x, y) !== null;
}

/**
 * The smallest window side: below twice the touch zone the zones of opposite edges would cover the
 * whole window, and its edges could no longer be told apart.
 */
export const MIN_WINDOW = 2 * EDGE_ZONE;

/** Where the window may lie: on the picture and within the editor. */
export function windowBounds(editor: Size, picture: Rect): Rect {
  return {
    left: Math.max(0, picture.left),
    top: Math.max(0, picture.top),
    right: Math.min(editor.width, picture.right),
    bottom: Math.min(editor.height, picture.bottom),
  };
}

/**
 * The square window after a drag of (dx, dy) from where `handle` took hold of `start`. The edges
 * opposite the handle stay put; an edge drag keeps the window centred across the drag, shifted only as
 * far as the bounds need; a corner follows the finger on the axis it moved more. The side stays between
 * MIN_WINDOW (or all the room there is, when less) and what fits in `bounds`.
 */
export function resizeWindow(start: Rect, handle: Handle, dx: number, dy: number, bounds: Rect): Rect {
  const side = start.right - start.left;
  // Growth of the side as each axis's edge follows the finger.
  const gx = handle.x * dx;
  const gy = handle.y * dy;
  const growth = handle.x === 0 ? gy : handle.y === 0 ? gx : Math.abs(gx) >= Math.abs(gy) ? gx : gy;

  // Room along an axis: up to the bound beyond the moving edge, or the whole span when neither moves.
  const room = (h: -1 | 0 | 1, lo: number, hi: number, bLo: number, bHi: number): number =>
    h === 1 ? bHi - lo : h === -1 ? hi - bLo : bHi - bLo;
  const most = Math.max(
    0,
    Math.min(
      room(handle.x, start.left, start.right, bounds.left, bounds.right),
      room(handle.y, start.top, start.bottom, bounds.top, bounds.bottom),
    ),
  );
  const least = Math.min(MIN_WINDOW, most);
  const next = Math.min(most, Math.max(least, side + growth));

  const place = (h: -1 | 0 | 1, lo: number, hi: number, bLo: number, bHi: number): number => {
    if (h === 1) return lo;
    if (h === -1) return hi - next;
    const centred = (lo + hi) / 2 - next / 2;
    return Math.min(bHi - next, Math.max(bLo, centred));
  };
  const left = place(handle.x, start.left, start.right, bounds.left, bounds.right);
  const top = place(handle.y, start.top, start.bottom, bounds.top, bounds.bottom);
  return { left, top, right: left + next, bottom: top + next };
}
