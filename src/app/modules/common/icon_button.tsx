// A control drawn as a picture alone: a real button, so keyboards reach it and assistive tools announce
// it, named by what it opens or does since the picture says nothing to them.
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from "react";

export type IconButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "type" | "onClick" | "aria-label" | "children"
> & {
  /** The translated text of what the tap opens or does. */
  label: string;
  onTap: () => void;
  testId: string;
  /** A picture's address, drawn at `size`, or what the caller draws. */
  icon: string | ReactNode;
  /** Width and height of a picture icon (a CSS length or px). */
  size?: number | string;
  iconStyle?: CSSProperties;
  iconClassName?: string;
  iconTestId?: string;
};

const reset: CSSProperties = {
  background: "none",
  border: "none",
  padding: 0,
  margin: 0,
  font: "inherit",
  color: "inherit",
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
};

export function IconButton({
  label,
  onTap,
  testId,
  icon,
  size,
  iconStyle,
  iconClassName,
  iconTestId,
  style,
  ...rest
}: IconButtonProps): ReactNode {
  return (
    <button
      {...rest}
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ ...reset, ...style }}
    >
      {typeof icon === "string" ? (
        <img
          src={icon}
          alt=""
          data-testid={iconTestId}
          className={iconClassName}
          style={{
            display: "block",
            ...(size === undefined ? {} : { width: size, height: size }),
            ...iconStyle,
          }}
        />
      ) : (
        icon
      )}
    </button>
  );
}
