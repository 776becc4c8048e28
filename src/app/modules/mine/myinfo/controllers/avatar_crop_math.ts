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

/** Whether a point is within the edge zone of the window (where a drag resizes it). */
export function inEdgeZone(win: Rect, x: number, y: number): boolean {
  const inside =
    x > win.left - EDGE_ZONE &&
    x < win.right + EDGE_ZONE &&
    y > win.top - EDGE_ZONE &&
    y < win.bottom + EDGE_ZONE;
  const core =
    x > win.left + EDGE_ZONE &&
    x < win.right - EDGE_ZONE &&
    y > win.top + EDGE_ZONE &&
    y < win.bottom - EDGE_ZONE;
  return inside && !core;
}
