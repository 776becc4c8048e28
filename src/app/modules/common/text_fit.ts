// Measures for labels that shrink until they fit, to the fraction of a pixel: the element's own
// scrollWidth is rounded, and a word a third of a pixel too wide still breaks or overflows.

/** Whether a line of the element's text is wider than its content box. */
export function textWiderThanBox(el: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(el);
  const s = getComputedStyle(el);
  const box = el.getBoundingClientRect().width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
  const widest = Math.max(0, ...Array.from(range.getClientRects(), (r) => r.width));
  return widest > box + 0.01;
}

/** Whether any of the boxes stands past the sides of `outer`. */
export function pastSides(outer: HTMLElement, boxes: readonly HTMLElement[]): boolean {
  const o = outer.getBoundingClientRect();
  return boxes.some((b) => {
    const r = b.getBoundingClientRect();
    return r.left < o.left - 0.01 || r.right > o.right + 0.01;
  });
}
