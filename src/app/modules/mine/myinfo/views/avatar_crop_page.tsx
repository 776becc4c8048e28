// The avatar crop page: the picture under a square window with a circular mask, moved with one finger,
// zoomed with two (or the wheel) up to 5x; a drag near the window's edges or corners resizes the square
// window within the picture, which goes back to the centre 400 ms after the finger lifts. Save writes the window's pixels of the picture
// file as a 300 x 300 PNG, "avatar.png".
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { PointerEvent, ReactNode, WheelEvent } from "react";
import { nav, useArguments, useEntry } from "../../../../../platform/nav";
import { pickedFile } from "../../../../../platform/media";
import { canvasPngBlob } from "../../../../utils/canvas_png";
import type { PickedFile } from "../../../../../platform/media";
import { rx } from "../../../../../platform/rx";
import { animationProgress } from "../../../../utils/animation_progress";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import {
  AVATAR_SIZE,
  clampView,
  edgeHandle,
  firstWindow,
  pictureRect,
  RECENTER_DELAY_MS,
  resizeWindow,
  sourceRect,
  windowBounds,
  windowInPicture,
} from "../controllers/avatar_crop_math";
import type { Handle, Rect, Size, View } from "../controllers/avatar_crop_math";

/** Pictures are shown from a copy no larger than this on its longer side. */
const DISPLAY_MAX = 1024;
const MASK = "rgba(0, 0, 0, 0.6)";
const ANIMATION_MS = 200;

/**
 * Gives null instead of throwing when the browser cannot decode the data, so callers need only one
 * check.
 */
async function decode(blob: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } catch {
    return null;
  } finally {
    // Released only after decode() has settled; revoking it earlier could cut off the load.
    URL.revokeObjectURL(url);
  }
}

/**
 * The scale is capped at 1, so small pictures are not enlarged. A 4000 x 3000 picture gets 1024 /
 * 4000 = 0.256 and becomes 1024 x 768.
 */
function displayCopy(img: HTMLImageElement): HTMLCanvasElement {
  const scale = Math.min(1, DISPLAY_MAX / Math.max(img.naturalWidth, img.naturalHeight));
  const c = document.createElement("canvas");
  // A very thin picture could round to 0, which would leave a canvas that cannot be drawn: 5000 x
  // 1 scales to a height of 0.2, raised here to 1.
  c.width = Math.max(1, Math.round(img.naturalWidth * scale));
  c.height = Math.max(1, Math.round(img.naturalHeight * scale));
  c.getContext("2d")?.drawImage(img, 0, 0, c.width, c.height);
  return c;
}

/** The editor's state, outside React so pointer moves repaint without re-rendering. */
class Editor {
  picture: HTMLCanvasElement | null = null;
  /**
   * The editor box in CSS pixels, measured once the picture is decoded. The window, the pan
   * offsets and the pointer positions use the same unit.
   */
  size: Size = { width: 1, height: 1 };
  view: View = { zoom: 1, dx: 0, dy: 0 };
  win: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  /**
   * The fingers now down, by pointer id, with their last positions. Their number decides between
   * drag and pinch, shows the grid and stops the glide back to the centre.
   */
  pointers = new Map<number, { x: number; y: number }>();
  /**
   * Chosen by the first finger and kept until the last one lifts.
   */
  mode: "pan" | "window" | null = null;
  /** The resize under way, measured from where it began so clamping does not drift the window. */
  resize: { pointerId: number; x: number; y: number; win: Rect; handle: Handle } | null = null;
  /**
   * Distance and zoom when the second finger landed; each later zoom is computed from these, not
   * from the previous move.
   */
  pinch: { distance: number; zoom: number } | null = null;
  recenter: ReturnType<typeof setTimeout> | null = null;
  readonly isEdited = rx(false);
  paint: () => void = () => {};

  /**
   * The size of the display copy, not of the file; the crop is converted to file pixels only when
   * saving.
   */
  get pictureSize(): Size {
    return { width: this.picture?.width ?? 1, height: this.picture?.height ?? 1 };
  }

  reset(): void {
    this.view = { zoom: 1, dx: 0, dy: 0 };
    this.win = firstWindow(this.size, this.pictureSize);
    this.report();
  }

