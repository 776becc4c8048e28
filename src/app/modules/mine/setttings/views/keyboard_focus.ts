// Putting the keyboard away, as the settings' forms do on a tap outside their fields.
import type { PointerEvent } from "react";

/** Takes the focus from the focused element, which closes the on-screen keyboard. */
export function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A tap anywhere but on a field puts the keyboard away. A field's own controls (clear icon, eye, send
 * button) sit inside an element marked `data-input-field`, so tapping them keeps the focus.
 */
export function dropFocusOutsideFields(e: PointerEvent): void {
  const target = e.target;
  if (target instanceof Element && target.closest("input, textarea, [data-input-field]")) return;
  blurActiveField();
}
