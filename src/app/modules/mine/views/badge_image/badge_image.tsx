// The notice icon with its unread count.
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
  testId?: string;
};

export function BadgeImage({
  image,
  size,
  count,
  onTap,
  testId = "badge-image",
}: BadgeImageProps): ReactNode {
  const text = badgeText(count);
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ position: "relative", width: size, height: size, overflow: "visible", cursor: "pointer" }}
    >
      <img src={mineAsset(image)} alt="" style={{ width: size, height: size, borderRadius: "50%" }} />
      {text !== null && (
        <span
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
    </div>
  );
}
