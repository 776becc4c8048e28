// Test support for the pickers: files with real leading bytes, built in code, and a fake file chooser.
import { setFileChooser } from "../../../platform/media";
import type { FileChooserRequest } from "../../../platform/media";

export const MAGIC = {
  jpeg: [0xff, 0xd8, 0xff, 0xe0],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  gif: [...new TextEncoder().encode("GIF89a")],
  // An ISO media box "ftyp" with the brand "heic".
  heic: [0, 0, 0, 0x18, ...new TextEncoder().encode("ftypheic")],
  pdf: [...new TextEncoder().encode("%PDF-1.7")],
} as const;

/** A file of `size` bytes (at least its header) beginning with the given format's bytes. */
export function fileOf(format: keyof typeof MAGIC, name: string, size = 64): File {
  const bytes = new Uint8Array(Math.max(size, MAGIC[format].length));
  bytes.set(MAGIC[format]);
  return new File([bytes], name);
}

export type FakeChooser = { requests: FileChooserRequest[]; next: File[][] };

/** Installs a chooser that answers the queued file lists in turn (none once the queue is empty). */
export function fakeChooser(): FakeChooser {
  const fake: FakeChooser = { requests: [], next: [] };
  setFileChooser(async (request) => {
    fake.requests.push(request);
    return fake.next.shift() ?? [];
  });
  return fake;
}
