// Line-break chances inside labels and addresses, so that they wrap between their parts, not inside a word.
import type { ReactNode } from "react";

// Where a label or an address may wrap without breaking a word: before a unit in brackets ("(USD)"),
// after an e-mail's "@", and before a dot between letters ("mail.test").
const SOFT_BREAK = /(?<=\S)(?=\()|(?<=@)(?=\S)|(?<=\p{L})(?=\.\p{L})/gu;

/** The text with line-break chances (`<wbr>`) at its soft break points; its text content stays the same. */
export function softBreaks(text: string): ReactNode {
  const parts = text.split(SOFT_BREAK);
  if (parts.length === 1) return text;
  return parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]));
}

/**
 * An identifier of dash-joined groups (a UUID) with a line-break chance after each dash: the line
 * breaker keeps "-21c6" to the group before it, as a dash before a digit reads as a minus sign.
 */
export function breaksAfterDashes(id: string): ReactNode {
  const groups = id.split("-");
  if (groups.length === 1) return id;
  return groups.flatMap((g, i) => (i === groups.length - 1 ? [g] : [`${g}-`, <wbr key={i} />]));
}