  /**
   * View changes after the reset pass through here, so callers may hand over any zoom or shift and
   * leave the limits to clampView. It clamps against the current window, which must therefore be
   * updated first.
   */
  setView(v: View): void {
    this.view = clampView(this.size, this.pictureSize, this.win, v);
    this.report();
  }

  /**
   * isEdited is observable and re-renders the reset button; the canvas is repainted directly.
   */
  report(): void {
    this.isEdited.value = this.view.zoom !== 1;
    this.paint();
  }

  /** Back to the centre in 200 ms, the picture moving with the window so the framed part stays. */
  recentre(): void {
    const first = firstWindow(this.size, this.pictureSize);
    const totalX = (first.left + first.right) / 2 - (this.win.left + this.win.right) / 2;
    const totalY = (first.top + first.bottom) / 2 - (this.win.top + this.win.bottom) / 2;
    const started = performance.now();
    // The shift already applied. Each frame adds only the difference, because setView may clamp
    // the view in between. With totalX 40, halfway through the time ease is 1 - 0.5 ** 3 = 0.875,
    // so 35 px are done and 5 remain.
    let doneX = 0;
    let doneY = 0;
    const step = (now: number): void => {
      // A new touch ends the glide where it stands, so it does not pull the window away from the
      // finger.
      if (this.pointers.size > 0) return;
      const t = animationProgress(now, started, ANIMATION_MS);
      const ease = 1 - (1 - t) ** 3;
      const dx = totalX * ease - doneX;
      const dy = totalY * ease - doneY;
      doneX += dx;
      doneY += dy;
      const w = this.win;
      // The window moves before the view, since setView clamps the view against it. Both edges of
      // each axis shift alike, so a resized window keeps its size.
      this.win = { left: w.left + dx, top: w.top + dy, right: w.right + dx, bottom: w.bottom + dy };
      this.setView({ ...this.view, dx: this.view.dx + dx, dy: this.view.dy + dy });
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }
}

function draw(canvas: HTMLCanvasElement, e: Editor): void {
  const ctx = canvas.getContext("2d");
  if (!ctx || !e.picture) return;
  const dpr = window.devicePixelRatio || 1;
  // Setting a canvas's size clears it and resets its transform, so the scale is set afterwards.
  // From there on drawing is in CSS pixels: a box 400 wide at a ratio of 2 has 800 device pixels.
  canvas.width = e.size.width * dpr;
  canvas.height = e.size.height * dpr;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, e.size.width, e.size.height);
  const p = pictureRect(e.size, e.pictureSize, e.view);
  ctx.drawImage(e.picture, p.left, p.top, p.right - p.left, p.bottom - p.top);
  const w = e.win;
  const r = (w.right - w.left) / 2;
  const cx = (w.left + w.right) / 2;
  const cy = (w.top + w.bottom) / 2;
  // The mask on a layer of its own, with a clear hole where the circle is.
  const mask = document.createElement("canvas");
  mask.width = canvas.width;
  mask.height = canvas.height;
  const m = mask.getContext("2d");
  if (m) {
    m.setTransform(dpr, 0, 0, dpr, 0, 0);
    m.fillStyle = MASK;
    m.fillRect(0, 0, e.size.width, e.size.height);
    // This mode erases what lies under the shape. On the main canvas it would take the picture
    // away along with the mask.
    m.globalCompositeOperation = "destination-out";
    m.beginPath();
    m.arc(cx, cy, r, 0, Math.PI * 2);
    m.fill();
    // The mask is already in device pixels, so it is copied without scaling; under the ratio's
    // transform it would come out enlarged.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(mask, 0, 0);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  }
  // The outline and the grid of thirds show only while a finger is down, which is why down and up
  // repaint even when nothing moved.
  if (e.pointers.size === 0) return;
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  // Keeps the lines inside the circle; the restore at the end lifts the clip again.
  ctx.clip();
  ctx.strokeStyle = "rgba(255, 255, 255, 0.8)";
  ctx.lineWidth = 0.6;
  ctx.strokeRect(w.left, w.top, w.right - w.left, w.bottom - w.top);
  ctx.beginPath();
  for (const f of [1 / 3, 2 / 3]) {
    const x = w.left + (w.right - w.left) * f;
    const y = w.top + (w.bottom - w.top) * f;
    ctx.moveTo(x, w.top);
    ctx.lineTo(x, w.bottom);
    ctx.moveTo(w.left, y);
    ctx.lineTo(w.right, y);
  }
  ctx.stroke();
  ctx.restore();
}

/** The window's part of the picture file, 300 x 300, as PNG; null when it cannot be made. */
export async function cropToAvatar(file: Blob, crop: Rect, display: Size): Promise<PickedFile | null> {
  // Decoded afresh from the file, so the avatar is cut at full resolution and not from the reduced
  // display copy.
  const img = await decode(file);
  if (img === null) return null;
  // The crop is measured in display pixels, so both sizes are needed to find the same part of the
  // file.
  const s = sourceRect(crop, display, { width: img.naturalWidth, height: img.naturalHeight });
  if (s.w <= 0 || s.h <= 0) return null;
  const out = document.createElement("canvas");
  out.width = AVATAR_SIZE;
  out.height = AVATAR_SIZE;
  const ctx = out.getContext("2d");
  if (!ctx) return null;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(img, s.x, s.y, s.w, s.h, 0, 0, AVATAR_SIZE, AVATAR_SIZE);
  const blob = canvasPngBlob(out);
  return blob === null ? null : pickedFile(blob, "avatar.png");
}

export const AvatarCropPage = observer(function AvatarCropPage(): ReactNode {
  const file = useArguments<PickedFile | null>();
  const entry = useEntry();
  // One editor for the life of the page; the initialiser keeps renders from building another.
  const [e] = useState(() => new Editor());
  const [ready, setReady] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // A layout effect runs before the loading effect below, so paint is in place when the first
  // reset calls it.
  useLayoutEffect(() => {
    e.paint = () => {
      if (canvas.current) draw(canvas.current, e);
    };
  }, [e]);

  useEffect(() => {
    // Turned off on leaving the page or on a new file, so that a picture decoded too late is
    // dropped.
    let live = true;
    void (async () => {
      if (!file) return;
      const img = await decode(file.blob);
      if (!live || img === null || !box.current) return;
      e.picture = displayCopy(img);
      e.size = { width: box.current.clientWidth, height: box.current.clientHeight };
      // Needs the picture and the box size set above, as the first window is computed from both.
      e.reset();
      setReady(true);
    })();
    return () => {
      live = false;
      if (e.recenter) clearTimeout(e.recenter);
    };
  }, [e, file]);

  const point = (ev: PointerEvent): { x: number; y: number } => {
    const r = ev.currentTarget.getBoundingClientRect();
    return { x: ev.clientX - r.left, y: ev.clientY - r.top };
  };

  const down = (ev: PointerEvent<HTMLCanvasElement>): void => {
    // Capture keeps the moves and the lift coming when the finger leaves the canvas; otherwise the
    // finger could stay in the map. The call is skipped where the method does not exist.
    ev.currentTarget.setPointerCapture?.(ev.pointerId);
    const p = point(ev);
    e.pointers.set(ev.pointerId, p);
    // Touching again within the delay cancels the pending return to the centre.
    if (e.recenter) clearTimeout(e.recenter);
    if (e.pointers.size === 1) {
      const handle = edgeHandle(e.win, p.x, p.y);
      e.mode = handle ? "window" : "pan";
      // Keeping the window object itself is enough: changes replace e.win and do not alter it in
      // place.
      e.resize = handle ? { pointerId: ev.pointerId, x: p.x, y: p.y, win: e.win, handle } : null;
    }
    if (e.pointers.size === 2) {
      // A pinch ends the resize; the finger left afterwards does not pick it up again.
      e.resize = null;
      const [a, b] = [...e.pointers.values()];
      e.pinch = a && b ? { distance: Math.hypot(a.x - b.x, a.y - b.y), zoom: e.view.zoom } : null;
    }
    e.paint();
  };

  const move = (ev: PointerEvent<HTMLCanvasElement>): void => {
    const last = e.pointers.get(ev.pointerId);
    // A mouse moving with no button down has no entry and does nothing.
    if (!last) return;
    const p = point(ev);
    e.pointers.set(ev.pointerId, p);
    if (e.pointers.size >= 2 && e.pinch) {
      const [a, b] = [...e.pointers.values()];
      // A pinch begun 100 px apart at zoom 1.5 gives 1.5 * 200 / 100 = 3 when the fingers are 200
      // px apart, before clamping.
      if (a && b)
        e.setView({ ...e.view, zoom: (e.pinch.zoom * Math.hypot(a.x - b.x, a.y - b.y)) / e.pinch.distance });
      return;
    }
    const dx = p.x - last.x;
    const dy = p.y - last.y;
    if (e.mode === "window") {
      const r = e.resize;
      // After a pinch has ended the resize, the finger still down moves nothing in this mode.
      if (!r || r.pointerId !== ev.pointerId) return;
      const bounds = windowBounds(e.size, pictureRect(e.size, e.pictureSize, e.view));
      // Takes the starting window and the whole distance from the starting point, so a finger that
      // overshoots the bounds must come back before the edge follows it again.
      e.win = resizeWindow(r.win, r.handle, p.x - r.x, p.y - r.y, bounds);
      // The same view again, to clamp it against the new window and repaint.
      e.setView(e.view);
    } else {
      e.setView({ ...e.view, dx: e.view.dx + dx, dy: e.view.dy + dy });
    }
  };

  // Also handles a cancelled pointer, which must leave the map like a lifted one.
  const up = (ev: PointerEvent<HTMLCanvasElement>): void => {
    e.pointers.delete(ev.pointerId);
    if (e.pointers.size < 2) e.pinch = null;
    if (e.pointers.size === 0) {
      // Only a resize can put the window off centre; panning moves the picture alone. The mode is
      // read here before it is cleared.
      if (e.mode === "window") e.recenter = setTimeout(() => e.recentre(), RECENTER_DELAY_MS);
      e.mode = null;
      e.resize = null;
    }
    e.paint();
  };

  const wheel = (ev: WheelEvent<HTMLCanvasElement>): void => {
    // The two factors are inverse, so one notch in and one out return to the same zoom unless a
    // limit was met.
    e.setView({ ...e.view, zoom: e.view.zoom * (ev.deltaY < 0 ? 1.1 : 1 / 1.1) });
  };

  const save = async (): Promise<void> => {
    if (!file || !e.picture || file.size === 0) return;
    const crop = windowInPicture(e.size, e.pictureSize, e.view, e.win);
    const out = await cropToAvatar(file.blob, crop, e.pictureSize);
    // The page may have been left or covered during the encoding; going back then would close some
    // other page. The PNG becomes the result of the push that opened this one.
    if (out !== null && nav.top === entry) nav.back(out);
  };

  const text = {
    color: "#fff",
    fontWeight: 600,
    fontSize: Global.font14,
    cursor: "pointer",
    padding: 12,
  } as const;
  return (
    <div
      className="qv-page"
      data-testid="avatar-crop-page"
      style={{ background: "#000", display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", height: 48, alignItems: "center" }}>
        <span
          role="button"
          data-testid="avatar-crop-reset"
          aria-disabled={!e.isEdited.value}
          onClick={() => e.isEdited.value && e.reset()}
          style={{ ...text, color: e.isEdited.value ? "#fff" : "#777" }}
        >
          {tr("message_com_headCard_revert")}
        </span>
      </div>
      <div ref={box} style={{ flex: 1, minHeight: 0, position: "relative", touchAction: "none" }}>
        <canvas
          ref={canvas}
          data-testid="avatar-crop-editor"
          data-ready={ready}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
          onWheel={wheel}
          style={{ width: "100%", height: "100%", display: "block" }}
        />
      </div>
      <div style={{ display: "flex", justifyContent: "space-between", background: "#000" }}>
        <span
          role="button"
          data-testid="avatar-crop-cancel"
          style={text}
          onClick={() => nav.top === entry && nav.back()}
        >
          {tr("message_com_btn_cancel")}
        </span>
        <span role="button" data-testid="avatar-crop-save" style={text} onClick={() => void save()}>
          {tr("message_com_btn_save")}
        </span>
      </div>
    </div>
  );
});
