// The picture strip's pieces of the captcha dialog: the picture itself, the loading dots and the
// error mark.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { Global } from "../../utils/global";
import { ERROR_RED } from "./common_colors";

const LOAD_FAILED_TEXT = "获取失败";

/** The decoded picture as an address an image element can show. */
export function pictureSource(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  const type =
    bytes[0] === 0xff && bytes[1] === 0xd8 ? "image/jpeg" : bytes[0] === 0x47 ? "image/gif" : "image/png";
  return `data:${type};base64,${btoa(binary)}`;
}

/** Only web addresses are loaded from a captcha's contentType. */
export function safeAddress(address: string): boolean {
  return /^https?:\/\//i.test(address) || (address.startsWith("/") && !address.startsWith("//"));
}

/** Keeps the previous picture up until the next one has been decoded, so a refresh does not flash. */
export function GaplessPicture({
  src,
  pictureKey,
  onTap,
}: {
  src: string;
  pictureKey: string;
  onTap: () => void;
}): ReactNode {
  const [shown, setShown] = useState(src);
  useEffect(() => {
    if (src === shown) return;
    let current = true;
    const next = new Image();
    const show = (): void => {
      if (current) setShown(src);
    };
    next.onload = show;
    next.onerror = show;
    next.src = src;
    return () => {
      current = false;
    };
  }, [src, shown]);
  return (
    <img
      key={pictureKey}
      data-testid="captcha-picture"
      data-randstr={pictureKey}
      src={shown}
      alt=""
      onClick={onTap}
      style={{ display: "block", width: "100%", height: "auto", cursor: "pointer" }}
    />
  );
}

export const BouncingDots = (): ReactNode => (
  <div className="qv-captcha-dots" data-testid="captcha-loading">
    <span />
    <span />
    <span />
  </div>
);

export const LoadFailed = (): ReactNode => (
  <div
    data-testid="captcha-failed"
    style={{ textAlign: "center", color: "#999999", fontSize: Global.font12 }}
  >
    <div
      aria-hidden
      style={{
        width: 24,
        height: 24,
        margin: "0 auto 4px",
        borderRadius: 12,
        background: ERROR_RED,
        color: "#fff",
        fontWeight: 700,
        lineHeight: "24px",
      }}
    >
      !
    </div>
    {LOAD_FAILED_TEXT}
  </div>
);
