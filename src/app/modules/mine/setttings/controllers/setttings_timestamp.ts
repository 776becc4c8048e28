/** Microseconds since the epoch, as the settings writes send them. */
export function nowMicros(): bigint {
  return BigInt(Date.now()) * 1000n;
}
