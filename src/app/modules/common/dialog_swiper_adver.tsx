// The advert pop-up: a carousel of up to three advert pictures on a dimmed layer, with a close cross,
// a "do not show again" box and one mark per page.
import { Swiper } from "antd-mobile";
import { CheckOutline, CloseCircleOutline, PictureWrongOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../platform/screen";
import type { SwiperAdverModel } from "../../model/swiper_adver_model";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { smartImage } from "./common_images";
import "./dialog_swiper_adver.css";

/**
 * Milliseconds between automatic page turns; it has an effect only while the carousel's autoplay
 * is on.
 */
export const ADVERT_AUTOPLAY_MS = 7000;

/** Autoplay, looping and the page marks only make sense with more than one page. */
export function advertCarouselMoves(count: number): boolean {
  // The counts 0 and 1 give false, 2 and 3 give true. The one answer drives loop, autoplay,
  // swiping and the marks, so these cannot disagree.
  return count >= 2;
}

/**
 * A function, as the image helper takes a builder for its placeholder; the error picture below is
 * a ready element that all pages share.
 */
const grey = (): ReactNode => <span className="qv-advert-grey" />;
const failed = (
  <span className="qv-advert-grey" data-testid="advert-image-error">
    <PictureWrongOutline style={{ fontSize: 32, color: "#BBBBBB" }} />
  </span>
);

/**
 * Only the mark whose index equals the current one is wide: with count 3 and current 2 the widths
 * are w(10), w(10), w(40). An index outside the list would leave every mark narrow.
 */
function PageMarks({ count, current }: { count: number; current: number }): ReactNode {
  return (
    <div className="qv-advert-marks" data-testid="advert-marks">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-testid={i === current ? "advert-mark-current" : "advert-mark"}
          className={`qv-advert-mark${i === current ? " qv-advert-mark-on" : ""}`}
          style={{ width: w(i === current ? 40 : 10) }}
        />
      ))}
    </div>
  );
}

/** What the pop-up reads and calls; its controller, which opens it, is one of these. */
export type AdvertDialogModel = {
  /**
   * The value has to be read while rendering: that is how the observer component learns to redraw
   * when it changes. The view never writes these fields and reports to the controller through the
   * methods below.
   */
  readonly visible: { readonly value: boolean };
  readonly adverts: readonly SwiperAdverModel[];
  readonly currentIndex: { readonly value: number };
  readonly isChecked: { readonly value: boolean };
  /**
   * Takes the zero-based page the carousel has moved to; the wide mark follows from the value the
   * controller stores.
   */
  updateCurrentIndex(index: number): void;
  /**
   * The view does not wait for the promise, so an implementation has to deal with its own
   * failures.
   */
  onSwiperClick(index: number): Promise<void>;
  handleClose(): void;
  toggleCheckbox(): void;
};

export type DialogSwiperAdverProps = { controller: AdvertDialogModel };

/** Drawn only while the controller says it is visible. */
export const DialogSwiperAdver = observer(function DialogSwiperAdver({
  controller,
}: DialogSwiperAdverProps): ReactNode {
  // The user's touch ends the autoplay for this opening.
  const [touched, setTouched] = useState(false);
  // This return has to stay below useState: React needs the same hooks to run in every render,
  // drawn or not.
  if (!controller.visible.value) return null;
  // Read afresh in each render because the controller may replace the list while the pop-up is
  // open. Going from three adverts to one then switches off looping, autoplay and the marks in the
  // same redraw.
  const adverts = controller.adverts;
  const moves = advertCarouselMoves(adverts.length);
  const ticked = controller.isChecked.value;
  // The touch handlers sit on the card, so pressing the cross or the box ends the autoplay just as
  // touching a picture does. Page keys join the index and the id, so two adverts with the same id
  // still get different keys. The marks stand outside the card and take their position from the
  // controller, which the carousel's onIndexChange keeps up to date.
  return (
    <div className="qv-advert-dialog" data-testid="advert-dialog">
      <div
        className="qv-advert-card"
        data-testid="advert-card"
        style={{ width: w(300), height: w(400) }}
        onPointerDown={() => setTouched(true)}
        onTouchStart={() => setTouched(true)}
      >
        <Swiper
          loop={moves}
          autoplay={moves && !touched}
          autoplayInterval={ADVERT_AUTOPLAY_MS}
          allowTouchMove={moves}
          indicator={false}
          style={{ "--height": "100%", height: "100%" }}
          onIndexChange={(i) => controller.updateCurrentIndex(i)}
        >
          {adverts.map((advert, i) => (
            <Swiper.Item key={`${i}-${advert.id}`}>
              <div
                role="button"
                tabIndex={0}
                className="qv-advert-page"
                data-testid={`advert-page-${i}`}
                data-advert-id={String(advert.id)}
                // The advert is a picture alone: its name says that a tap opens more.
                aria-label={tr("message_client_win2025_knowMore")}
                onClick={() => void controller.onSwiperClick(i)}
              >
                {smartImage(advert.appPicture, {
                  fit: "cover",
                  width: "100%",
                  height: "100%",
                  placeholderBuilder: grey,
                  errorWidget: failed,
                })}
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
        <button
          type="button"
          className="qv-advert-close"
          data-testid="advert-close"
          aria-label={tr("message_com_export_close")}
          onClick={() => controller.handleClose()}
        >
          <CloseCircleOutline style={{ fontSize: w(24), color: "#fff" }} />
        </button>
        <button
          type="button"
          role="checkbox"
          aria-checked={ticked}
          className="qv-advert-notshow"
          data-testid="advert-not-show-again"
          style={{ fontSize: Global.font14 }}
          onClick={() => controller.toggleCheckbox()}
        >
          <span className={`qv-advert-square${ticked ? " qv-advert-square-on" : ""}`}>
            {ticked && <CheckOutline style={{ fontSize: 10, color: "#000" }} />}
          </span>
          {tr("message_client_home_notShowAgain")}
        </button>
      </div>
      {moves && <PageMarks count={adverts.length} current={controller.currentIndex.value} />}
    </div>
  );
});
