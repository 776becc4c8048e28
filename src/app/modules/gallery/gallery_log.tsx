// Pieces the gallery's demos share: the visible callback log the browser tests read, and a list row.
import { useState } from "react";
import type { ReactNode } from "react";

/** A visible list of the callbacks a demo received, newest last. */
export function useCallbackLog(): [(entry: string) => void, (testId: string) => ReactNode] {
  const [entries, setEntries] = useState<string[]>([]);
  const add = (entry: string): void => setEntries((old) => [...old, entry]);
  const view = (testId: string): ReactNode => (
    <ol
      data-testid={testId}
      style={{ margin: "4px 0", paddingLeft: 20, fontSize: 12, color: "#666", minHeight: 16 }}
    >
      {entries.map((e, i) => (
        <li key={i}>{e}</li>
      ))}
    </ol>
  );
  return [add, view];
}

/** One row of a demo list. */
export const demoRowStyle = {
  padding: "12px 16px",
  borderBottom: "1px solid #eee",
  fontSize: 14,
  color: "#333",
} as const;
