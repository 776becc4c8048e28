// A product's pictures: a pager that moves only by swipes and thumbnail taps, over a strip of
// thumbnails whose red mark follows the picture shown.
import { Swiper } from "antd-mobile";
import type { SwiperRef } from "antd-mobile";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { smartImage } from "../../common/common_images";
import { ACCENT } from "../../common/common_widget";

/**
 * Keeps one index for pager and strip: a swipe reports it through onIndexChange, a tap sets it
 * directly and sends the pager after it. The pager is keyed by the number of pictures, so a list
 * of another length mounts it anew at the current index, held within the list.
 */
export function BannerWithThumbs({ images }: { images: readonly string[] }): ReactNode {
  const [currentIndex, setCurrentIndex] = useState(0);
  const pager = useRef<SwiperRef>(null);
  // A ref, because turning ready changes nothing drawn and needs no new render.
  const isReady = useRef(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      isReady.current = true;
    });
    // Cancels the pending frame if the component unmounts before it runs.
    return () => cancelAnimationFrame(frame);
  }, []);

  const onThumbTap = (i: number): void => {
    if (i === currentIndex) return;
    // Without pictures no pager is mounted and the ref is null, hence the optional call.
    if (isReady.current) pager.current?.swipeTo(i);
    else {
      // A tap before the first frame is put off to the next one. Several such taps run in order,
      // so the pager ends on the last one tapped.
      requestAnimationFrame(() => {
        isReady.current = true;
        pager.current?.swipeTo(i);
      });
    }
    // Set without waiting for the pager, so the red border moves at once even when the swipe is
    // put off.
    setCurrentIndex(i);
  };

  return (
    <div data-testid="banner-thumbs" data-current={currentIndex}>
      <div style={{ height: w(375), background: "#fff" }} data-testid="banner-pager">
        {images.length > 0 && (
          <Swiper
            ref={pager}
            // A new picture list keeps the picture shown.
            key={images.length}
            defaultIndex={Math.min(currentIndex, images.length - 1)}
            indicator={false}
            style={{ height: "100%" }}
            onIndexChange={(i) => setCurrentIndex(i)}
          >
            {images.map((src, i) => (
              <Swiper.Item key={i}>
                <div
                  data-testid={`banner-page-${i}`}
                  style={{ width: "100%", height: w(375), overflow: "hidden" }}
                >
                  {smartImage(src, { fit: "cover", width: "100%", height: "100%" })}
                </div>
              </Swiper.Item>
            ))}
          </Swiper>
        )}
      </div>
      <div style={{ height: w(12) }} />
      <div
        data-testid="banner-strip"
        style={{ height: w(78), display: "flex", overflowX: "auto", padding: `0 ${w(12)}`, gap: w(12) }}
      >
        {images.map((src, i) => (
          <div
            key={i}
            role="button"
            data-testid={`banner-thumb-${i}`}
            data-marked={i === currentIndex}
            onClick={() => onThumbTap(i)}
            style={{
              width: w(78),
              height: w(78),
              flex: "none",
              boxSizing: "border-box",
              border: `2px solid ${i === currentIndex ? ACCENT : "transparent"}`,
              borderRadius: w(4),
              overflow: "hidden",
              cursor: "pointer",
            }}
          >
            <img
              src={src}
              alt=""
              style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
