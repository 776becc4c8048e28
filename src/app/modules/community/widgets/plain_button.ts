/** A control drawn as its content alone: a row of a label and its pictures. */
export const plainButton = {
  background: "none",
  border: "none",
  padding: 0,
  font: "inherit",
  cursor: "pointer",
  display: "flex",
  alignItems: "center",
  gap: 4,
} as const;
