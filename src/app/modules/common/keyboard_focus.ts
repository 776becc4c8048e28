// Putting the on-screen keyboard away: after an action, and on a tap outside the fields of a form.

const FIELDS = "input, textarea, [data-input-field]";

/** Takes the focus from the focused element, which closes the keyboard (and runs the field's own check). */
export function blurActiveField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * A tap anywhere but on a field puts the keyboard away. A field's own controls (clear icon, eye, send
 * button) sit inside an element marked `data-input-field`, so tapping them keeps the focus; `keep` names
 * further elements whose taps keep it.
 */
export function dropFocusOutsideFields(e: { target: EventTarget | null }, keep?: string): void {
  const target = e.target;
  const inside = keep === undefined ? FIELDS : `${FIELDS}, ${keep}`;
  if (target instanceof Element && target.closest(inside)) return;
  blurActiveField();
}
