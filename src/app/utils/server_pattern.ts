// Patterns the back office sends (a country's document-number rules) run on RE2, whose matching time
// grows with the input only: a pattern written to backtrack cannot hang the page. The engine comes in
// its own chunk, fetched by the form that needs it.

/** A compiled pattern: whether it is found anywhere in the text. */
export type PatternTest = (text: string) => boolean;

export type PatternEngine = {
  /** null when the engine cannot compile the pattern (bad syntax, look-arounds, back references). */
  compile(source: string): PatternTest | null;
};

/** Longer patterns are not compiled: a document-number rule is a line, not a program. */
export const PATTERN_MAX = 500;

type Re2 = { compile(source: string): { test(text: string): boolean } };

/** The engine over an RE2 implementation; each source is compiled once. */
export function patternEngine(re2: Re2): PatternEngine {
  const compiled = new Map<string, PatternTest | null>();
  return {
    compile(source) {
      const known = compiled.get(source);
      if (known !== undefined) return known;
      let test: PatternTest | null = null;
      if (source.length <= PATTERN_MAX) {
        try {
          const p = re2.compile(source);
          test = (text) => p.test(text);
        } catch {
          test = null;
        }
      }
      if (test === null) console.warn("identity: a document-number pattern of the country was ignored");
      compiled.set(source, test);
      return test;
    },
  };
}

let loading: Promise<PatternEngine> | null = null;

/** Loads the engine once; a failed fetch is tried again on the next call. */
export function loadPatternEngine(): Promise<PatternEngine> {
  loading ??= import("re2js").then(
    (m) => patternEngine(m.RE2JS),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
