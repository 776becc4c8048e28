// The drag handle's context of a bottom sheet. Apart from the navigator, which fetches the popups' chunk
// lazily, so that chunk provides the context without importing the navigator back.
import { createContext } from "react";
import type { DOMAttributes } from "react";

/** Pointer handlers a sheet's drag handle spreads on itself; null outside a sheet that may be dragged away. */
export type SheetDragBind = () => DOMAttributes<HTMLElement>;
export const SheetDragContext = createContext<SheetDragBind | null>(null);
