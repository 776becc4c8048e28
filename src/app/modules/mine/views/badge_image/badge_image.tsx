// The notice icon with its unread count.
import { useId } from "react";
import type { ReactNode } from "react";
import { mineAsset } from "../../mine_images";

/** How far past the icon's right edge the badge sits: farther for wider counts. */
export function badgeOffset(count: number): number {
  if (count >= 100) return 20;
  if (count >= 10) return 14;
  return 8;
}

/** The badge's text; null when there is nothing unread. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

export type BadgeImageProps = {
  image: string;
  size: number;
  count: number;
  onTap: () => void;
  /** The translated text of what the icon opens: its accessible name. */
  label: string;
  testId?: string;
};

export function BadgeImage({
  image,
  size,
  count,
  onTap,
  label,
  testId = "badge-image",
}: BadgeImageProps): ReactNode {
  const text = badgeText(count);
  const countId = useId();
  return (
    <button
      type="button"
      aria-label={label}
      // The unread count is read after the name.
      aria-describedby={text !== null ? countId : undefined}
      data-testid={testId}
      onClick={onTap}
      style={{
        position: "relative",
        width: size,
        height: size,
        padding: 0,
        margin: 0,
        border: "none",
        background: "none",
        font: "inherit",
        overflow: "visible",
        cursor: "pointer",
        flexShrink: 0,
      }}
    >
      <img
        src={mineAsset(image)}
        alt=""
        style={{ display: "block", width: size, height: size, borderRadius: "50%" }}
      />
      {text !== null && (
        <span
          id={countId}
          data-testid={`${testId}-count`}
          data-offset={badgeOffset(count)}
          style={{
            position: "absolute",
            top: -6,
            right: -badgeOffset(count),
            minWidth: 14,
            height: 14,
            padding: "0 3px",
            boxSizing: "border-box",
            borderRadius: 7,
            border: "1px solid #fff",
            background: "#FF4B4E",
            color: "#fff",
            fontSize: 10,
            fontWeight: 700,
            lineHeight: "12px",
            textAlign: "center",
            whiteSpace: "nowrap",
          }}
        >
          {text}
        </span>
      )}
    </button>
  );
}
