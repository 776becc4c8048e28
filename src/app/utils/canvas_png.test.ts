/*
 * Checks which toDataURL answers count as a PNG and that the blob holds the decoded bytes. The
 * functions under test call nothing but toDataURL, so plain objects with that one method serve as
 * canvases.
 */
import { describe, expect, it } from "vitest";
import { canvasPngBase64, canvasPngBlob } from "./canvas_png";

const answering = (url: string) => ({ toDataURL: () => url });

describe("a canvas as PNG", () => {
  // Only a PNG prefix followed by data passes; the bare prefix is as much a failure as another
  // image type.
  it.each([
    ["a PNG", "data:image/png;base64,iVBORw0KGgo=", "iVBORw0KGgo="],
    ["nothing encoded", "data:,", null],
    ["a picture of another kind", "data:image/jpeg;base64,/9j/", null],
    ["an empty PNG answer", "data:image/png;base64,", null],
  ])("%s", (_, url, base64) => {
    expect(canvasPngBase64(answering(url))).toBe(base64);
  });

  it("is null for a canvas that may not be read", () => {
    const tainted = {
      toDataURL: (): string => {
        throw new DOMException("tainted", "SecurityError");
      },
    };
    expect(canvasPngBase64(tainted)).toBeNull();
    // The blob function encodes through canvasPngBase64, so the caught exception reaches it as
    // null and not as a throw.
    expect(canvasPngBlob(tainted)).toBeNull();
  });

  it("gives the encoded bytes as a PNG blob", async () => {
    const blob = canvasPngBlob(answering("data:image/png;base64,iVBORw0KGgo="));
    expect(blob?.type).toBe("image/png");
    expect([...new Uint8Array(await blob!.arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });
});
