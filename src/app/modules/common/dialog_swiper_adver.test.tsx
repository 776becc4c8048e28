// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson } from "../../../platform/json";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { SwiperAdverModel } from "../../model/swiper_adver_model";
import { DialogSwiperAdver } from "./dialog_swiper_adver";
import { DialogSwiperAdverController } from "./dialog_swiper_adver_controller";

/**
 * Ids count from 1 while pictures count from 0, so adverts(2) gives id 1 with "/p0.png" and id 2
 * with "/p1.png".
 */
const adverts = (n: number): SwiperAdverModel[] =>
  Array.from({ length: n }, (_, i) =>
    SwiperAdverModel.fromJson(parseJson(`{"id": ${i + 1}, "appPicture": "/p${i}.png"}`)),
  );

/**
 * Fills the fields directly instead of calling open, so the view can be rendered without a page or
 * a dialog on the navigator's stack.
 */
function shown(n: number): DialogSwiperAdverController {
  const c = new DialogSwiperAdverController();
  c.adverts.replace(adverts(n));
  c.visible.value = true;
  return c;
}

/**
 * Both ends of the pattern are anchored, otherwise the container "advert-marks" would be counted
 * as a mark.
 */
const marks = (): string[] =>
  screen.queryAllByTestId(/^advert-mark(-current)?$/).map((m) => m.dataset.testid ?? "");

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("DialogSwiperAdver", () => {
  it("one advert: one page, no page marks", () => {
    render(<DialogSwiperAdver controller={shown(1)} />);
    expect(screen.getAllByTestId(/^advert-page-/)).toHaveLength(1);
    expect(screen.queryByTestId("advert-marks")).toBeNull();
  });

  it("three adverts: one mark each, the current one wide", async () => {
    const c = shown(3);
    render(<DialogSwiperAdver controller={c} />);
    expect(marks()).toEqual(["advert-mark-current", "advert-mark", "advert-mark"]);
    // act flushes the observer's redraw, so the marks read next already show the new index.
    await act(async () => c.updateCurrentIndex(2));
    expect(marks()).toEqual(["advert-mark", "advert-mark", "advert-mark-current"]);
  });

  it("draws nothing while not visible", () => {
    const c = shown(2);
    c.visible.value = false;
    render(<DialogSwiperAdver controller={c} />);
    expect(screen.queryByTestId("advert-dialog")).toBeNull();
  });

  it("the box, the cross and a page call their actions", async () => {
    const c = shown(2);
    // With the real toggle, the first click would tick the box, send the read mark and hide the
    // pop-up, leaving no cross or page for the next two clicks.
    const toggle = vi.spyOn(c, "toggleCheckbox").mockImplementation(() => {});
    const close = vi.spyOn(c, "handleClose").mockImplementation(() => {});
    const click = vi.spyOn(c, "onSwiperClick").mockImplementation(async () => {});
    render(<DialogSwiperAdver controller={c} />);
    await act(async () => fireEvent.click(screen.getByTestId("advert-not-show-again")));
    await act(async () => fireEvent.click(screen.getByTestId("advert-close")));
    // The second page is tapped so that the expected argument 1 can only be the page's index: its
    // advert's id is 2.
    await act(async () => fireEvent.click(screen.getAllByTestId("advert-page-1")[0]!));
    expect([toggle.mock.calls.length, close.mock.calls.length, click.mock.calls]).toEqual([1, 1, [[1]]]);
  });
});
