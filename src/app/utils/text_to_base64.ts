// The typed signature as a small picture: the name in black on white, centred in 150 × 20 pixels, as
// a PNG in base64 (no data-URL prefix).
import { canvasPngBase64 } from "./canvas_png";

export const SIGNATURE_WIDTH = 150;
export const SIGNATURE_HEIGHT = 20;
const FONT_SIZE = 12;
const LINE_HEIGHT = Math.round(FONT_SIZE * 1.2);

/** Breaks the text into lines no wider than the picture, at spaces where it can, else anywhere. */
export function wrapText(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  let line = "";
  for (const ch of text) {
    const next = line + ch;
    if (line !== "" && measure(next) > width) {
      const space = line.lastIndexOf(" ");
      if (space > 0 && ch !== " ") {
        lines.push(line.slice(0, space));
        line = line.slice(space + 1) + ch;
      } else {
        lines.push(line);
        line = ch === " " ? "" : ch;
      }
    } else {
      line = next;
    }
  }
  if (line !== "" || lines.length === 0) lines.push(line);
  return lines;
}

/**
 * The signature picture; one pixel of the picture per CSS pixel, whatever the screen's density. null
 * when this web view cannot draw or encode it (no 2D canvas, or no PNG encoder): the caller says so.
 */
export async function textToBase64Image(text: string): Promise<string | null> {
  const canvas = document.createElement("canvas");
  canvas.width = SIGNATURE_WIDTH;
  canvas.height = SIGNATURE_HEIGHT;
  const ctx = canvas.getContext("2d");
  if (ctx === null) return null;
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, SIGNATURE_WIDTH, SIGNATURE_HEIGHT);
  ctx.font = `${FONT_SIZE}px sans-serif`;
  ctx.fillStyle = "#000000";
  ctx.textBaseline = "top";
  const lines = wrapText(text, SIGNATURE_WIDTH, (s) => ctx.measureText(s).width);
  const laidWidth = Math.max(...lines.map((l) => ctx.measureText(l).width));
  const laidHeight = lines.length * LINE_HEIGHT;
  const x = (SIGNATURE_WIDTH - laidWidth) / 2;
  let y = (SIGNATURE_HEIGHT - laidHeight) / 2 + (LINE_HEIGHT - FONT_SIZE) / 2;
  for (const line of lines) {
    ctx.fillText(line, x, y);
    y += LINE_HEIGHT;
  }
  return canvasPngBase64(canvas);
}
