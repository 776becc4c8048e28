// The platform's package updater, of which the app only hears download-progress reports; the app never
// starts a download through it. A browser has no package updater, so on the web (and until the Android
// package ships one) nothing ever reports. Tests replace the source with a fake they drive.

/** One report; a report without a progress tells nothing about the download. */
export type UpdateReport = { progress: number | null; max: number | null };

export type UpdateListener = (report: UpdateReport) => void;

export type UpdateSource = { subscribe(listener: UpdateListener): () => void };

const silentSource: UpdateSource = { subscribe: () => () => {} };

let source: UpdateSource = silentSource;

/** Listens to the updater's reports; returns the function that stops listening. */
export function onUpdateReport(listener: UpdateListener): () => void {
  return source.subscribe(listener);
}

/** Tests decide what the updater reports; null restores the platform's (silent) source. */
export function overrideUpdateSource(given: UpdateSource | null): void {
  source = given ?? silentSource;
}

export type FakeUpdateSource = UpdateSource & {
  /** Delivers a report to every current listener. */
  report(report: UpdateReport): void;
  readonly listenerCount: number;
};

export function createFakeUpdateSource(): FakeUpdateSource {
  const listeners = new Set<UpdateListener>();
  return {
    subscribe(listener) {
      // A wrapper per subscription, so the same function subscribed twice is two listeners.
      const own: UpdateListener = (r) => listener(r);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    report(report) {
      for (const l of [...listeners]) l(report);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
