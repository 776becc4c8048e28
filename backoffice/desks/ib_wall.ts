// The introducing-broker portal's clock: times are the server's wall clock, the zone the app converts
// its ranges into.

/** The server's zone in hours, as the app's requests speak it. */
export const IB_SERVER_ZONE_HOURS = 2;

/** A date or time part of two digits. */
export const two = (n: number): string => String(n).padStart(2, "0");

/** An instant as the server's wall clock, "yyyy-MM-dd HH:mm:ss". */
export function ibWall(t: Date): string {
  const d = new Date(t.getTime() + IB_SERVER_ZONE_HOURS * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}
