// Counts React commits that drew part of the quotes page, for the quotes benchmark. Only browser-test
// builds count; elsewhere the probe is a hook that does nothing.
import { useLayoutEffect } from "react";

let commits = 0;
let noted = false;

// Layout effects of one commit run back to back in one task: a microtask later, the commit is over.
function noteCommit(): void {
  if (noted) return;
  noted = true;
  commits++;
  queueMicrotask(() => {
    noted = false;
  });
}

function useCountedCommit(): void {
  useLayoutEffect(() => noteCommit());
}

function useNothing(): void {}

/** Call in every component of the page whose commits count. */
export const useCommitProbe: () => void = import.meta.env.MODE === "e2e" ? useCountedCommit : useNothing;

/** Commits counted since the start. */
export function committedCount(): number {
  return commits;
}
