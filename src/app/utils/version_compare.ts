// Dotted version numbers compared part by part as integers ("9.10.0" is newer than "9.9.1"). A server
// may send a "v" prefix or a build suffix ("9.1.0-beta"): the digits before anything else count.

function parts(version: string): number[] | null {
  const core = version.trim().replace(/^v/i, "");
  const m = /^\d+(\.\d+)*/.exec(core);
  if (!m) return null;
  return m[0].split(".").map(Number);
}

/** Negative when a is older than b, 0 when equal, positive when newer; null when either is unreadable. */
export function compareVersions(a: string, b: string): number | null {
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** True only when the offered version is readable and newer than the installed one. */
export function isNewerVersion(offered: string, installed: string): boolean {
  const c = compareVersions(offered, installed);
  return c !== null && c > 0;
}
