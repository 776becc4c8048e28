// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { UploadCircleProgress } from "./upload_circle_progress";

// Storage is kept in memory and unencrypted. The promise is returned, so Vitest waits for it
// before the first render.
beforeAll(() => StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null })));

describe("the upload ring", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("never shows less than where it started when a frame is stamped before the change", () => {
    // Frames run on demand, stamped 50 ms before the moment the change was made.
    const frames: FrameRequestCallback[] = [];
    // push returns the new length of the array, which doubles as a non-zero frame handle.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    const { rerender } = render(<UploadCircleProgress progress={0} done={false} />);
    rerender(<UploadCircleProgress progress={40} done={false} />);
    // About 50 ms before the start of a 200 ms animation is a progress of roughly -0.25, which
    // unclamped would put the ring near -10% on its way to 40%.
    const stampedEarly = performance.now() - 50;
    act(() => frames.shift()!(stampedEarly));
    expect(screen.getByTestId("upload-ring-text").textContent).toBe("0%");
    act(() => frames.shift()!(performance.now() + 1000));
    expect(screen.getByTestId("upload-ring-text").textContent).toBe("40%");
  });
});
